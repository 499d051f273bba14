import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Data } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';

/** Route data of a screen that is built anew on every navigation to it, also from itself. */
export const BUILT_ANEW: Data = { reuseRoute: false };

/**
 * The screen toolkit's route reuse, except for routes whose data says otherwise, with a switch
 * that turns reuse off for the rest of the run: after a change of language every navigation builds
 * its screen anew.
 */
@Injectable({ providedIn: 'root' })
export class SwitchableRouteStrategy extends IonicRouteStrategy {
  private reuse = true;

  get reusesRoutes(): boolean {
    return this.reuse;
  }

  stopReusingRoutes(): void {
    this.reuse = false;
  }

  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    if (future.data['reuseRoute'] === false) return false;
    return this.reuse && super.shouldReuseRoute(future, current);
  }
}
