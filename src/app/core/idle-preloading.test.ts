import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { IdlePreloading, PRELOAD_AT_THE_LATEST_MS } from './idle-preloading';

const texts = new Subject<Record<string, string>>();

class HeldLoader implements TranslateLoader {
  getTranslation(): Observable<Record<string, string>> {
    return texts;
  }
}

describe('IdlePreloading', () => {
  let frames: (() => void)[];
  let idle: (() => void)[];
  let loaded: string[];

  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(HeldLoader), fallbackLang: 'de' })],
    });
    const translate = TestBed.inject(TranslateService);
    const strategy = TestBed.inject(IdlePreloading);
    const preload = (path: string) => strategy.preload({ path }, () => of(loaded.push(path))).subscribe();
    return { translate, preload };
  }

  /** The next paint, then the browser's idle time. */
  const paintAndIdle = () => {
    frames.splice(0).forEach((frame) => frame());
    idle.splice(0).forEach((callback) => callback());
  };

  beforeEach(() => {
    frames = [];
    idle = [];
    loaded = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('loads no module until the texts are there and the browser has painted and is idle', async () => {
    const { translate, preload } = setUp();
    translate.use('pl');
    preload('list');
    preload('sim');
    paintAndIdle();
    await Promise.resolve();
    expect(loaded).toEqual([]);

    texts.next({ home_title: 'Czas jazdy' });
    expect(loaded).toEqual([]);
    frames.splice(0).forEach((frame) => frame());
    await Promise.resolve();
    expect(loaded).toEqual([]);
    idle.splice(0).forEach((callback) => callback());
    await Promise.resolve();
    expect(loaded).toEqual(['list', 'sim']);
  });

  it('waits only for idle time when the texts came before the first navigation ended', async () => {
    const { translate, preload } = setUp();
    translate.use('de');
    texts.next({ home_title: 'Lenkzeit' });
    preload('list');
    expect(loaded).toEqual([]);
    paintAndIdle();
    await Promise.resolve();
    expect(loaded).toEqual(['list']);
  });

  it('preloads at the latest after its wait when the texts never come', async () => {
    // the frames and idle time stay the test's own
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { translate, preload } = setUp();
    translate.use('ro');
    preload('list');
    await vi.advanceTimersByTimeAsync(PRELOAD_AT_THE_LATEST_MS - 1);
    paintAndIdle();
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    paintAndIdle();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['list']);
  });
});
