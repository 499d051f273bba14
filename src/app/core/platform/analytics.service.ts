import { Injectable } from '@angular/core';

import { logger } from './logger';

/**
 * Screen names for usage analytics. The backend keeps no analytics, so on every platform the
 * name is written to the console only.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  setScreenName(name: string): void {
    logger.info(`screen: ${name}`);
  }
}
