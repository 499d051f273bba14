import { Injectable, inject } from '@angular/core';

import { CrashLogService } from '../platform/crash-log.service';
import { logger } from '../platform/logger';
import { FLAG_READER_NFC_A, FLAG_READER_NFC_V, NfcReaderService, bytesToHex } from '../platform/nfc-reader.service';
import { DialogService } from './dialog.service';
import { DlCheckService } from './dl-check.service';
import { LoadingService } from './loading.service';

/** A seal's tag id: its identifier bytes in reverse order, two upper-case hex digits each; "" for none. */
export function tagIdOf(identifier: readonly number[] | null | undefined): string {
  return bytesToHex([...(identifier ?? [])].reverse());
}

/** The fields a seal screen keeps for the reader. */
export interface SealScreen {
  nfcReadyToUse: boolean;
  loadingNfc: boolean;
  isIos: boolean;
  tagId: string;
}

export type ReaderSlot = 'loginListener' | 'registrationListener' | 'dlListener';

/** How one screen reads seals. */
export interface SealReading {
  slot: ReaderSlot;
  /** Continuous reading on every platform, or on every platform but iOS. */
  continuous: 'everywhere' | 'notOnIos';
  /** Crash-log text of a reader failure. */
  failureText: string;
  /** Wait between the read and the handler. */
  delayMs?: number;
  /** A tap scan shows the loading overlay before the handler. */
  tapShowsOverlay?: boolean;
  /** NFC not enabled shows the alert "dl_check_nfc_not_supported". */
  alertWhenUnavailable?: boolean;
  /** Told when continuous reading fails, after the crash-log line. */
  readerFailed?(error: unknown): void;
  /** Handles a read tag id; the returned promise settles when the handling has ended. */
  handle(tagId: string): Promise<unknown>;
  /** Marks the screen for check: the reader changes its fields outside of any template event. */
  refresh(): void;
}

const READER_FLAGS = FLAG_READER_NFC_A | FLAG_READER_NFC_V;

/** The one way of reading a seal: availability, continuous reading, tap scan, empty tags, slots. */
@Injectable({ providedIn: 'root' })
export class SealReader {
  private readonly nfc = inject(NfcReaderService);
  private readonly dlCheckService = inject(DlCheckService);
  private readonly loading = inject(LoadingService);
  private readonly dialogs = inject(DialogService);
  private readonly crashLog = inject(CrashLogService);
  // tag ids whose handling runs, per screen: the same seal held on is not sent twice
  private readonly handling = new WeakMap<SealScreen, Set<string>>();

  /** Asks whether NFC is enabled; when it is, shows the seal block and starts reading where the screen does. */
  async start(screen: SealScreen, reading: SealReading): Promise<void> {
    try {
      await this.nfc.isEnabled();
    } catch (reason) {
      logger.log('NFC is not available', reason);
      if (reading.alertWhenUnavailable) await this.dialogs.alert('dl_check_nfc_not_supported');
      return;
    }
    screen.nfcReadyToUse = true;
    reading.refresh();
    if (reading.continuous === 'everywhere' || !screen.isIos) this.listen(screen, reading);
  }

  /** Continuous reading, parked in the screen's slot in place of what the slot held. */
  listen(screen: SealScreen, reading: SealReading): void {
    this.stop(reading.slot);
    this.dlCheckService[reading.slot] = this.nfc.readerMode(READER_FLAGS).subscribe({
      next: (tag) => {
        const tagId = tagIdOf(tag.id);
        if (tagId && !this.claim(screen, tagId)) return;
        screen.loadingNfc = true;
        reading.refresh();
        this.loading.presentLoading();
        void this.after(reading.delayMs, () => {
          if (tagId) return this.handle(screen, reading, tagId);
          screen.loadingNfc = false;
          reading.refresh();
          void this.loading.dismissLoading();
          return this.dialogs.alert('dl_check_nfc_not_detected');
        });
      },
      error: (error: unknown) => {
        logger.error(reading.failureText, error);
        void this.crashLog.record(reading.failureText, error);
        reading.readerFailed?.(error);
      },
    });
  }

  /** One scan on a tap of the iOS hint; only once the reader is known to be ready. */
  async tap(screen: SealScreen, reading: SealReading): Promise<void> {
    if (!screen.isIos || !screen.nfcReadyToUse) return;
    let identifier: number[];
    try {
      identifier = (await this.nfc.scanOnce()).id;
    } catch (error) {
      logger.error('Error reading tag for dl: ', error);
      void this.crashLog.record('Error reading tag for dl: ', error);
      return;
    }
    const tagId = tagIdOf(identifier);
    if (!tagId) return this.dialogs.alert('dl_check_nfc_not_detected');
    if (!this.claim(screen, tagId)) return;
    if (reading.tapShowsOverlay) this.loading.presentLoading();
    await this.after(reading.delayMs, () => this.handle(screen, reading, tagId));
  }

  /** Ends the reading parked in the slot, whichever screen parked it. */
  stop(slot: ReaderSlot): void {
    this.dlCheckService[slot]?.unsubscribe();
  }

  /** Marks the tag as being handled on the screen; false when it already is. */
  private claim(screen: SealScreen, tagId: string): boolean {
    let running = this.handling.get(screen);
    if (!running) this.handling.set(screen, (running = new Set()));
    if (running.has(tagId)) return false;
    running.add(tagId);
    return true;
  }

  private async handle(screen: SealScreen, reading: SealReading, tagId: string): Promise<void> {
    screen.tagId = tagId;
    try {
      await reading.handle(tagId);
    } catch (error) {
      logger.error('seal handling failed', error);
    } finally {
      this.handling.get(screen)?.delete(tagId);
      reading.refresh();
    }
  }

  private after(delayMs: number | undefined, work: () => Promise<unknown>): Promise<unknown> {
    if (!delayMs) return work();
    return new Promise((resolve) => setTimeout(resolve, delayMs)).then(work);
  }
}
