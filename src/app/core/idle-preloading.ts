import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, from, shareReplay, switchMap, tap } from 'rxjs';

import { FirstScreen } from './startup/first-screen';
import { defineLateElements } from './toolkit/late-elements';

/** How long after the page's load event preloading waits before it asks for idle time. */
export const PRELOAD_DELAY_MS = 1500;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads the other screen modules in the background, as the router does after the first
 * navigation, but only once the first screen shows its texts, the page has loaded, a moment has
 * passed and the browser is idle: the modules never compete with what the first screen fetches
 * and paints. Each module starts loading in idle time of its own, one after another, so that
 * starting them makes no long task. The toolkit's late overlay elements load at the first.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  private readonly start: Observable<void> = defer(() =>
    from(
      this.firstScreen.shown
        .then(pageLoaded)
        .then(() => new Promise((resolve) => setTimeout(resolve, PRELOAD_DELAY_MS)))
        .then(whenIdle),
    ),
  ).pipe(
    tap(() => defineLateElements()),
    shareReplay(1),
  );

  /** The idle time in which the last module asked for starts to load. */
  private turns: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.start.pipe(
      switchMap(() => from(this.nextTurn())),
      switchMap(() => load()),
    );
  }

  private nextTurn(): Promise<void> {
    const turn = this.turns ? this.turns.then(whenIdle) : Promise.resolve();
    this.turns = turn;
    return turn;
  }
}
