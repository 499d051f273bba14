import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { ENVIRONMENT } from '../../core/environment.token';
import { NativeHttpService } from '../../core/platform/native-http.service';
import { PlatformInfo } from '../../core/platform/platform-info';

/** The client of the backend's account deletion. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly env = inject(ENVIRONMENT);
  private readonly platform = inject(PlatformInfo);
  private readonly http = inject(NativeHttpService);

  /**
   * Asks for the deletion of the signed-in account. One value: the native reply (`data` the
   * parsed body) on the phones, the parsed body in the browser; a failure is a `RequestFailure`.
   */
  deleteAccount(idToken: string): Observable<unknown> {
    const url = `${this.env.commonFunctionsUrl}commonDeleteAccount`;
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };
    const native = this.platform.isNative;
    return defer(async () => {
      // the phones' client sends an empty JSON object, the browser no body
      const data = native ? {} : undefined;
      const reply = await this.http.request({ method: 'DELETE', url, headers, data, responseType: 'json' });
      return native ? reply : reply.data;
    });
  }
}
