import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { DocumentDatabase } from '../backend';
import { DeviceInfoService } from '../platform/device-info.service';
import { logger } from '../platform/logger';
import { PlatformInfo } from '../platform/platform-info';
import { PushService, type PushMessage } from '../platform/push.service';

/** The document `devices/<uuid>`; only this service writes it. */
export interface Device {
  token?: string;
  deviceId?: string;
  questionNotification?: boolean;
  dlCheckNotification?: boolean;
  questionsDate?: Date;
  dlCheckDate?: Date;
}

/** Routes of the checks whose next due date the device record keeps. */
export type CheckDateRoute = '/questions' | '/dl-check';

const DUE_DATE_FIELD: Record<string, 'questionsDate' | 'dlCheckDate'> = {
  '/questions': 'questionsDate',
  '/dl-check': 'dlCheckDate',
};

/** The field a check's due date goes into; none for any other route. */
export function dueDateField(route: string): 'questionsDate' | 'dlCheckDate' | null {
  return Object.prototype.hasOwnProperty.call(DUE_DATE_FIELD, route) ? DUE_DATE_FIELD[route] : null;
}

/** Registers the phone for push messages and keeps the due dates of its periodic checks. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly platform: PlatformInfo,
    private readonly push: PushService,
    private readonly deviceInfo: DeviceInfoService,
  ) {}

  /**
   * Fetches the push token and records it in the device document (not awaited). A browser has
   * no token and writes nothing.
   */
  async getToken(): Promise<void> {
    if (!this.platform.isNative) return;
    const token = await this.push.getToken();
    if (this.platform.isIos) this.askPermission();
    this.saveToken(token).catch((err: unknown) => logger.warn('push token not recorded', err));
  }

  /**
   * Upserts the token and both reminder switches with one merge, so that the due dates of an
   * existing device document survive and a new one is created with these fields only.
   */
  async saveToken(token: string | null | undefined): Promise<void> {
    if (!token) return;
    const deviceId = await this.deviceInfo.getId();
    if (!deviceId) return;
    const record: Device = { token, deviceId, questionNotification: true, dlCheckNotification: true };
    await this.db.doc<Device>(`devices/${deviceId}`).set(record, { merge: true });
  }

  /**
   * Records when a check is next due: "/questions" writes `questionsDate`, "/dl-check"
   * `dlCheckDate`, any other route nothing. Written by merge, as the token is, so it also works
   * before the device has a document (a browser never gets one through a push token).
   */
  async setCheckDate(route: string, date: Date): Promise<void> {
    if (this.platform.isNative) {
      await this.push.getToken();
      if (this.platform.isIos) this.askPermission();
    }
    const field = dueDateField(route);
    if (!field) return;
    const deviceId = await this.deviceInfo.getId();
    if (!deviceId) return;
    await this.db.doc<Device>(`devices/${deviceId}`).set({ [field]: date }, { merge: true });
  }

  /** Incoming push messages as the push service delivers them. */
  onNotifications(): Observable<PushMessage> {
    return this.push.messages();
  }

  private askPermission(): void {
    this.push
      .hasPermission()
      .then((granted) => (granted ? undefined : this.push.requestPermission()))
      .catch((err: unknown) => logger.warn('notification permission not settled', err));
  }
}
