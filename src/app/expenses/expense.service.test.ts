/*
 * Checks the time-registry client by the HTTP requests it sends and by how it reads the replies.
 * One table of calls drives two tests: the exact request of each method, and its giving up when no
 * answer comes. The HTTP backend is a test double, so a reply arrives only when a test flushes it.
 * The remaining cases cover report bytes, refusals, and the helpers for dates, logins, next
 * statuses and documents.
 */
import { firstValueFrom, type Observable } from 'rxjs';

import {
  ExpenseService,
  TIME_REGISTRY_TIMEOUT_MS,
  formatDate,
  isPdf,
  loginUserId,
  nextStatusOf,
  toBase64,
} from './expense.service';
import { expenseServiceOverHttp } from './testing';

const BASE = 'https://time.example/ords/rest/timeregistryService/';
/**
 * The report download is the exception to these headers: it sends the authorization key alone.
 */
const COMMON = { Accept: 'application/json', 'Content-Type': 'application/json', authorizationkey: 'key-1' };

/**
 * A plain object lets toEqual catch surplus headers as well as missing ones.
 */
function headersOf(request: { headers: { keys(): string[]; get(name: string): string | null } }) {
  return Object.fromEntries(request.headers.keys().map((name) => [name, request.headers.get(name)]));
}

