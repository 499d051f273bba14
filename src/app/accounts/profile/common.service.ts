import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, throwError } from 'rxjs';

import { ENVIRONMENT } from '../../core/environment.token';
import { NativeHttpService } from '../../core/platform/native-http.service';
import { PlatformInfo } from '../../core/platform/platform-info';
import type { RequestFailure } from '../../core/services/dl-check.service';

/** The client of the backend's account deletion. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly env = inject(ENVIRONMENT);
  private readonly platform = inject(PlatformInfo);
  private readonly nativeHttp = inject(NativeHttpService);
  private readonly http = inject(HttpClient);

  /**
   * Asks for the deletion of the signed-in account. One value: the native reply (`data` the
   * parsed body) on the phones, the parsed body in the browser; a failure is `{status, error}`.
   */
  deleteAccount(idToken: string): Observable<unknown> {
    const url = `${this.env.commonFunctionsUrl}commonDeleteAccount`;
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` };
    if (this.platform.isNative) {
      return defer(() => this.nativeHttp.request({ method: 'DELETE', url, headers, data: {}, responseType: 'json' }));
    }
    return this.http.delete(url, { headers: new HttpHeaders(headers) }).pipe(
      catchError((failure: HttpErrorResponse) => {
        const error = failure.error instanceof ProgressEvent ? null : failure.error;
        return throwError((): RequestFailure => ({ status: failure.status, error }));
      }),
    );
  }
}
