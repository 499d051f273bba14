import { Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { startWith, switchMap, type Subscription } from 'rxjs';

export const APP_NAME = 'Velkor App';

/** The document title of the screen being entered. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private titleText?: Subscription;

  constructor(
    private readonly title: Title,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Sets "<text of the key> - Velkor App" and keeps it in the language in use; a text that is no
   * key stands unchanged.
   */
  setTitleI18N(keyOrText?: string | null): void {
    this.titleText?.unsubscribe();
    if (!keyOrText) {
      this.title.setTitle(APP_NAME);
      return;
    }
    // The first screen asks before the stored language is in use, and a text still on its way in
    // the language before must not overwrite the newer one.
    this.titleText = this.translate.onLangChange
      .pipe(
        startWith(null),
        switchMap(() => this.translate.get(keyOrText)),
      )
      .subscribe({
        next: (text: string) => this.title.setTitle(`${text} - ${APP_NAME}`),
        error: () => this.title.setTitle(`${keyOrText} - ${APP_NAME}`),
      });
  }
}
