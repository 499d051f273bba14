import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpBackend,
  type HttpEvent,
  type HttpRequest,
} from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { PlatformInfo } from '../platform/platform-info';
import { parseBody } from './backend-http';

/**
 * Sends through the phone's own HTTP client (Capacitor's plug-in), which the web view's origin
 * rules do not bind. Bodies go as JSON; replies come as the request's response type asks.
 */
export class NativeHttpBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable((subscriber) => {
      void send(request).then(
        (reply) => {
          subscriber.next(reply);
          subscriber.complete();
        },
        (failure: unknown) => subscriber.error(failure),
      );
    });
  }
}

async function send(request: HttpRequest<unknown>): Promise<HttpResponse<unknown>> {
  const { CapacitorHttp } = await import('@capacitor/core');
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const name of request.headers.keys()) headers[name] = request.headers.get(name) ?? '';
  const url = request.urlWithParams;
  const bytes = request.responseType === 'arraybuffer';
  let reply: { status: number; data: unknown; headers: Record<string, string> };
  try {
    reply = await CapacitorHttp.request({
      method: request.method,
      url,
      headers,
      data: request.body ?? undefined,
      responseType: bytes ? 'arraybuffer' : request.responseType === 'text' ? 'text' : 'json',
    });
  } catch (err) {
    throw new HttpErrorResponse({ status: 0, error: err instanceof Error ? err.message : String(err), url });
  }
  const replyHeaders = new HttpHeaders(reply.headers);
  // as the browser's client: a JSON reply parsed, text as text; a failure's body parsed only for JSON
  const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
  if (reply.status >= 400) {
    const error = request.responseType === 'json' ? parseBody(reply.data) : text;
    throw new HttpErrorResponse({ status: reply.status, error, headers: replyHeaders, url });
  }
  // the plug-in hands array buffers over as base64 text
  let body: unknown;
  if (bytes) body = typeof reply.data === 'string' ? base64ToBytes(reply.data).buffer : new ArrayBuffer(0);
  else if (request.responseType === 'text') body = text;
  else body = parseBody(reply.data);
  return new HttpResponse({ status: reply.status, body, headers: replyHeaders, url });
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The HTTP client of outside services, whose origin rules do not name the app's web view: the
 * phone's own client on Android and iOS, the app's client in the browser. Neither adds the
 * backend's address or token.
 */
export const OUTSIDE_HTTP = new InjectionToken<HttpClient>('OUTSIDE_HTTP', {
  providedIn: 'root',
  factory: () => (inject(PlatformInfo).isNative ? new HttpClient(new NativeHttpBackend()) : inject(HttpClient)),
});
