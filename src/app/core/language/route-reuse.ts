import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/standalone';

/**
 * The screen toolkit's route reuse, with a switch that turns reuse off for the rest of the run:
 * after a change of language every navigation builds its screen anew.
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
    return this.reuse && super.shouldReuseRoute(future, current);
  }
}
