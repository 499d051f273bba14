import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { GeocoderService, type GeoAddress } from '../platform/geocoder.service';
import { GeolocationService } from '../platform/geolocation.service';
import { logger } from '../platform/logger';
import { DialogService } from './dialog.service';
import { StorageService } from './storage.service';

export const GEO_COUNTRY_KEY = 'geo_country';
const GEOCODE_OPTIONS = { useLocale: true, maxResults: 5 };

/**
 * The border-crossing hint: watches the position, turns every fix into a country and, when the
 * country differs from the one seen last, reminds the driver of the country entry.
 */
@Injectable({ providedIn: 'root' })
export class GeoService {
  latitude = 0;
  longitude = 0;

  // Fixes are numbered; an answer for an older fix than one already handled is dropped.
  private requested = 0;
  private handled = 0;
  // Compare-and-store of one answer finishes before the next one starts.
  private countryUpdate: Promise<void> = Promise.resolve();

  private readonly geolocation = inject(GeolocationService);
  private readonly geocoder = inject(GeocoderService);
  private readonly storageService = inject(StorageService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  /** Asks for the position once, then watches it for the rest of the run. */
  getGeoLocation(): void {
    this.geolocation.getCurrentPosition().catch((err: unknown) => logger.warn('Error getting location', err));
    this.geolocation.watchPosition().subscribe((event) => {
      if ('error' in event) {
        logger.warn('position watch: no fix', event.error);
        return;
      }
      this.latitude = event.position.latitude;
      this.longitude = event.position.longitude;
      void this.getAddress(this.latitude, this.longitude);
    });
  }

  /** Geocodes one fix and shows the hint when its country differs from the stored one. */
  async getAddress(latitude: number, longitude: number): Promise<void> {
    const fix = ++this.requested;
    let addresses: GeoAddress[];
    try {
      addresses = await this.geocoder.reverseGeocode(latitude, longitude, GEOCODE_OPTIONS);
    } catch (err) {
      logger.warn('Error getting location', err);
      return;
    }
    if (fix < this.handled || addresses.length === 0) return;
    this.handled = fix;
    const country = addresses[0].countryCode;
    this.countryUpdate = this.countryUpdate.then(() => this.compareAndStore(country));
    await this.countryUpdate;
  }

  /** The hint; "more" opens the guide page on crossing a border. */
  async presentAlert(): Promise<void> {
    const more = await this.dialogs.confirm({
      header: this.translate.instant('hint'),
      message: this.translate.instant('border_crossing_hint'),
      cancel: this.translate.instant('ok_label'),
      confirm: this.translate.instant('border_crossing_more'),
    });
    if (more) await this.router.navigateByUrl('reader/18');
  }

  private async compareAndStore(country: string): Promise<void> {
    try {
      const stored = await this.storageService.getData<string>(GEO_COUNTRY_KEY);
      if (stored !== country) {
        this.presentAlert().catch((err: unknown) => logger.warn('border hint not shown', err));
      }
      await this.storageService.setData(GEO_COUNTRY_KEY, country);
    } catch (err) {
      logger.warn('country of the last fix not kept', err);
    }
  }
}
