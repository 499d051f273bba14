import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { IdlePreloading } from './idle-preloading';
import { FirstScreen } from './startup/first-screen';
import { settle } from './testing';

describe('IdlePreloading', () => {
  let idle: (() => void)[];
  let loaded: string[];
  let firstScreenShown: () => void;

  function setUp() {
    const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));
    TestBed.configureTestingModule({ providers: [{ provide: FirstScreen, useValue: { shown } }] });
    const strategy = TestBed.inject(IdlePreloading);
    return (path: string) => strategy.preload({ path }, () => of(loaded.push(path))).subscribe();
  }

  beforeEach(() => {
    idle = [];
    loaded = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  });

  afterEach(() => vi.unstubAllGlobals());

  it('loads no module until the first screen shows its texts and the browser is idle', async () => {
    const preload = setUp();
    preload('list');
    preload('sim');
    await settle();
    expect(idle).toEqual([]);
    firstScreenShown();
    await settle();
    expect(loaded).toEqual([]);
    idle.splice(0).forEach((callback) => callback());
    await settle();
    expect(loaded).toEqual(['list', 'sim']);
  });
});
