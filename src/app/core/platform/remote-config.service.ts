import { Injectable, inject } from '@angular/core';

import { ENVIRONMENT } from '../environment.token';
import { NativeHttpService } from './native-http.service';

export type RemoteConfigValues = Record<string, unknown>;

/** The backend's remote configuration. */
@Injectable({ providedIn: 'root' })
export class RemoteConfigService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(NativeHttpService);

  async fetch(): Promise<RemoteConfigValues> {
    const url = `${this.env.backend.databaseURL}config/v1/remote`;
    const reply = await this.http.request<{ values?: RemoteConfigValues } | null>({ method: 'GET', url });
    return reply.data?.values ?? {};
  }
}
