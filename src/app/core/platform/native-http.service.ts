import { HttpClient, HttpErrorResponse, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout, type Observable } from 'rxjs';

import { PlatformInfo } from './platform-info';

export type ResponseType = 'json' | 'text' | 'bytes';

export interface NativeHttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is text. */
  data?: unknown;
  /** How the reply body comes back in `data`: parsed JSON (default), text, or a `Uint8Array`. */
  responseType?: ResponseType;
  /**
   * Gives up when the reply has not arrived within this time, failing as a reply of status 0 (the
   * phones' plug-in applies it to the connection and to each read).
   */
  timeoutMs?: number;
}

export interface NativeHttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

/** A reply with an error status, or none at all (status 0); `error` is the body, parsed when it is JSON. */
export interface RequestFailure {
  status: number;
  error: unknown;
}

/** The failure of a request whose reply did not arrive in time. */
function timedOut(ms: number): RequestFailure {
  return { status: 0, error: { message: `no answer within ${ms / 1000} s` } };
}

/** The body as JSON when it is JSON text; anything else stays as it is. Never throws. */
export function parseBody(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/**
 * The one way to call backend functions and outside services: the phone's own HTTP client (not
 * bound by the web view's origin) on Android and iOS, Angular's HttpClient in the browser.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? new CapacitorNativeHttp() : new BrowserNativeHttp()),
})
export abstract class NativeHttpService {
  /** Resolves with the reply for a 2xx or 3xx status; rejects with a `RequestFailure` otherwise. */
  abstract request<T = unknown>(request: NativeHttpRequest): Promise<NativeHttpResponse<T>>;
}

/** A JSON reply's body: parsed, null when empty, the text itself when it is no JSON. */
function jsonOf(text: string): unknown {
  return text === '' ? null : parseBody(text);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

class CapacitorNativeHttp extends NativeHttpService {
  async request<T>(request: NativeHttpRequest): Promise<NativeHttpResponse<T>> {
    const { CapacitorHttp } = await import('@capacitor/core');
    const type = request.responseType ?? 'json';
    const headers = { 'Content-Type': 'application/json', ...request.headers };
    let reply: { status: number; data: unknown; headers: Record<string, string> };
    const limit = request.timeoutMs;
    try {
      reply = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers,
        data: request.data,
        responseType: type === 'bytes' ? 'arraybuffer' : type,
        // a service that never answers fails on the plug-in's own limits
        ...(limit ? { connectTimeout: limit, readTimeout: limit } : {}),
      });
    } catch (err) {
      const failure: RequestFailure = { status: 0, error: err instanceof Error ? err.message : String(err) };
      throw failure;
    }
    if (reply.status >= 400) {
      const failure: RequestFailure = { status: reply.status, error: parseBody(reply.data) };
      throw failure;
    }
    // the plug-in hands array buffers over as base64 text
    let data: unknown = reply.data;
    if (type === 'bytes') data = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
    else if (type === 'text') data = asText(data);
    else data = parseBody(data);
    return { status: reply.status, data: data as T, headers: reply.headers };
  }
}

class BrowserNativeHttp extends NativeHttpService {
  private readonly http = inject(HttpClient);

  async request<T>(request: NativeHttpRequest): Promise<NativeHttpResponse<T>> {
    const type = request.responseType ?? 'json';
    const options = {
      body: request.data,
      headers: new HttpHeaders(request.headers ?? {}),
      observe: 'response' as const,
    };
    // giving up unsubscribes, which aborts the request
    const limited = <R>(reply: Observable<R>) =>
      firstValueFrom(request.timeoutMs ? reply.pipe(timeout(request.timeoutMs)) : reply);
    try {
      let data: unknown;
      let reply: HttpResponse<unknown>;
      if (type === 'bytes') {
        const bytes = await limited(
          this.http.request(request.method, request.url, { ...options, responseType: 'arraybuffer' }),
        );
        reply = bytes;
        data = new Uint8Array(bytes.body ?? new ArrayBuffer(0));
      } else {
        const text = await limited(
          this.http.request(request.method, request.url, { ...options, responseType: 'text' }),
        );
        reply = text;
        data = type === 'text' ? (text.body ?? '') : jsonOf(text.body ?? '');
      }
      const headers: Record<string, string> = {};
      for (const name of reply.headers.keys()) headers[name.toLowerCase()] = reply.headers.get(name) ?? '';
      return { status: reply.status, data: data as T, headers };
    } catch (err) {
      if (err instanceof TimeoutError) throw timedOut(request.timeoutMs!);
      if (!(err instanceof HttpErrorResponse)) throw err;
      const body: unknown = err.error;
      let error: unknown = null;
      if (typeof body === 'string') error = jsonOf(body);
      else if (body instanceof ArrayBuffer) error = jsonOf(new TextDecoder().decode(body));
      const failure: RequestFailure = { status: err.status, error };
      throw failure;
    }
  }
}
