/*
 * Reads NFC tags and delivers their identifier bytes, from the Capacitor plug-in on native
 * platforms or from Web NFC in a browser. Continuous reading is an observable whose teardown ends
 * the scan, and a single scan is a promise. The web class builds its single scan on its continuous
 * one, whereas the native class starts a separate scan for it. Events are brought back into
 * Angular's zone before they reach the caller.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { PlatformInfo } from './platform-info';
import { PlatformUnavailableError } from './unavailable';

/** A tag as the reader delivers it: only its identifier bytes are used. */
export interface NfcTag {
  id: number[];
}

/** Android reader-mode flags (android.nfc.NfcAdapter). */
export const FLAG_READER_NFC_A = 0x1;
export const FLAG_READER_NFC_V = 0x8;
/**
 * Added to the caller's flags in `readerMode`, so that Android does not look for NDEF data on each
 * tag: A and V together, 0x9, become 0x89.
 */
const FLAG_READER_SKIP_NDEF_CHECK = 0x80;

/** Bytes as upper-case hexadecimal text, two digits each, without separators. */
export function bytesToHex(bytes: readonly number[]): string {
  // The mask turns signed bytes into 0 to 255, so -95 becomes 161 and gives `A1`; the padding
  // keeps 4 as `04`. An empty array gives an empty string.
  return bytes.map((byte) => (byte & 0xff).toString(16).toUpperCase().padStart(2, '0')).join('');
}

/**
 * The NFC reader: Web NFC where the browser has it, the NFC plug-in on the phones.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative
      ? new NativeNfcReader(inject(PlatformInfo), inject(NgZone))
      : new WebNfcReader(inject(NgZone)),
})
export abstract class NfcReaderService {
  /** Resolves when NFC is present and switched on; rejects with the reason otherwise. */
  abstract isEnabled(): Promise<void>;
  /** Continuous reading; every tag held to the phone is delivered; unsubscribing stops reading. */
  abstract readerMode(flags: number): Observable<NfcTag>;
  /** One scan of one tag; rejects when it fails or is cancelled. */
  abstract scanOnce(): Promise<NfcTag>;
}

interface CapgoNfcEvent {
  tag?: { id?: number[] };
}

class NativeNfcReader extends NfcReaderService {
  /**
   * Loading starts with the service, and every method waits for this same promise.
   */
  private readonly plugin = import('@capgo/capacitor-nfc').then((m) => m.CapacitorNfc);

  constructor(
    private readonly platform: PlatformInfo,
    private readonly zone: NgZone,
  ) {
    super();
  }

  async isEnabled(): Promise<void> {
    const { status } = await (await this.plugin).getStatus();
    // The status text itself becomes the error message, so callers can tell the reasons apart.
    if (status !== 'NFC_OK') throw new Error(status);
  }

  readerMode(flags: number): Observable<NfcTag> {
    return new Observable<NfcTag>((subscriber) => {
      // Refused before the plug-in is touched, so there is nothing to tear down.
      if (this.platform.isIos) {
        subscriber.error(new PlatformUnavailableError('continuous NFC reading'));
        return undefined;
      }
      const listener = this.plugin.then(async (nfc) => {
        // The listener is registered before scanning starts, so that an early tag is not missed.
        // An event without a tag is delivered as an empty id.
        const handle = await nfc.addListener('nfcEvent', (event: CapgoNfcEvent) =>
          this.zone.run(() => subscriber.next({ id: event.tag?.id ?? [] })),
        );
        await nfc.startScanning({ androidReaderModeFlags: flags | FLAG_READER_SKIP_NDEF_CHECK });
        return handle;
      });
      listener.catch((err: unknown) => this.zone.run(() => subscriber.error(err)));
      // Both promises are awaited because unsubscribing can come before the start has finished;
      // the listener and the scan are then still ended. A failed start was already reported
      // through `subscriber.error`.
      return () =>
        void Promise.all([this.plugin, listener])
          .then(([nfc, handle]) => Promise.all([handle.remove(), nfc.stopScanning()]))
          .catch(() => undefined);
    });
  }

  async scanOnce(): Promise<NfcTag> {
    const nfc = await this.plugin;
    return new Promise<NfcTag>((resolve, reject) => {
      // Shared ending for success and failure: the listener is removed first, then the promise
      // settles inside the zone. It may refer to `handle`, declared below, because it runs only
      // from later callbacks.
      const finish = (settle: () => void) => {
        void handle.then((listener) => listener.remove());
        this.zone.run(settle);
      };
      const handle = nfc.addListener('nfcEvent', (event: CapgoNfcEvent) =>
        finish(() => resolve({ id: event.tag?.id ?? [] })),
      );
      handle
        .then(() => nfc.startScanning({ invalidateAfterFirstRead: true }))
        .catch((err: unknown) => finish(() => reject(err)));
    });
  }
}

/** Web NFC (`NDEFReader`); its serial number is the identifier bytes as "04:a1:…". */
interface NdefReadingEvent extends Event {
  serialNumber: string;
}
interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type NdefReaderConstructor = new () => NdefReader;

/**
 * `04:a1:0f` becomes 4, 161, 15. Empty parts are dropped because `parseInt` would make NaN of
 * them, so an empty serial number gives an empty array.
 */
function serialToBytes(serial: string): number[] {
  return serial
    .split(/[:\-\s]/)
    .filter((part) => part.length > 0)
    .map((part) => parseInt(part, 16));
}

class WebNfcReader extends NfcReaderService {
  constructor(private readonly zone: NgZone) {
    super();
  }

  /**
   * Looked up at each use and cast, since the global may be absent.
   */
  private get reader(): NdefReaderConstructor | undefined {
    return (globalThis as { NDEFReader?: NdefReaderConstructor }).NDEFReader;
  }

  isEnabled(): Promise<void> {
    return this.reader ? Promise.resolve() : Promise.reject(new PlatformUnavailableError('NFC'));
  }

  readerMode(): Observable<NfcTag> {
    return new Observable<NfcTag>((subscriber) => {
      const Reader = this.reader;
      if (!Reader) {
        subscriber.error(new PlatformUnavailableError('NFC'));
        return undefined;
      }
      // One signal covers both listeners and the scan, so a single abort on unsubscribing ends all
      // three.
      const abort = new AbortController();
      const reader = new Reader();
      reader.addEventListener(
        'reading',
        (event) =>
          this.zone.run(() => subscriber.next({ id: serialToBytes((event as NdefReadingEvent).serialNumber ?? '') })),
        { signal: abort.signal },
      );
      // A tag that could not be read is passed on as an empty id, not as an error, because an
      // error would end the stream.
      reader.addEventListener('readingerror', () => this.zone.run(() => subscriber.next({ id: [] })), {
        signal: abort.signal,
      });
      reader.scan({ signal: abort.signal }).catch((err: unknown) => this.zone.run(() => subscriber.error(err)));
      return () => abort.abort();
    });
  }

  scanOnce(): Promise<NfcTag> {
    return new Promise<NfcTag>((resolve, reject) => {
      const subscription = this.readerMode().subscribe({
        // The unsubscribing is put off to a microtask because `subscription` is assigned only once
        // `subscribe` has returned; a tag delivered during that call would otherwise hit an
        // uninitialised constant. After an error RxJS closes the subscription itself.
        next: (tag) => {
          // the first tag ends the scan
          queueMicrotask(() => subscription.unsubscribe());
          resolve(tag);
        },
        error: reject,
      });
    });
  }
}
