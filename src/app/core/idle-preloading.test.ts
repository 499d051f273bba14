import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { IdlePreloading, PRELOAD_DELAY_MS } from './idle-preloading';
import { FirstScreen } from './startup/first-screen';

describe('IdlePreloading', () => {
  let idle: (() => void)[];
  let loaded: string[];
  let firstScreenShown: () => void;

  beforeEach(() => {
    idle = [];
    loaded = [];
    // Only the timeout functions are faked; promises stay real, so the strategy's promise chain
    // still has to be flushed after each step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    // With any state but complete, the strategy has to wait for the load event that the test sends
    // itself.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));
    TestBed.configureTestingModule({ providers: [{ provide: FirstScreen, useValue: { shown } }] });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('loads the modules once the first screen shows its texts, the page has loaded, a moment has passed and the browser is idle, one per idle time', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    for (const path of ['list', 'sim']) strategy.preload({ path }, () => of(loaded.push(path))).subscribe();
    const steps = [
      () => firstScreenShown(),
      // the wait starts only at the load event
      () => vi.advanceTimersByTime(PRELOAD_DELAY_MS),
      () => window.dispatchEvent(new Event('load')),
      () => vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1),
      () => vi.advanceTimersByTime(1),
    ];
    for (const step of steps) {
      step();
      // Advancing by zero moves no timer on but lets the pending promise callbacks run, so a
      // request for idle time would show up in the count.
      await vi.advanceTimersByTimeAsync(0);
      expect(idle).toHaveLength(step === steps.at(-1) ? 1 : 0);
    }
    expect(loaded).toEqual([]);
    idle[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['list']);
    // the next module in idle time of its own
    expect(idle).toHaveLength(2);
    idle[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['list', 'sim']);
  });
});
