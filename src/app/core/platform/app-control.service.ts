import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Subscription } from 'rxjs';

import { PlatformInfo } from './platform-info';

/** The hardware back button and leaving the app (Android); a browser has neither. */
@Injectable({ providedIn: 'root' })
export class AppControlService {
  private readonly platform = inject(PlatformInfo);
  private readonly ionicPlatform = inject(Platform);

  /**
   * Runs the handler on each press of the back button while the subscription lasts; a higher
   * priority goes before the screen toolkit's own back handling (priority 0).
   */
  onBackButton(priority: number, handler: () => void): Subscription {
    return this.ionicPlatform.backButton.subscribeWithPriority(priority, handler);
  }

  async exitApp(): Promise<void> {
    if (!this.platform.isNative) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
