/*
 * Checks that screen names are held back until the first screen is shown and then written in call
 * order.
 */
import { TestBed } from '@angular/core/testing';

import { FirstScreen } from '../startup/first-screen';
import { AnalyticsService } from './analytics.service';

describe('AnalyticsService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the names given while the first screen renders once it shows its texts, in their order', async () => {
    // The promise's resolver is kept outside, so the test decides when the first screen counts as
    // shown.
    let show!: () => void;
    const shown = new Promise<void>((resolve) => (show = resolve));
    TestBed.configureTestingModule({ providers: [{ provide: FirstScreen, useValue: { shown } }] });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const analytics = TestBed.inject(AnalyticsService);
    analytics.setScreenName('Startseite');
    analytics.setScreenName('Liste');
    // One microtask turn gives a premature write the chance to appear.
    await Promise.resolve();
    expect(info).not.toHaveBeenCalled();

    show();
    await expect
      .poll(() => info.mock.calls.map(([line]) => line as string))
      .toEqual(['screen: Startseite', 'screen: Liste']);
  });
});
