import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastController } from '../toolkit/toast-controller';
import { logger } from '../platform/logger';

export type ToastPosition = 'top' | 'middle' | 'bottom';

const TOAST_DURATION_MS = 4000;

/** Short messages in one style: a translated key, optionally behind a prefix. */
@Injectable({ providedIn: 'root' })
export class ToastService {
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
    try {
      const toast = await this.toastController.create({
        message: this.message(prefix, key),
        duration,
        color: colour,
        position,
        buttons: withClose ? [{ text: 'X', role: 'cancel' }] : [],
      });
      closeKeyboard();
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
