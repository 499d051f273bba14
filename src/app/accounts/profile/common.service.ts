import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { ENVIRONMENT } from '../../core/environment.token';

/** The client of the backend's account deletion. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);

  /** Asks for the deletion of the signed-in account: one value, the parsed body; a failure carries the status and the body. */
  deleteAccount(): Observable<unknown> {
    return this.http.delete(`${this.env.commonFunctionsUrl}commonDeleteAccount`);
  }
}
