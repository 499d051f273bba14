import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { sanitiseHtml } from './html-sanitiser';

/**
 * Inserts the app's rich texts with their classes and action attributes intact. The text first
 * passes the allow-list sanitiser, so no script, event handler or script URL gets through.
 */
@Pipe({ name: 'safeHtml', standalone: false })
export class SafeHtmlPipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitiseHtml(html ?? ''));
  }
}
