import { HttpErrorResponse, type HttpHeaders, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, firstValueFrom, map, throwError, timeout } from 'rxjs';

import { ENVIRONMENT } from '../core/environment.token';
import { OUTSIDE_HTTP } from '../core/http/outside-http';

/** One driver's login at the time-registry service; stored under `expensesAuth`. */
export interface ExpensesLogin {
  username: string;
  pin: string;
  /** "" when sent to `login`; the service's `userid` once stored. */
  userId: string;
}

interface RecordHead {
  username: string;
  pin: string;
  statuscode: string;
}
export interface PositionRecord extends RecordHead {
  latitude: number;
  longitude: number;
}
export interface PlaceRecord extends RecordHead {
  placename: string;
  countrycode: string;
}
export interface ManualRecord extends RecordHead {
  placename: string;
  timestamp: string;
  countrycode: string;
}
/** One start or end of an absence; fields in the order the service is sent them. */
export type AbsenceRecord = PositionRecord | PlaceRecord | ManualRecord;

export interface AbsenceActivity {
  statuscode: string;
  /** YYYY-MM-DDTHH:mm:ssZ, the wall-clock time with a literal Z. */
  timestamp: string;
  statuscountry: string;
  statuspoi: string;
  /** Client-side: the records of one absence share it. */
  group?: number;
}

export interface DietsReportRequest {
  username: string;
  pin: string;
  /** Absent (no key at all) for a yearly report. */
  month?: number;
  year: number;
}

export interface ReportStatusRequest {
  username: string;
  pin: string;
  transactionid: unknown;
}

/** A reply of the service: its status, its body (parsed when it is JSON) and its headers. */
export interface TimeRegistryReply<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

/** A request the service has not answered within this time fails, so no screen waits for good. */
export const TIME_REGISTRY_TIMEOUT_MS = 30_000;

const pad = (value: number): string => String(value).padStart(2, '0');

