import { Injectable, inject } from '@angular/core';

import { PlatformInfo } from './platform-info';

/** The launch picture of the installed app; a browser shows none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly platform = inject(PlatformInfo);

  async hide(): Promise<void> {
    if (!this.platform.isNative) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
