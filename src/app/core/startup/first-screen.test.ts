/*
 * Checks when the promise `shown` resolves: after the texts and the navigation, in either order,
 * plus one painted frame, or after the longest wait. Timers and animation frames are faked, so
 * time and painting move on only when a test says so.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { FIRST_SCREEN_AT_THE_LATEST_MS, FirstScreen } from './first-screen';

/**
 * Shared by the tests and never completed, as a completed subject would deliver nothing to the
 * next test.
 */
const texts = new Subject<Record<string, string>>();

class HeldLoader implements TranslateLoader {
  getTranslation(): Observable<Record<string, string>> {
    return texts;
  }
}

describe('FirstScreen', () => {
  let frames: (() => void)[];
  let routerEvents: Subject<unknown>;
  let shown: boolean;

  function setUp() {
    routerEvents = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(HeldLoader), fallbackLang: 'de' }),
        { provide: Router, useValue: { navigated: false, events: routerEvents } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Comes before `FirstScreen` is injected, which looks at the current language while it is
    // being built.
    translate.use('pl');
    void TestBed.inject(FirstScreen).shown.then(() => (shown = true));
    return translate;
  }

  /** The next frame is painted; then a task later the promise settles. */
  const paint = async () => {
    // `splice(0)` empties the queue first, so a frame requested by a callback waits for the next
    // paint.
    frames.splice(0).forEach((frame) => frame());
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    frames = [];
    shown = false;
    // Must be in place before `setUp`, because building `FirstScreen` starts its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['texts first, then the navigation', ['texts', 'navigation']],
    ['the navigation first, then the texts', ['navigation', 'texts']],
  ])('%s: shown after both and the frame that paints them', async (_case, order) => {
    setUp();
    for (const step of order) {
      await paint();
      expect(shown).toBe(false);
      if (step === 'texts') texts.next({ home_title: 'Czas jazdy' });
      else routerEvents.next(new NavigationEnd(1, '/home', '/home'));
    }
    await vi.advanceTimersByTimeAsync(0);
    // Both conditions are met, but no frame has been painted since.
    expect(shown).toBe(false);
    await paint();
    expect(shown).toBe(true);
  });

  it('is shown at the latest after its wait when the texts never come', async () => {
    setUp();
    routerEvents.next(new NavigationEnd(1, '/home', '/home'));
    // Stops at 9,999 ms; the single millisecond below reaches the limit of 10,000.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_AT_THE_LATEST_MS - 1);
    await paint();
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await paint();
    expect(shown).toBe(true);
  });
});
