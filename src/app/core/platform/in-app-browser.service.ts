import { Injectable, inject } from '@angular/core';

import { PlatformInfo } from './platform-info';

/** Opens a web address over the app: the in-app browser on phones, a new window elsewhere. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly platform = inject(PlatformInfo);

  async open(url: string): Promise<void> {
    if (this.platform.isNative) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}
