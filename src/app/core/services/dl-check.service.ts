import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, defer, from, switchMap } from 'rxjs';

import { ENVIRONMENT } from '../environment.token';
import { parseBody } from '../http/backend-http';
import { DeviceInfoService } from '../platform/device-info.service';

/** The success body of the seal and check functions. */
export interface NfcReply {
  success?: boolean;
  data?: {
    userAppKey?: string;
    username?: string;
    password?: string;
    fromRegistration?: boolean;
  };
}

/**
 * The requests of seal accounts and driving-licence checks, and the three slots in which the
 * seal screens park their running readers. Replies carry credentials: nothing here logs them.
 * The checks and the seal login's activation go with the signed-in account's token.
 */
@Injectable({ providedIn: 'root' })
export class DlCheckService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly deviceInfo = inject(DeviceInfoService);

  loginListener?: Subscription;
  registrationListener?: Subscription;
  dlListener?: Subscription;

  registerWithSeal(tag: string): Observable<unknown> {
    return defer(() => from(this.deviceId())).pipe(
      switchMap((device) =>
        this.http.post(`${this.env.apiFunctionsUrl}nfcRegistration`, { tag, device, loginIfExisting: true }),
      ),
    );
  }

  login(tag: string): Observable<unknown> {
    return this.http.post(`${this.env.apiFunctionsUrl}nfcLogin`, { tag });
  }

  activateNfcLogin(tag: string, uid: string): Observable<unknown> {
    const body = { tag, uid, fromStoreVersion: this.env.store === true };
    return this.http.post(`${this.env.apiFunctionsUrl}nfcActivateLogin`, body);
  }

  nfcResetPassword(tag: string): Observable<unknown> {
    return this.http.put(`${this.env.apiFunctionsUrl}nfcResetPassword`, { tag });
  }

  makeNoAuthCheck(tag: string): Observable<unknown> {
    return this.http.post(`${this.env.apiFunctionsUrl}nfcNoAuth?tag=${encodeURIComponent(tag)}`, {});
  }

  makeCvDlCheck(tag: string): Observable<unknown> {
    return defer(() => from(this.deviceId())).pipe(
      switchMap((deviceId) => {
        const query = `tag=${encodeURIComponent(tag)}&deviceId=${encodeURIComponent(deviceId)}`;
        return this.http.post(`${this.env.dlFunctionsUrl}cvDlCheck?${query}`, {});
      }),
    );
  }

  /** The `NfcReply` of a reply body; null when it is none. */
  replyOf(response: unknown): NfcReply | null {
    return asObject(parseBody(response)) as NfcReply | null;
  }

  /** The body of a failed request, parsed when it is JSON text; null when there is none. */
  failureBodyOf(failure: unknown): Record<string, unknown> | null {
    return asObject(parseBody((failure as { error?: unknown } | null)?.error));
  }

  private async deviceId(): Promise<string> {
    return (await this.deviceInfo.getId().catch(() => null)) ?? '';
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}
