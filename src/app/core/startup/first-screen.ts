import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, forkJoin, of, race, take, timer } from 'rxjs';

import { afterNextPaint } from './yield-to-main';

/** The first paint of index.html, which lies over the app until the first screen shows its texts. */
export function removeFirstPaint(doc: Document = document): void {
  doc.getElementById('first-paint')?.remove();
}

/** Nothing waits longer than this for the first screen's texts. */
export const FIRST_SCREEN_AT_THE_LATEST_MS = 10_000;

/**
 * The moment the first screen shows its texts: the first navigation has ended, the texts of the
 * language in use are there, and the frame that shows them has been painted. What the first screen
 * does not need waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  readonly shown: Promise<void> = firstValueFrom(
    race(forkJoin([this.navigated(), this.textsLoaded()]), timer(FIRST_SCREEN_AT_THE_LATEST_MS)),
  ).then(afterNextPaint);

  private navigated() {
    if (this.router.navigated) return of(null);
    return this.router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError ||
          event instanceof NavigationSkipped,
      ),
      take(1),
    );
  }

  private textsLoaded() {
    const lang = this.translate.getCurrentLang();
    const loaded = !!lang && Object.keys(this.translate.getTranslations(lang) ?? {}).length > 0;
    return loaded ? of(null) : this.translate.onLangChange.pipe(take(1));
  }
}
