import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/**
 * The live socket that the first script of the page opens, before the app's own scripts have
 * loaded: it has told the backend of an anonymous caller and asked for `listens`, and keeps what
 * arrives in `messages` until the app takes the socket over.
 */
export interface EarlySocket {
  socket: WebSocket;
  listens: readonly { id: string; doc: string }[];
  /** Its auth and listens have gone out. */
  opened: boolean;
  messages: string[];
}

/** Where the first script leaves the socket it opened. */
export const EARLY_SOCKET_KEY = 'velkorEarlySocket';

/** How the client reaches the backend; tests put their own in its place. */
export interface BackendTransport {
  /** Origin of the backend with a trailing '/'. */
  baseUrl: string;
  fetch(url: string, init: RequestInit): Promise<Response>;
  createSocket(url: string): WebSocket;
  /** The page's early socket to `url`, once, while it is not closing; null when there is none. */
  takeEarlySocket?(url: string): EarlySocket | null;
}

/** Takes the early socket the page left for `url`, if any; it is handed out only once. */
export function takeEarlySocket(
  url: string,
  global: Record<string, unknown> = globalThis as never,
): EarlySocket | null {
  const early = global[EARLY_SOCKET_KEY] as EarlySocket | undefined;
  delete global[EARLY_SOCKET_KEY];
  if (!early || early.socket.url !== url || early.socket.readyState > 1) return null;
  return early;
}

export const BACKEND_TRANSPORT = new InjectionToken<BackendTransport>('BACKEND_TRANSPORT', {
  providedIn: 'root',
  factory: () => ({
    baseUrl: environment.backend.databaseURL,
    fetch: (url, init) => fetch(url, init),
    createSocket: (url) => new WebSocket(url),
    takeEarlySocket,
  }),
});
