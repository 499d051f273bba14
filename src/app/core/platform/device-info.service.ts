import { version } from '../../../../package.json';
import { Injectable, inject } from '@angular/core';

import { PlatformInfo } from './platform-info';

export interface AppVersion {
  /** The version name, such as "1.4.2". */
  version: string;
  /** The build number (Android version code). */
  build: string;
}

/** The device identifier (`uuid`) and the installed app's version. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? new NativeDeviceInfo() : new BrowserDeviceInfo()),
})
export abstract class DeviceInfoService {
  /** The device's identifier; null where the platform gives none (browser). */
  abstract getId(): Promise<string | null>;
  /** The installed app's version; null in a browser. */
  abstract getAppVersion(): Promise<AppVersion | null>;
}

class NativeDeviceInfo extends DeviceInfoService {
  private id?: Promise<string | null>;

  getId(): Promise<string | null> {
    this.id ??= import('@capacitor/device')
      .then(({ Device }) => Device.getId())
      .then(({ identifier }) => identifier || null)
      .catch((err: unknown) => {
        this.id = undefined;
        throw err;
      });
    return this.id;
  }

  async getAppVersion(): Promise<AppVersion> {
    const { App } = await import('@capacitor/app');
    const { version, build } = await App.getInfo();
    return { version, build };
  }
}

const BROWSER_ID_KEY = 'velkor_device_id';

/** A browser has no device identifier, so it keeps a random one of its own for as long as its site data lives. */
class BrowserDeviceInfo extends DeviceInfoService {
  getId(): Promise<string | null> {
    try {
      let id = localStorage.getItem(BROWSER_ID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(BROWSER_ID_KEY, id);
      }
      return Promise.resolve(id);
    } catch {
      return Promise.resolve(null);
    }
  }

  getAppVersion(): Promise<AppVersion | null> {
    return Promise.resolve({ version, build: 'web' });
  }
}
