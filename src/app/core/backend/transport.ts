import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** How the client reaches the backend; tests put their own in its place. */
export interface BackendTransport {
  /** Origin of the backend with a trailing '/'. */
  baseUrl: string;
  fetch(url: string, init: RequestInit): Promise<Response>;
  createSocket(url: string): WebSocket;
}

export const BACKEND_TRANSPORT = new InjectionToken<BackendTransport>('BACKEND_TRANSPORT', {
  providedIn: 'root',
  factory: () => ({
    baseUrl: environment.backend.databaseURL,
    fetch: (url, init) => fetch(url, init),
    createSocket: (url) => new WebSocket(url),
  }),
});
