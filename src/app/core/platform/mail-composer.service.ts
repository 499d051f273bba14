import { Injectable } from '@angular/core';

/**
 * Opens the device's mail program with a new mail. A `mailto:` address reaches the mail
 * program from the browser and, handed on by the web view, on the phones as well.
 */
@Injectable({ providedIn: 'root' })
export class MailComposerService {
  compose(to: string, body = '', subject = ''): void {
    const query = [subject && `subject=${encodeURIComponent(subject)}`, body && `body=${encodeURIComponent(body)}`]
      .filter(Boolean)
      .join('&');
    const link = document.createElement('a');
    link.href = `mailto:${encodeURIComponent(to).replace(/%40/g, '@').replace(/%2C/g, ',')}${query ? `?${query}` : ''}`;
    link.rel = 'noopener';
    link.click();
  }
}
