/*
 * Fetches the backend's configuration values with a single GET per call and keeps no copy.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export type RemoteConfigValues = Record<string, unknown>;

/** The backend's remote configuration. */
@Injectable({ providedIn: 'root' })
export class RemoteConfigService {
  private readonly http = inject(HttpClient);

  async fetch(): Promise<RemoteConfigValues> {
    const reply = await firstValueFrom(this.http.get<{ values?: RemoteConfigValues } | null>('config/v1/remote'));
    // An empty reply yields an empty object, whereas a failed request rejects.
    return reply?.values ?? {};
  }
}
