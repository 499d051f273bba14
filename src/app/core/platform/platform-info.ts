import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/common';

export type PlatformName = 'android' | 'ios' | 'web';

interface CapacitorGlobal {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

/**
 * The native bridge puts `Capacitor` on the window before the app's scripts run, so the platform
 * is known without loading the Capacitor runtime into the browser build.
 */
export function detectPlatform(global: { Capacitor?: CapacitorGlobal } = globalThis as never): PlatformName {
  const capacitor = global.Capacitor;
  if (!capacitor?.isNativePlatform?.()) return 'web';
  const name = capacitor.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** Which platform the app runs on, and its ready signal. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  readonly name: PlatformName = detectPlatform();

  constructor(private readonly ionicPlatform: Platform) {}

  /** Running as an installed app on a phone, not in a browser. */
  get isNative(): boolean {
    return this.name !== 'web';
  }

  get isAndroid(): boolean {
    return this.name === 'android';
  }

  get isIos(): boolean {
    return this.name === 'ios';
  }

  ready(): Promise<unknown> {
    return this.ionicPlatform.ready();
  }
}
