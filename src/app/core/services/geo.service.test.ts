/*
 * Drives GeoService with stubbed platform services, so that a test decides when a geocoding answer
 * arrives. A position pushed into `watch` opens an entry in `geocoder.pending`; resolving that
 * entry makes the service compare the country with the `stored` map and, when it differs, leaves
 * the hint's options in `alerts`. DialogService is not stubbed, so the hint passes through it to
 * the AlertController stub, which reports `choice` as the button taken. A test therefore sets
 * `choice` before the answer, not after it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { AlertController } from '../toolkit/alert-controller';
import { GeocoderService, type GeoAddress } from '../platform/geocoder.service';
import { GeolocationService, type WatchEvent } from '../platform/geolocation.service';
import { settle } from '../testing';
import { GeoService } from './geo.service';
import { StorageService } from './storage.service';

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role: string; handler?: () => void }[];
}

/** Answers each geocoding request when the test says so. */
class ControlledGeocoder {
  readonly pending: { resolve: (addresses: GeoAddress[]) => void; reject: (err: unknown) => void }[] = [];
  /**
   * The promise executor runs at once, so the entry is in `pending` as soon as the service has
   * made the call.
   */
  reverseGeocode = vi.fn(() => new Promise<GeoAddress[]>((resolve, reject) => this.pending.push({ resolve, reject })));
}

describe('GeoService, the border-crossing hint', () => {
  let service: GeoService;
  let watch: Subject<WatchEvent>;
  let geocoder: ControlledGeocoder;
  let stored: Map<string, unknown>;
  let alerts: AlertOptions[];
  /** The role of the button the driver takes. */
  let choice: string;
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  // A Subject calls its subscriber synchronously: when this returns, the service has stored the
  // coordinates and asked the geocoder, with no wait needed.
  const fix = (latitude: number, longitude: number) => watch.next({ position: { latitude, longitude, timestamp: 0 } });
  /** Lets the oldest open geocoding answer with one address in the country. */
  const answer = async (countryCode: string | null, at = 0) => {
    // The entry is removed, so later entries move down one index. A null country stands for an
    // empty result list, not for an address without a country.
    geocoder.pending.splice(at, 1)[0].resolve(countryCode ? [{ countryCode }] : []);
    await settle();
  };

  beforeEach(() => {
    watch = new Subject();
    geocoder = new ControlledGeocoder();
    stored = new Map();
    alerts = [];
    choice = 'cancel';
    // The router mock is created once for the whole suite; without this, calls from one test would
    // count in the next.
    router.navigateByUrl.mockClear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: GeolocationService,
          useValue: { getCurrentPosition: () => Promise.reject(new Error('no fix yet')), watchPosition: () => watch },
        },
        { provide: GeocoderService, useValue: geocoder },
        {
          provide: StorageService,
          useValue: {
            // An unknown key gives undefined, which differs from any country code, so the first
            // answer on an empty store raises the hint.
            getData: (key: string) => Promise.resolve(stored.get(key)),
            setData: (key: string, value: unknown) => Promise.resolve(void stored.set(key, value)),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: (options: AlertOptions) => {
              alerts.push(options);
              return Promise.resolve({
                present: () => Promise.resolve(),
                onDidDismiss: () => Promise.resolve({ role: choice }),
              });
            },
          },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => `«${key}»` } },
        { provide: Router, useValue: router },
      ],
    });
    service = TestBed.inject(GeoService);
    // A Subject does not replay, so the service has to subscribe here, before a test pushes its
    // first fix.
    service.getGeoLocation();
  });

  afterEach(() => vi.restoreAllMocks());

  it('geocodes every fix with the device locale and at most five results', async () => {
    fix(52.5, 13.4);
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith(52.5, 13.4, { useLocale: true, maxResults: 5 });
    expect([service.latitude, service.longitude]).toEqual([52.5, 13.4]);
  });

  it('alerts at the first fix, stays silent in the same country and alerts again in a new one', async () => {
    fix(52.5, 13.4);
    await answer('DE');
    expect(alerts).toHaveLength(1);
    expect(stored.get('geo_country')).toBe('DE');

    fix(52.6, 13.5);
    await answer('DE');
    expect(alerts).toHaveLength(1);

    // Only the last country is remembered: DE to PL is the second alert, and the return to DE the
    // third, although DE was seen before.
    fix(52.2, 14.6);
    await answer('PL');
    fix(52.3, 14.5);
    await answer('DE');
    expect(alerts).toHaveLength(3);
    expect(stored.get('geo_country')).toBe('DE');
  });

  it('compares with the country stored by the previous run', async () => {
    stored.set('geo_country', 'AT');
    fix(47.8, 13.0);
    await answer('AT');
    expect(alerts).toHaveLength(0);
  });

  it('shows the hint texts; "border_crossing_more" opens guide page 18, "ok_label" only closes', async () => {
    fix(52.5, 13.4);
    await answer('DE');
    const [alert] = alerts;
    expect([alert.header, alert.message]).toEqual(['«hint»', '«border_crossing_hint»']);
    expect(alert.buttons).toEqual([
      { text: '«ok_label»', role: 'cancel' },
      { text: '«border_crossing_more»', role: 'confirm' },
    ]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    // The stub reads the role when the alert is dismissed, so this applies to the next alert only.
    // AT differs from the stored DE and raises it.
    choice = 'confirm';
    fix(47.8, 13.0);
    await answer('AT');
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('reader/18');
  });

  it('drops an answer that comes after the answer to a newer fix', async () => {
    fix(52.2, 14.6);
    fix(52.5, 13.4);
    // The PL request is number 1 and the DE request number 2. Answering number 2 first sets
    // `handled` to 2, so the late number 1 is dropped because 1 < 2.
    await answer('DE', 1);
    await answer('PL', 0);
    expect(stored.get('geo_country')).toBe('DE');
    expect(alerts).toHaveLength(1);
  });

  it('compares answers one after another, so two quick fixes in one new country alert once', async () => {
    fix(52.5, 13.4);
    fix(52.6, 13.5);
    // Both answers arrive in order and pass the number check. The second comparison waits until
    // the first has stored DE; if both read the store at once, both would find it empty and alert.
    geocoder.pending[0].resolve([{ countryCode: 'DE' }]);
    geocoder.pending[1].resolve([{ countryCode: 'DE' }]);
    await settle();
    expect(alerts).toHaveLength(1);
  });

  it('writes failures to the console only and goes on watching', async () => {
    const systemAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    watch.next({ error: { code: 2, message: 'position unavailable' } });
    fix(52.5, 13.4);
    geocoder.pending.shift()!.reject(undefined);
    await settle();
    fix(52.5, 13.4);
    await answer(null);
    expect(alerts).toHaveLength(0);
    expect(stored.has('geo_country')).toBe(false);
    // One warning each for the rejected getCurrentPosition of the setup, the watch error and the
    // rejected geocoding; the empty result is passed over without a line.
    expect(console.warn).toHaveBeenCalledTimes(3);
    expect(systemAlert).not.toHaveBeenCalled();
    // Neither the rejection nor the empty result moved `handled` or stored a country, so this
    // third request counts as the first country seen.
    fix(52.5, 13.4);
    await answer('DE');
    expect(alerts).toHaveLength(1);
  });
});
