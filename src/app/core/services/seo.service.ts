import { Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

export const APP_NAME = 'Velkor App';

/** The document title of the screen being entered. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  constructor(
    private readonly title: Title,
    private readonly translate: TranslateService,
  ) {}

  /** Sets "<text of the key> - Velkor App"; a text that is no key stands unchanged. */
  setTitleI18N(keyOrText?: string | null): void {
    if (!keyOrText) {
      this.title.setTitle(APP_NAME);
      return;
    }
    // `get` waits for a language set still loading, so the first screen gets its text too.
    this.translate
      .get(keyOrText)
      .pipe(take(1))
      .subscribe({
        next: (text: string) => this.title.setTitle(`${text} - ${APP_NAME}`),
        error: () => this.title.setTitle(`${keyOrText} - ${APP_NAME}`),
      });
  }
}
