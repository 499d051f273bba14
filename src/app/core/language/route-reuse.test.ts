/*
 * Checks when a screen may be kept across a navigation: the route's own data is asked first, then
 * the switch, and the toolkit's comparison of route and parameters last.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Data, Params, Route } from '@angular/router';

import { BUILT_ANEW, SwitchableRouteStrategy } from './route-reuse';

const list: Route = { path: 'list' };
const reader: Route = { path: '', data: BUILT_ANEW };

/**
 * The strategy reads the data of the snapshot, not of the route, so the helper copies the route's
 * data over as the default.
 */
const at = (routeConfig: Route, params: Params = {}, data: Data = routeConfig.data ?? {}) =>
  ({ routeConfig, params, data }) as unknown as ActivatedRouteSnapshot;

describe('SwitchableRouteStrategy', () => {
  it.each([
    ['the same screen with the same parameters', at(list), at(list), true],
    ['the same screen with other parameters', at(list, { id: '2' }), at(list, { id: '1' }), false],
    ['another screen', at(reader), at(list), false],
    ['a screen built anew, with the same parameters', at(reader), at(reader), false],
  ])('reuses %s: %s', (_case, future, current, reused) => {
    expect(TestBed.inject(SwitchableRouteStrategy).shouldReuseRoute(future, current)).toBe(reused);
  });

  it('reuses no screen once the switch is off', () => {
    // The switch has no way back, so this test relies on the fresh instance that the test bed
    // gives it.
    const strategy = TestBed.inject(SwitchableRouteStrategy);
    strategy.stopReusingRoutes();
    expect([strategy.reusesRoutes, strategy.shouldReuseRoute(at(list), at(list))]).toEqual([false, false]);
  });
});
