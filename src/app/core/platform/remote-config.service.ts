import { Injectable, inject } from '@angular/core';

import { ENVIRONMENT } from '../environment.token';
import { NativeHttpService } from './native-http.service';
import { PlatformInfo } from './platform-info';

export type RemoteConfigValues = Record<string, unknown>;

/** The backend's remote configuration. */
@Injectable({ providedIn: 'root' })
export class RemoteConfigService {
  private readonly env = inject(ENVIRONMENT);
  private readonly platform = inject(PlatformInfo);
  private readonly http = inject(NativeHttpService);

  async fetch(): Promise<RemoteConfigValues> {
    const url = `${this.env.backend.databaseURL}config/v1/remote`;
    if (this.platform.isNative) {
      const reply = await this.http.request<{ values?: RemoteConfigValues }>({ method: 'GET', url });
      return reply.data.values ?? {};
    }
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`remote configuration answered ${reply.status}`);
    return ((await reply.json()) as { values?: RemoteConfigValues }).values ?? {};
  }
}
