import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, from, shareReplay, switchMap, tap } from 'rxjs';

import { FirstScreen } from './startup/first-screen';
import { defineLateElements } from './toolkit/late-elements';

/** Once the browser has nothing else to do. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads the other screen modules in the background, as the router does after the first
 * navigation, but only once the first screen shows its texts and the browser is idle, so that
 * the modules never compete with what the first screen fetches. The toolkit's late overlay
 * elements load at the same moment.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  private readonly firstScreenShown: Observable<void> = defer(() => from(this.firstScreen.shown.then(whenIdle))).pipe(
    tap(() => defineLateElements()),
    shareReplay(1),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreenShown.pipe(switchMap(() => load()));
  }
}
