import { Injectable, inject } from '@angular/core';

import { PlatformInfo } from './platform-info';
import { PlatformUnavailableError } from './unavailable';

export interface NativeHttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless `Content-Type` names another type. */
  data?: unknown;
  /** How the reply body comes back in `data`: parsed JSON (default) or the text itself. */
  responseType?: 'json' | 'text';
}

export interface NativeHttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

/** A reply with an error status, or no reply at all (status 0); `error` is the body as text. */
export interface NativeHttpError {
  status: number;
  error: string;
  headers: Record<string, string>;
}

/** The phone's own HTTP client, which is not bound by the web view's origin. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? new CapacitorNativeHttp() : new BrowserNativeHttp()),
})
export abstract class NativeHttpService {
  /** Resolves with the reply for a 2xx or 3xx status; rejects with a `NativeHttpError` otherwise. */
  abstract request<T = unknown>(request: NativeHttpRequest): Promise<NativeHttpResponse<T>>;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

class CapacitorNativeHttp extends NativeHttpService {
  async request<T>(request: NativeHttpRequest): Promise<NativeHttpResponse<T>> {
    const { CapacitorHttp } = await import('@capacitor/core');
    const headers = { 'Content-Type': 'application/json', ...request.headers };
    let reply: { status: number; data: unknown; headers: Record<string, string> };
    try {
      reply = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers,
        data: request.data,
        responseType: request.responseType === 'text' ? 'text' : 'json',
      });
    } catch (err) {
      const failure: NativeHttpError = {
        status: 0,
        error: err instanceof Error ? err.message : String(err),
        headers: {},
      };
      throw failure;
    }
    if (reply.status >= 400) {
      const failure: NativeHttpError = { status: reply.status, error: bodyText(reply.data), headers: reply.headers };
      throw failure;
    }
    const data = request.responseType === 'text' ? bodyText(reply.data) : reply.data;
    return { status: reply.status, data: data as T, headers: reply.headers };
  }
}

class BrowserNativeHttp extends NativeHttpService {
  request<T>(): Promise<NativeHttpResponse<T>> {
    return Promise.reject(new PlatformUnavailableError('native HTTP'));
  }
}