/** YYYY-MM-DD of the local calendar date. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The reply's body as an object: phones may hand JSON over as text. */
export function replyBody(reply: unknown): Record<string, unknown> {
  let data: unknown = reply && typeof reply === 'object' && 'data' in reply ? (reply as { data: unknown }).data : reply;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** The user id of a successful login: a body `status` "success" (or 200) and a non-empty `userid`. */
export function loginUserId(reply: unknown): string | undefined {
  const body = replyBody(reply);
  if (body['status'] !== 'success' && body['status'] !== 200) return undefined;
  const userid = body['userid'];
  if (typeof userid === 'number') return String(userid);
  return typeof userid === 'string' && userid !== '' ? userid : undefined;
}

/** The first status code of a non-empty `nextstatuslist`, else nothing. */
export function nextStatusOf(reply: unknown): string | undefined {
  const list = replyBody(reply)['nextstatuslist'];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const code = (list[0] as { statuscode?: unknown } | null)?.statuscode;
  return typeof code === 'string' ? code : undefined;
}

/** A login's user id, or what to show of its failure: the error, or the body of a refusing reply. */
export async function loginOutcome(
  service: Pick<ExpenseService, 'login'>,
  authKey: string,
  login: ExpensesLogin,
): Promise<{ userId: string } | { failure: unknown }> {
  let reply: unknown;
  try {
    reply = await firstValueFrom(service.login(authKey, login));
  } catch (failure) {
    return { failure };
  }
  const userId = loginUserId(reply);
  return userId ? { userId } : { failure: replyBody(reply) };
}

/** The client of the time-registry service: every call goes to `Environment.timeRegistryUrl`. */
@Injectable({ providedIn: 'root' })
export class ExpenseService {
  private readonly http = inject(OUTSIDE_HTTP);
  private readonly baseUrl = inject(ENVIRONMENT).timeRegistryUrl;

  login(authKey: string, login: ExpensesLogin): Observable<TimeRegistryReply> {
    return this.call('POST', 'login', authKey, login);
  }

  getNextStatus(authKey: string, userId: string): Observable<TimeRegistryReply> {
    return this.call('GET', `nextStatus/${encodeURIComponent(userId)}`, authKey);
  }

  setStatus(authKey: string, record: AbsenceRecord): Observable<TimeRegistryReply> {
    return this.call('POST', 'status', authKey, record);
  }

  getHistory(authKey: string, userId: string, from: Date, to: Date): Observable<TimeRegistryReply> {
    return this.call('GET', `activityList/${encodeURIComponent(userId)}`, authKey, undefined, {
      timeFrom: `${formatDate(from)}T00:00:00Z`,
      timeTo: `${formatDate(to)}T23:59:59Z`,
    });
  }

  requestDietsReport(authKey: string, request: DietsReportRequest): Observable<TimeRegistryReply> {
    return this.call('POST', 'requestDietsReport', authKey, request);
  }

  getReportStatus(authKey: string, request: ReportStatusRequest): Observable<TimeRegistryReply> {
    return this.call('POST', 'getReportStatus', authKey, request);
  }

  /** The report document's bytes; only the key travels as a header. */
  getReport(authKey: string, transactionId: string): Observable<TimeRegistryReply<Uint8Array>> {
    const url = `${this.baseUrl}getReportDocument/${encodeURIComponent(transactionId)}`;
    return this.send(
      this.http.get(url, { headers: { authorizationkey: authKey }, observe: 'response', responseType: 'arraybuffer' }),
      (bytes) => new Uint8Array(bytes ?? new ArrayBuffer(0)),
    );
  }

  private call(
    method: 'GET' | 'POST',
    path: string,
    authKey: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Observable<TimeRegistryReply> {
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      authorizationkey: authKey,
      ...extraHeaders,
    };
    // as text: a reply that is no JSON reaches the screens as it is
    const reply = this.http.request(method, `${this.baseUrl}${path}`, {
      body,
      headers,
      observe: 'response',
      responseType: 'text',
    });
    return this.send(reply, (text) => jsonOf(text ?? ''));
  }

  /** One reply, or a failure with the status and the parsed body; a service that stays silent fails in time. */
  private send<B, T>(reply: Observable<HttpResponse<B>>, body: (raw: B | null) => T): Observable<TimeRegistryReply<T>> {
    return reply.pipe(
      // giving up unsubscribes, which aborts the request
      timeout(TIME_REGISTRY_TIMEOUT_MS),
      map((response) => ({ status: response.status, data: body(response.body), headers: headersOf(response.headers) })),
      catchError((failure: unknown) => throwError(() => failureOf(failure))),
    );
  }
}

/** A JSON reply's body: parsed, null when empty, the text itself when it is no JSON. */
function jsonOf(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(headers: HttpHeaders): Record<string, string> {
  return Object.fromEntries(headers.keys().map((name) => [name.toLowerCase(), headers.get(name) ?? '']));
}

/** A failure as the screens read it: the status and the body, parsed when it is JSON. */
function failureOf(failure: unknown): unknown {
  if (failure instanceof TimeoutError)
    return { status: 0, error: { message: `no answer within ${TIME_REGISTRY_TIMEOUT_MS / 1000} s` } };
  if (!(failure instanceof HttpErrorResponse)) return failure;
  const body: unknown = failure.error;
  if (typeof body === 'string') return { status: failure.status, error: jsonOf(body) };
  if (body instanceof ArrayBuffer) return { status: failure.status, error: jsonOf(new TextDecoder().decode(body)) };
  return { status: failure.status, error: null };
}

/** The bytes as Base64, converted in slices so a large report never builds one huge argument list. */
export function toBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += SLICE)
    binary += String.fromCharCode(...bytes.subarray(offset, offset + SLICE));
  return btoa(binary);
}

/** A byte array, also one made in another window or realm. */
export function isBytes(value: unknown): value is Uint8Array {
  return ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]';
}

/** Whether the bytes begin as a PDF document does. */
export function isPdf(bytes: unknown): bytes is Uint8Array {
  if (!isBytes(bytes) || bytes.length < 5) return false;
  return String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}
