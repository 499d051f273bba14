import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DeviceInfoService } from './device-info.service';
import { logger, redactText, toSafeJson } from './logger';

/**
 * Non-fatal entries of the crash log, sent to the backend's crash-log endpoint. Every line passes
 * the redacting logger first.
 */
@Injectable({ providedIn: 'root' })
export class CrashLogService {
  private readonly http = inject(HttpClient);
  private readonly deviceInfo = inject(DeviceInfoService);

  /** Sends "<text><detail as JSON>"; the text is a fixed text or i18n key ending in ": ". */
  record(text: string, detail?: unknown): Promise<void> {
    return this.log(detail === undefined ? text : text + toSafeJson(detail));
  }

  /** Sends one line; a failure to deliver it only reaches the console. */
  async log(line: string): Promise<void> {
    const message = redactText(line);
    logger.warn(`crash log: ${message}`);
    try {
      const deviceId = await this.deviceInfo.getId().catch(() => null);
      const body = deviceId ? { message, deviceId } : { message };
      await firstValueFrom(this.http.post('crashlog/v1/log', body));
    } catch (err) {
      logger.warn('crash log entry not delivered', err);
    }
  }
}
