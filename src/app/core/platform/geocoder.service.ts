/*
 * Reverse geocoding goes to a plug-in that is loaded at the first lookup on native platforms, and
 * is a rejection with `PlatformUnavailableError` in the browser, so callers need a failure path.
 * The root factory picks the implementation, and neither one keeps state between calls.
 */
import { Injectable, inject } from '@angular/core';

import { PlatformInfo } from './platform-info';
import { PlatformUnavailableError } from './unavailable';

export interface GeoAddress {
  countryCode: string;
  countryName?: string;
  locality?: string;
}

export interface ReverseGeocodeOptions {
  /** Results in the device's locale. */
  useLocale: boolean;
  maxResults: number;
}

/** Turns a position into addresses; only the phones have a geocoder. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? new NativeGeocoder() : new BrowserGeocoder()),
})
export abstract class GeocoderService {
  abstract reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<GeoAddress[]>;
}

class NativeGeocoder extends GeocoderService {
  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<GeoAddress[]> {
    // The plug-in has the same name as this class, hence the local name `plugin`; position and
    // options go over as one flat object.
    const { NativeGeocoder: plugin } = await import('@capgo/nativegeocoder');
    const { addresses } = await plugin.reverseGeocode({ latitude, longitude, ...options });
    return addresses;
  }
}

class BrowserGeocoder extends GeocoderService {
  reverseGeocode(): Promise<GeoAddress[]> {
    return Promise.reject(new PlatformUnavailableError('reverse geocoding'));
  }
}
