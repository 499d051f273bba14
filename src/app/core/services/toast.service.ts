import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastController } from '../toolkit/toast-controller';
import { logger } from '../platform/logger';

export type ToastPosition = 'top' | 'middle' | 'bottom';

const TOAST_DURATION_MS = 4000;
/** Marks a toast without buttons: a tap on it reaches the screen below. */
const PASS_THROUGH = 'toast-pass-through';

/**
 * Short messages in one style: a translated key, optionally behind a prefix. One toast per
 * message at a time: the same message again replaces the one still showing instead of piling up.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly shown = new Map<string, HTMLIonToastElement>();

  constructor(
    private readonly toastController: ToastController,
    private readonly translate: TranslateService,
  ) {}

  /** Shows the toast for 4000 ms whatever duration a caller passes; does not wait for it. */
  showToast(
    prefix: string | null | undefined,
    key: string | null | undefined,
    position: ToastPosition,
    _duration?: number,
  ): Promise<void> {
    void this.showToastCustom(prefix, key, position, TOAST_DURATION_MS, 'dark', false);
    return Promise.resolve();
  }

  /** Completes once the toast has been created and asked to show. */
  async showToastCustom(
    prefix: string | null | undefined,
    key: string | null | undefined,
    position: ToastPosition,
    duration: number,
    colour: string,
    withClose: boolean,
  ): Promise<void> {
    const message = this.message(prefix, key);
    try {
      const toast = await this.toastController.create({
        message,
        duration,
        color: colour,
        position,
        buttons: withClose ? [{ text: 'X', role: 'cancel' }] : [],
        ...(withClose ? {} : { cssClass: PASS_THROUGH }),
      });
      const earlier = this.shown.get(message);
      this.shown.set(message, toast);
      void toast.onDidDismiss().then(() => {
        if (this.shown.get(message) === toast) this.shown.delete(message);
      });
      closeKeyboard();
      earlier?.dismiss().catch((err: unknown) => logger.warn('earlier toast not closed', err));
      toast.present().catch((err: unknown) => logger.error('toast could not be shown', err));
    } catch (err) {
      logger.error('toast could not be created', err);
    }
  }

  private message(prefix: string | null | undefined, key: string | null | undefined): string {
    if (!key) return prefix ?? '';
    const text: string = this.translate.instant(key);
    return prefix ? prefix + text : text;
  }
}

// The on-screen keyboard belongs to the focused field; taking the focus away closes it.
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