describe('ExpenseService', () => {
  const login = { username: 'max.muster', pin: '4711', userId: '' };
  // Each row holds the name, the call, the method, the path below BASE, the headers, and the body
  // as JSON text or null. Ids must be encoded as one path segment: 'u/1 ?' goes out as
  // u%2F1%20%3F. The history range is widened to whole days: 1 February 15:00 becomes T00:00:00Z
  // of that date, and 29 February 00:30 becomes T23:59:59Z. Months in the Date constructor count
  // from 0, so 1 is February.
  const cases: [
    string,
    (s: ExpenseService) => Observable<unknown>,
    string,
    string,
    Record<string, string>,
    string | null,
  ][] = [
    [
      'login',
      (s) => s.login('key-1', login),
      'POST',
      'login',
      COMMON,
      '{"username":"max.muster","pin":"4711","userId":""}',
    ],
    ['getNextStatus', (s) => s.getNextStatus('key-1', 'u/1 ?'), 'GET', 'nextStatus/u%2F1%20%3F', COMMON, null],
    [
      'setStatus',
      (s) =>
        s.setStatus('key-1', {
          username: 'max.muster',
          pin: '4711',
          statuscode: 'START_ABWESENHEIT',
          latitude: 50.9,
          longitude: 6.9,
        }),
      'POST',
      'status',
      COMMON,
      '{"username":"max.muster","pin":"4711","statuscode":"START_ABWESENHEIT","latitude":50.9,"longitude":6.9}',
    ],
    [
      'getHistory',
      (s) => s.getHistory('key-1', 'u1', new Date(2028, 1, 1, 15), new Date(2028, 1, 29, 0, 30)),
      'GET',
      'activityList/u1',
      { ...COMMON, timeFrom: '2028-02-01T00:00:00Z', timeTo: '2028-02-29T23:59:59Z' },
      null,
    ],
    [
      'requestDietsReport',
      (s) => s.requestDietsReport('key-1', { username: 'max.muster', pin: '4711', year: 2027 }),
      'POST',
      'requestDietsReport',
      COMMON,
      '{"username":"max.muster","pin":"4711","year":2027}',
    ],
    [
      'getReportStatus',
      (s) => s.getReportStatus('key-1', { username: 'max.muster', pin: '4711', transactionid: 't-1' }),
      'POST',
      'getReportStatus',
      COMMON,
      '{"username":"max.muster","pin":"4711","transactionid":"t-1"}',
    ],
    [
      'getReport',
      (s) => s.getReport('key-1', 't/1'),
      'GET',
      'getReportDocument/t%2F1',
      { authorizationkey: 'key-1' },
      null,
    ],
  ];

  it.each(cases)(
    '%s calls the service with its method, path, headers and body',
    async (_name, call, method, path, headers, body) => {
      const { service, http } = expenseServiceOverHttp(BASE);
      // firstValueFrom subscribes, which is what sends the request, so it has to come before
      // expectOne. The promise is awaited only after the flush, as no answer exists until then.
      const reply = firstValueFrom(call(service));
      const pending = http.expectOne(`${BASE}${path}`);
      const request = pending.request;
      expect(request.method).toBe(method);
      expect(headersOf(request)).toEqual(headers);
      // Null and undefined both count as no body. Comparing JSON text also fixes the order of the
      // fields.
      expect(request.body === null || request.body === undefined ? null : JSON.stringify(request.body)).toBe(body);
      // The report is requested as bytes and needs an ArrayBuffer; the other calls get JSON text.
      pending.flush(path.startsWith('getReportDocument') ? new ArrayBuffer(0) : '{}');
      await reply;
      http.verify();
    },
  );

  it.each(cases)(
    '%s gives up on a service that never answers, as on one out of reach',
    async (_name, call, _m, path) => {
      // The fake clock has to be in place before the call, or the service's timeout would be set
      // on the real one. The finally block restores real time even when an expectation fails.
      vi.useFakeTimers();
      try {
        const { service, http } = expenseServiceOverHttp(BASE);
        // The catch is attached before the clock moves, so the rejection is already handled when
        // it comes and turns into a value to compare.
        const reply = firstValueFrom(call(service)).catch((failure: unknown) => failure);
        const pending = http.expectOne(`${BASE}${path}`);
        await vi.advanceTimersByTimeAsync(TIME_REGISTRY_TIMEOUT_MS);
        // Status 0 is also what Angular reports for a server out of reach, so a caller can treat
        // both alike.
        expect(await reply).toEqual({ status: 0, error: { message: 'no answer within 30 s' } });
        // Giving up must also cancel the request, not just stop waiting for it.
        expect(pending.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('hands a report over as bytes and a refusal as status and parsed body', async () => {
    const { service, http } = expenseServiceOverHttp(BASE);
    const pdf = new ArrayBuffer(9);
    // The text has nine one-byte characters and fills the buffer exactly.
    new Uint8Array(pdf).set([...'%PDF-1.3\n'].map((char) => char.charCodeAt(0)));
    const document = firstValueFrom(service.getReport('key-1', 't-1'));
    http.expectOne(`${BASE}getReportDocument/t-1`).flush(pdf);
    expect((await document).data).toEqual(new Uint8Array(pdf));

    const refused = firstValueFrom(
      service.setStatus('key-1', { username: 'a', pin: 'b', statuscode: 'x', placename: 'p', countrycode: 'c' }),
    );
    http
      .expectOne(`${BASE}status`)
      .flush('{"status":"error","message":"Eintrag abgelehnt"}', { status: 422, statusText: 'Refused' });
    // The refusal was flushed as text, yet the error has to arrive as a parsed object beside the
    // HTTP status.
    await expect(refused).rejects.toEqual({ status: 422, error: { status: 'error', message: 'Eintrag abgelehnt' } });
  });

  // Local and UTC dates differ near midnight: in Berlin, 00:10 on 5 January is still the 4th in
  // UTC. The last time, 02:30 on 26 March 2028, is skipped there by the change to summer time, and
  // the date must hold nevertheless.
  it.each([
    [new Date(2027, 0, 5, 0, 10), '2027-01-05'],
    [new Date(2027, 11, 31, 23, 59), '2027-12-31'],
    [new Date(2028, 2, 26, 2, 30), '2028-03-26'],
  ])('formats %s as its local date %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('time-registry replies', () => {
  // The HTTP status is 200 throughout, so the body alone decides the outcome.
  const ok = (data: unknown) => ({ status: 200, data, headers: {} });
  // A login counts only with a body status of 'success' or 200 and a non-empty user id. The
  // numeric id 42 comes out as the text '42'; the failing cases give undefined instead of
  // throwing.
  it.each<[string, unknown, string | undefined]>([
    ['a browser body with "success"', ok({ status: 'success', userid: 'u1' }), 'u1'],
    ['a phone body as JSON text', ok('{"status":"success","userid":"u2"}'), 'u2'],
    ['a body status of 200 and a numeric id', ok({ status: 200, userid: 42 }), '42'],
    ['an HTTP 200 whose body says "error"', ok({ status: 'error', userid: 'u1' }), undefined],
    ['"success" without a user id', ok({ status: 'success', userid: '' }), undefined],
    ['"success" with no body status', ok({ userid: 'u1' }), undefined],
    ['a body that is no JSON', ok('<html>'), undefined],
  ])('login with %s', (_case, reply, userId) => {
    expect(loginUserId(reply)).toBe(userId);
  });

  it('reads the next status only from a non-empty list', () => {
    // With several entries in the list, the first one's code is the answer.
    expect(nextStatusOf(ok({ nextstatuslist: [{ statuscode: 'ENDE_ABWESENHEIT' }, { statuscode: 'X' }] }))).toBe(
      'ENDE_ABWESENHEIT',
    );
    expect(nextStatusOf(ok('{"nextstatuslist":[{"statuscode":"START_ABWESENHEIT"}]}'))).toBe('START_ABWESENHEIT');
    expect(nextStatusOf(ok({ nextstatuslist: [] }))).toBeUndefined();
    expect(nextStatusOf(ok({}))).toBeUndefined();
  });

  it('turns a large document into Base64 slice by slice and knows a PDF by its first bytes', () => {
    // The length leaves a remainder of 1 when divided by 3 (3 x 33,334 = 100,002), so the Base64
    // text needs padding at its end. Since 7 and 256 share no factor, the pattern runs through all
    // 256 byte values.
    const bytes = new Uint8Array(100_003).map((_, index) => (index * 7) % 256);
    bytes.set(new TextEncoder().encode('%PDF-'));
    const base64 = toBase64(bytes);
    // Decoding the joined text in one go shows that the seams between slices neither lose bytes
    // nor leave padding in the middle.
    expect(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))).toEqual(bytes);
    expect(isPdf(bytes)).toBe(true);
    expect(isPdf(new TextEncoder().encode('{"error":"x"}'))).toBe(false);
    // A text with the right opening is refused as well: the check wants bytes.
    expect(isPdf('%PDF-1.4')).toBe(false);
  });
});
