import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, from, of, race, shareReplay, switchMap, take, tap, timer } from 'rxjs';

import { defineLateElements } from './toolkit/late-elements';

/** Preloading waits no longer than this for the texts. */
export const PRELOAD_AT_THE_LATEST_MS = 10_000;

/** After the next paint, once the browser has nothing else to do. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 0);
    });
  });
}

/**
 * Loads the other screen modules in the background, as the router does after the first
 * navigation, but only once the texts of the first screen are there and the browser is idle, so
 * that the modules never compete with what the first screen fetches. The toolkit's late overlay
 * elements load at the same moment.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly translate = inject(TranslateService);

  private readonly firstScreenShown: Observable<void> = defer(() =>
    this.textsLoaded() ? of(null) : race(this.translate.onLangChange.pipe(take(1)), timer(PRELOAD_AT_THE_LATEST_MS)),
  ).pipe(
    switchMap(() => from(whenIdle())),
    tap(() => defineLateElements()),
    shareReplay(1),
  );

  private textsLoaded(): boolean {
    const lang = this.translate.getCurrentLang();
    return !!lang && Object.keys(this.translate.getTranslations(lang) ?? {}).length > 0;
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreenShown.pipe(switchMap(() => load()));
  }
}
