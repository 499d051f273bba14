import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, defer, from, switchMap } from 'rxjs';

import { ENVIRONMENT } from '../environment.token';
import { DeviceInfoService } from '../platform/device-info.service';
import { NativeHttpService, parseBody, type NativeHttpRequest } from '../platform/native-http.service';
import { PlatformInfo } from '../platform/platform-info';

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

type Method = NativeHttpRequest['method'];

/**
 * The requests of seal accounts and driving-licence checks, and the three slots in which the
 * seal screens park their running readers. Replies carry credentials: nothing here logs them.
 */
@Injectable({ providedIn: 'root' })
export class DlCheckService {
  private readonly env = inject(ENVIRONMENT);
  private readonly platform = inject(PlatformInfo);
  private readonly http = inject(NativeHttpService);
  private readonly deviceInfo = inject(DeviceInfoService);

  loginListener?: Subscription;
  registrationListener?: Subscription;
  dlListener?: Subscription;

  registerWithSeal(tag: string): Observable<unknown> {
    return defer(() => from(this.deviceId())).pipe(
      switchMap((device) =>
        this.send('POST', `${this.env.apiFunctionsUrl}nfcRegistration`, { tag, device, loginIfExisting: true }),
      ),
    );
  }

  login(tag: string): Observable<unknown> {
    return this.send('POST', `${this.env.apiFunctionsUrl}nfcLogin`, { tag }, {}, true);
  }

  activateNfcLogin(tag: string, idToken: string, uid: string): Observable<unknown> {
    const body = { tag, uid, fromStoreVersion: this.env.store === true };
    return this.send('POST', `${this.env.apiFunctionsUrl}nfcActivateLogin`, body, authorized(idToken), true);
  }

  nfcResetPassword(tag: string): Observable<unknown> {
    return this.send('PUT', `${this.env.apiFunctionsUrl}nfcResetPassword`, { tag });
  }

  makeNoAuthCheck(tag: string, idToken: string): Observable<unknown> {
    const url = `${this.env.apiFunctionsUrl}nfcNoAuth?tag=${encodeURIComponent(tag)}`;
    return this.send('POST', url, {}, authorized(idToken));
  }

  makeCvDlCheck(tag: string, idToken: string): Observable<unknown> {
    return defer(() => from(this.deviceId())).pipe(
      switchMap((deviceId) => {
        const query = `tag=${encodeURIComponent(tag)}&deviceId=${encodeURIComponent(deviceId)}`;
        return this.send('POST', `${this.env.dlFunctionsUrl}cvDlCheck?${query}`, {}, authorized(idToken));
      }),
    );
  }

  /** The `NfcReply` of a reply: the native envelope's `data` on the phones, the reply itself in the browser. */
  replyOf(response: unknown): NfcReply | null {
    const body = this.platform.isNative ? (response as { data?: unknown } | null)?.data : response;
    return asObject(parseBody(body)) as NfcReply | null;
  }

  /** The body of a failed request, parsed when it is JSON text; null when there is none. */
  failureBodyOf(failure: unknown): Record<string, unknown> | null {
    return asObject(parseBody((failure as { error?: unknown } | null)?.error));
  }

  private async deviceId(): Promise<string> {
    return (await this.deviceInfo.getId().catch(() => null)) ?? '';
  }

  /**
   * Phones: the native client's envelope (`data` the body as text for a plain POST, parsed
   * otherwise); browser: the parsed body. A failure is a `RequestFailure` either way.
   */
  private send(
    method: Method,
    url: string,
    body: object,
    headers: Record<string, string> = {},
    plainPost = false,
  ): Observable<unknown> {
    const native = this.platform.isNative;
    return defer(async () => {
      const reply = await this.http.request({
        method,
        url,
        headers,
        data: body,
        responseType: native && plainPost ? 'text' : 'json',
      });
      return native ? reply : reply.data;
    });
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function authorized(idToken: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };
}
