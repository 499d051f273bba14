/*
 * Delivers positions from the Capacitor plug-in or the browser's geolocation API, both reduced to
 * one plain shape. A single request settles a promise, while a watch reports failures as ordinary
 * values, so its observable neither errors nor completes by itself. Callbacks of the watches
 * re-enter Angular's zone so that change detection notices them.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { PlatformInfo } from './platform-info';
import { PlatformUnavailableError } from './unavailable';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp: number;
}

/** One event of a position watch: a fix, or the failure to get one. The watch goes on after either. */
export type WatchEvent = { position: GeoPosition } | { error: unknown };

/** The phone's position: once, or as a watch. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative ? new NativeGeolocation(inject(NgZone)) : new BrowserGeolocation(inject(NgZone)),
})
export abstract class GeolocationService {
  abstract getCurrentPosition(): Promise<GeoPosition>;
  /** Starts watching with the platform's default options; unsubscribing ends the watch. */
  abstract watchPosition(): Observable<WatchEvent>;
}

interface PositionLike {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

/**
 * Copies field by field because the browser's position objects expose their values through
 * prototype getters, which an object spread would miss.
 */
function toPosition({ coords, timestamp }: PositionLike): GeoPosition {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
}

class NativeGeolocation extends GeolocationService {
  private readonly plugin = import('@capacitor/geolocation').then((m) => m.Geolocation);

  constructor(private readonly zone: NgZone) {
    super();
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    return toPosition(await (await this.plugin).getCurrentPosition());
  }

  watchPosition(): Observable<WatchEvent> {
    return new Observable<WatchEvent>((subscriber) => {
      // The watch id arrives later, but the teardown has to be returned at once, so the id is kept
      // as a promise that both can use.
      const id = this.plugin.then((geolocation) =>
        geolocation.watchPosition({}, (position, error) =>
          this.zone.run(() => subscriber.next(position ? { position: toPosition(position) } : { error })),
        ),
      );
      id.catch((error: unknown) => subscriber.next({ error }));
      // Waiting for the id means that unsubscribing before the watch has started still clears it.
      // If the start failed there is nothing to clear, and the empty catch avoids a second report.
      return () =>
        void Promise.all([this.plugin, id])
          .then(([geolocation, watchId]) => geolocation.clearWatch({ id: watchId }))
          .catch(() => undefined);
    });
  }
}

class BrowserGeolocation extends GeolocationService {
  constructor(private readonly zone: NgZone) {
    super();
  }

  getCurrentPosition(): Promise<GeoPosition> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.reject(new PlatformUnavailableError('geolocation'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => this.zone.run(() => resolve(toPosition(position))),
        (error) => this.zone.run(() => reject(error)),
      ),
    );
  }

  watchPosition(): Observable<WatchEvent> {
    return new Observable<WatchEvent>((subscriber) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        // A missing API yields this one error event and then silence; there is no watch, so no
        // teardown either.
        subscriber.next({ error: new PlatformUnavailableError('geolocation') });
        return undefined;
      }
      const id = geolocation.watchPosition(
        (position) => this.zone.run(() => subscriber.next({ position: toPosition(position) })),
        (error) => this.zone.run(() => subscriber.next({ error })),
      );
      return () => geolocation.clearWatch(id);
    });
  }
}
