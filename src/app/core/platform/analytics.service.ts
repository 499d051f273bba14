import { Injectable, inject } from '@angular/core';

import { FirstScreen } from '../startup/first-screen';
import { logger } from './logger';

/**
 * Screen names for usage analytics. The backend keeps no analytics, so on every platform the
 * name is written to the console only, once the first screen shows its texts: the first screen
 * names itself while it renders, and writing the name there would hold up its texts.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly firstScreen = inject(FirstScreen);

  setScreenName(name: string): void {
    void this.firstScreen.shown.then(() => logger.info(`screen: ${name}`));
  }
}
