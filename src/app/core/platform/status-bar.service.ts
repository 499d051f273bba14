/*
 * Sets the phone's status bar to its default style and does nothing in a browser.
 */
import { Injectable, inject } from '@angular/core';

import { PlatformInfo } from './platform-info';

/** The phone's status bar; a browser has none. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly platform = inject(PlatformInfo);

  async setDefaultStyle(): Promise<void> {
    if (!this.platform.isNative) return;
    // Imported after the check, so browsers never load the plugin.
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}
