import { Injectable, inject } from '@angular/core';

import { ENVIRONMENT } from '../environment.token';
import { DeviceInfoService } from './device-info.service';
import { logger, redactText, toSafeJson } from './logger';
import { NativeHttpService } from './native-http.service';
import { PlatformInfo } from './platform-info';

/**
 * Non-fatal entries of the crash log, sent to the backend's crash-log endpoint. Every line passes
 * the redacting logger first.
 */
@Injectable({ providedIn: 'root' })
export class CrashLogService {
  private readonly env = inject(ENVIRONMENT);
  private readonly platform = inject(PlatformInfo);
  private readonly http = inject(NativeHttpService);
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
      const url = `${this.env.backend.databaseURL}crashlog/v1/log`;
      if (this.platform.isNative) {
        await this.http.request({ method: 'POST', url, data: body });
      } else {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!reply.ok) throw new Error(`crash log answered ${reply.status}`);
      }
    } catch (err) {
      logger.warn('crash log entry not delivered', err);
    }
  }
}
