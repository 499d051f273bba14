import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DatabaseError, isTransient } from '../backend';
import { logger } from '../platform/logger';
import { ToastService } from './toast.service';

/** Where the driver made a change, by the collection it was written to: the menu entry's key. */
const AREAS: Record<string, string> = {
  users: 'profile_header',
  licenseGroup: 'profile_header',
  departureReport: 'main_departure_control',
  knowledgeReport: 'main_quest',
  training: 'main_training',
  event: 'main_events',
};

/** Tells the driver of a change that did not reach the server, in the app-wide notice. */
@Injectable({ providedIn: 'root' })
export class RefusalNoticeService {
  private readonly translate = inject(TranslateService);
  private readonly toastService = inject(ToastService);

  /** A queued write to these paths was refused on replay; the first names the place. */
  refused(paths: string[]): void {
    this.tellRefused(AREAS[paths[0]?.split('/')[0] ?? '']);
  }

  /**
   * A write the screen of `area` (a menu entry's key) waited for has failed: the server's refusal
   * is told as a refused change, anything else as a technical error.
   */
  writeFailed(area: string, error: unknown): void {
    logger.warn(`a change under ${area} did not reach the server`, error);
    if (error instanceof DatabaseError && !isTransient(error)) this.tellRefused(area);
    else void this.toastService.showToast(null, 'technical_error', 'bottom');
  }

  private tellRefused(area: string | undefined): void {
    const text = area
      ? this.translate.instant('profile_change_refused', { what: this.translate.instant(area) })
      : 'technical_error';
    void this.toastService.showToast(null, text, 'bottom');
  }
}
