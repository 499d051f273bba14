import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../standin';
import { BASE_PATH, PIN_FAILURES_PER_USER_AND_ADDRESS, timeRegistryRoutes } from './index';
import { FULL_DAY_EUROS, KIND_TEXT, SHORT_DAY_EUROS, pairAbsences, perDiemDays } from './report';
import { END, START, TimeRegistryStore, type AbsenceEntry } from './store';

const KEY = 'key-nord';
const OTHER_KEY = 'key-sued';
/**
 * Months count from 0, so this is 15 March 2028, 09:30:05 local time. Live records are expected to
 * show the same digits followed by Z, without conversion to UTC.
 */
const NOW = new Date(2028, 2, 15, 9, 30, 5);

/**
 * The cast lets plain strings stand for status codes, so case tables need no narrowing.
 */
const place = (statuscode: string, timestamp: string, placename = 'Köln', countrycode = 'DE'): AbsenceEntry =>
  ({ statuscode, timestamp, placename, countrycode, latitude: null, longitude: null }) as AbsenceEntry;

let dataDir: string;
let standin: Standin;
let closeStore: (() => void) | undefined;

/**
 * Also used by the restart test. It replaces `standin`, so helpers have to read standin.url at
 * each call instead of keeping it.
 */
async function start(): Promise<void> {
  standin = await createStandin(
    'time-registry',
    timeRegistryRoutes({ dataDir, now: () => NOW, onClose: (hook) => (closeStore = hook) }),
    {
      onClose: () => closeStore?.(),
    },
  );
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'time-registry-'));
  const store = new TimeRegistryStore(dataDir);
  // Both companies have a driver named anna with different PINs, which lets the tests show that
  // names, PINs and ids count per company. Ben's first absence begins in February and ends in
  // March, so a March report has to cut it.
  store.seed([
    {
      key: KEY,
      name: 'Nord Logistik',
      drivers: [
        { username: 'anna', pin: '1111', name: 'Anna Nord', records: [] },
        {
          username: 'ben',
          pin: '2222',
          name: 'Ben Nord',
          records: [
            place(START, '2028-02-27T06:00:00Z', 'Köln (Rhein) \\'),
            place(END, '2028-03-01T17:30:00Z', 'Köln (Rhein) \\'),
            place(START, '2028-03-03T05:00:00Z'),
            place(END, '2028-03-03T14:00:00Z'),
          ],
        },
      ],
    },
    {
      key: OTHER_KEY,
      name: 'Süd Transporte',
      drivers: [{ username: 'anna', pin: '3333', name: 'Anna Süd', records: [] }],
    },
  ]);
  // The seeding connection is closed before the server opens the same file.
  store.close();
  await start();
});
afterAll(async () => {
  // The server goes first, since it still holds the database file in the directory being removed.
  await standin.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// The server outlives each test, so a fault left on, for instance by a failed assertion, would
// break the tests after it.
afterEach(() => {
  for (const fault of [
    'unavailable',
    'next-status-empty',
    'status-rejected',
    'report-failed',
    'report-not-ready',
    'download-error',
  ])
    standin.setFault(fault, false);
});

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

async function call(
  method: 'GET' | 'POST' | 'OPTIONS',
  path: string,
  options: { key?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // a browser's preflight carries no content type
  const headers: Record<string, string> = {
    Accept: 'application/json',
    ...(method === 'OPTIONS' ? {} : { 'Content-Type': 'application/json' }),
    ...options.headers,
  };
  // Leaving out `key` sends the default company's key, while null sends no key header at all. The
  // two must stay distinct for the cases without a key.
  if (options.key !== null) headers['authorizationkey'] = options.key ?? KEY;
  const response = await fetch(`${standin.url}${BASE_PATH}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  // Only text that starts with a brace is parsed. Anything else, such as the empty answer to a
  // preflight, comes back as { text }, so a test can still look at the status.
  return {
    status: response.status,
    body: text && text[0] === '{' ? JSON.parse(text) : { text },
    headers: response.headers,
  };
}

/**
 * Checks the reply itself, so a refused login fails here and not later with an undefined user id.
 */
const login = async (username: string, pin: string, key = KEY): Promise<string> => {
  const reply = await call('POST', 'login', { key, body: { username, pin, userId: '' } });
  expect(reply).toMatchObject({ status: 200, body: { status: 'success', userid: expect.any(String) } });
  return reply.body['userid'] as string;
};
/**
 * Yields undefined when the list is empty.
 */
const next = async (userId: string, key = KEY) =>
  ((await call('GET', `nextStatus/${userId}`, { key })).body['nextstatuslist'] as { statuscode: string }[])[0]
    ?.statuscode;

describe('time-registry stand-in: login and keys', () => {
  // The wrong PIN 3333 is the right one for the other company's anna, so that case also shows that
  // a PIN does not work across companies. Wrong credentials give 401, a malformed body 400.
  it.each([
    ['an unknown company key', 'nobody', { username: 'anna', pin: '1111' }, 401],
    ['no company key', null, { username: 'anna', pin: '1111' }, 401],
    ['a wrong PIN', KEY, { username: 'anna', pin: '3333' }, 401],
    ['an unknown user name', KEY, { username: 'carl', pin: '1111' }, 401],
    ['an empty PIN', KEY, { username: 'anna', pin: '' }, 400],
    ['a body that is no object', KEY, ['anna', '1111'], 400],
  ])('refuses a login with %s', async (_case, key, body, status) => {
    const reply = await call('POST', 'login', { key, body });
    expect(reply).toMatchObject({ status, body: { status: 'error', message: expect.any(String) } });
  });

  it('limits wrong PINs per user name and address, and lets the driver in from another address', async () => {
    const from = (address: string, pin: string) =>
      new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(standin.url);
        const body = JSON.stringify({ username: 'ben', pin, userId: '' });
        const request = httpRequest(
          {
            hostname,
            port,
            localAddress: address,
            method: 'POST',
            path: `${BASE_PATH}login`,
            headers: { 'content-type': 'application/json', authorizationkey: KEY },
          },
          (response) => response.resume().on('end', () => resolve(response.statusCode!)),
        );
        request.on('error', reject);
        request.end(body);
      });
    const guesses = [];
    // Runs once more than the limit allows: that many guesses are answered 401 and the next one
    // 429. The PINs 0000, 0010, 0020 and so on never hit ben's 2222. The failures stay counted
    // afterwards, but only for this address, so later tests can still log ben in.
    for (let i = 0; i <= PIN_FAILURES_PER_USER_AND_ADDRESS; i++) guesses.push(await from('127.0.0.3', `00${i}0`));
    expect(guesses).toEqual([...Array(PIN_FAILURES_PER_USER_AND_ADDRESS).fill(401), 429]);
    // the right PIN from the guessing address waits too; the driver's own phone is let in
    expect(await from('127.0.0.3', '2222')).toBe(429);
    expect(await from('127.0.0.4', '2222')).toBe(200);
  });

  it('gives each driver a random id bound to the company key', async () => {
    const nord = await login('anna', '1111');
    const sued = await login('anna', '3333', OTHER_KEY);
    expect(nord).not.toBe(sued);
    expect(nord).not.toMatch(/anna/);
    // A known key with another company's user id gives 404, as if the id did not exist; an unknown
    // key is refused earlier with 401.
    expect((await call('GET', `nextStatus/${nord}`, { key: OTHER_KEY })).status).toBe(404);
    expect((await call('GET', `nextStatus/${nord}`, { key: 'nobody' })).status).toBe(401);
  });

  it('reads absences only for the user id of a login', async () => {
    const first = await login('ben', '2222');
    const second = await login('ben', '2222');
    expect(first).not.toBe(second);
    const period = { headers: { timeFrom: '2028-03-01T00:00:00Z', timeTo: '2028-03-31T23:59:59Z' } };
    // A second login does not end the first. Three of ben's four seeded records lie in March; the
    // start on 27 February is outside the period.
    for (const userid of [first, second])
      expect((await call('GET', `activityList/${userid}`, period)).body['activities']).toHaveLength(3);
    expect((await call('GET', 'activityList/not-a-login', period)).status).toBe(404);
  });
});

describe('time-registry stand-in: absence records', () => {
  // Relies on anna of the first company having no records yet and leaves her with a start and an
  // end, so a start is expected next.
  it('expects a start when the latest record is an end or there is none, else an end', async () => {
    const anna = await login('anna', '1111');
    const record = (statuscode: string, form: object) =>
      call('POST', 'status', { body: { username: 'anna', pin: '1111', statuscode, ...form } });
    expect(await next(anna)).toBe(START);
    expect((await record(START, { placename: 'Köln', countrycode: 'DE' })).status).toBe(201);
    expect(await next(anna)).toBe(END);
    // A second start in a row is a conflict, and the message has to name the code that was
    // expected instead.
    const twice = await record(START, { placename: 'Köln', countrycode: 'DE' });
    expect(twice).toMatchObject({ status: 409, body: { status: 'error', message: expect.stringContaining(END) } });
    expect((await record(END, { latitude: 50.94, longitude: 6.96 })).status).toBe(201);
    expect(await next(anna)).toBe(START);

    // The clock stands still, so both records carry the same second and their order shows that the
    // one stored first is listed first. A record made by position has no country and shows its
    // coordinates with five decimals as the place.
    const today = await call('GET', `activityList/${anna}`, {
      headers: { timeFrom: '2028-03-15T00:00:00Z', timeTo: '2028-03-15T23:59:59Z' },
    });
    // live records carry the stand-in's wall clock
    expect(today.body['activities']).toEqual([
      { statuscode: START, timestamp: '2028-03-15T09:30:05Z', statuscountry: 'DE', statuspoi: 'Köln' },
      { statuscode: END, timestamp: '2028-03-15T09:30:05Z', statuscountry: '', statuspoi: '50.94000, 6.96000' },
    ]);
  });

  it.each([
    ['both forms', { placename: 'Köln', countrycode: 'DE', latitude: 1, longitude: 2 }],
    ['neither form', {}],
    ['an empty place', { placename: '', countrycode: 'DE' }],
    ['a place without country', { placename: 'Köln' }],
    ['a latitude out of range', { latitude: 91, longitude: 2 }],
    ['a position as text', { latitude: '50.9', longitude: '6.9' }],
    ['a timestamp of no real day', { placename: 'Köln', countrycode: 'DE', timestamp: '2027-02-29T10:00:01Z' }],
    [
      'a timestamp with a zone offset',
      { placename: 'Köln', countrycode: 'DE', timestamp: '2028-03-01T10:00:01+01:00' },
    ],
    ['a timestamp with milliseconds', { placename: 'Köln', countrycode: 'DE', timestamp: '2028-03-01T10:00:01.000Z' }],
    ['an unknown status code', { statuscode: 'PAUSE', placename: 'Köln', countrycode: 'DE' }],
  ])('refuses a record with %s', async (_case, form) => {
    // The case's fields are spread last, so they can override the status code, as the PAUSE case
    // does. Each case breaks one rule; 29 February 2027, for example, does not exist because 2027
    // is no leap year.
    const reply = await call('POST', 'status', { body: { username: 'anna', pin: '1111', statuscode: START, ...form } });
    expect(reply).toMatchObject({ status: 400, body: { status: 'error' } });
  });

  it('takes manual records at their own time and lists a period oldest first', async () => {
    const anna = await login('anna', '3333', OTHER_KEY);
    const manual = (statuscode: string, timestamp: string, pin = '3333') =>
      call('POST', 'status', {
        key: OTHER_KEY,
        body: { username: 'anna', pin, statuscode, placename: 'Bonn', timestamp, countrycode: 'DE' },
      });
    // Stored out of time order on purpose, with the end before its start. Records that bring their
    // own timestamp are accepted without the alternation that live records are held to.
    for (const [statuscode, timestamp] of [
      [END, '2028-03-10T18:00:01Z'],
      [START, '2028-03-10T07:00:01Z'],
      [START, '2028-02-29T23:59:59Z'],
    ])
      expect((await manual(statuscode, timestamp)).status).toBe(201);
    expect((await manual(START, '2028-03-11T07:00:01Z', '1111')).status).toBe(401);

    const period = (timeFrom: string, timeTo: string) =>
      call('GET', `activityList/${anna}`, { key: OTHER_KEY, headers: { timeFrom, timeTo } });
    // The upper bound equals the end's timestamp and still includes it. The start at 23:59:59 on
    // 29 February lies one second before the lower bound and is left out.
    const march = await period('2028-03-01T00:00:00Z', '2028-03-10T18:00:01Z');
    expect((march.body['activities'] as { timestamp: string }[]).map((entry) => entry.timestamp)).toEqual([
      '2028-03-10T07:00:01Z',
      '2028-03-10T18:00:01Z',
    ]);
    // Both time headers are required, and a bare date is not accepted as a bound.
    expect((await call('GET', `activityList/${anna}`, { key: OTHER_KEY })).status).toBe(400);
    expect((await period('2028-03-01', '2028-03-31')).status).toBe(400);
  });

  it('keeps every record across a restart', async () => {
    const ben = await login('ben', '2222');
    const period = { headers: { timeFrom: '2028-01-01T00:00:00Z', timeTo: '2028-12-31T23:59:59Z' } };
    const before = (await call('GET', `activityList/${ben}`, period)).body;
    // The user id from before the restart is used again below without a new login, so this also
    // shows that logins are kept in the file.
    await standin.close();
    await start();
    expect((await call('GET', `activityList/${ben}`, period)).body).toEqual(before);
  });
});

describe('time-registry stand-in: reports', () => {
  const request = (body: object) =>
    call('POST', 'requestDietsReport', { body: { username: 'ben', pin: '2222', ...body } });
  const status = (transactionid: unknown, user = { username: 'ben', pin: '2222' }) =>
    call('POST', 'getReportStatus', { body: { ...user, transactionid } });
  // Bypasses call(), which reads the body as text and would damage the PDF's bytes.
  const document = (transactionid: string, key = KEY) =>
    fetch(`${standin.url}${BASE_PATH}getReportDocument/${transactionid}`, { headers: { authorizationkey: key } });

  // Reads the first page only. Line ends are kept as newlines, so an expected string must stand
  // within one line of the page.
  async function pdfText(bytes: ArrayBuffer): Promise<string> {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
    const page = await pdf.getPage(1);
    const content = await page.getTextContent();
    return content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('');
  }

  it.each([
    ['month 0', { month: 0, year: 2028 }],
    ['month 13', { month: 13, year: 2028 }],
    ['a month as text', { month: '3', year: 2028 }],
    ['a two-digit year', { month: 3, year: 28 }],
    ['no year', { month: 3 }],
  ])('refuses a report request with %s', async (_case, body) => {
    expect((await request(body)).status).toBe(400);
  });

  it('builds a monthly report in two status rounds and hands out its PDF', async () => {
    const { body } = await request({ month: 3, year: 2028 });
    const id = body['transactionid'] as string;
    // The job exists but is not finished, which is a conflict and not a 404.
    expect((await document(id)).status).toBe(409);
    const states = [];
    // Each status request moves the job on: the first two answer processing, the third finished.
    for (let round = 0; round < 3; round++) states.push((await status(id)).body['status']);
    expect(states).toEqual(['processing', 'processing', 'finished']);
    // Asked once the report is finished, so the 404 comes from the foreign company key and not
    // from the job's state.
    expect((await document(id, OTHER_KEY)).status).toBe(404);

    const reply = await document(id);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    const bytes = await reply.arrayBuffer();
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const text = await pdfText(bytes);
    // The sum comes from two short days: 1 March as the departure day of the absence begun on 27
    // February, and 3 March with nine hours away (05:00 to 14:00). Brackets and backslash in the
    // place name have a meaning of their own in PDF strings, so they show that the text is
    // escaped.
    for (const expected of [
      'Nord Logistik',
      'Ben Nord (ben)',
      'Monat 03/2028',
      'Köln (Rhein) \\ (DE)',
      'DEMO',
      'Summe: 28,00 €',
    ])
      expect(text).toContain(expected);
  });

  it('asks a yearly report without a month, refuses other drivers and reports failures', async () => {
    const id = (await request({ year: 2027 })).body['transactionid'] as string;
    expect(id).toEqual(expect.any(String));
    // Anna is of the same company and gives her right PIN, so only the job's owner can make the
    // difference.
    expect((await status(id, { username: 'anna', pin: '1111' })).status).toBe(404);
    expect((await status('unknown')).status).toBe(404);

    standin.setFault('report-failed', true);
    expect((await status(id)).body['status']).toBe('failed');
    standin.setFault('report-failed', false);
    // As many rounds as a job needs to finish, so the 409 below comes from the fault and not from
    // an unfinished report.
    for (let round = 0; round < 3; round++) await status(id);
    standin.setFault('report-not-ready', true);
    expect(await (await document(id)).json()).toEqual({ error: expect.any(String), status: 409 });
    standin.setFault('report-not-ready', false);
    standin.setFault('download-error', true);
    // A failed download answers with JSON holding error and status, so a client has to look at the
    // content type before treating the body as a PDF.
    const broken = await document(id);
    expect(broken.headers.get('content-type')).toMatch(/json/);
    expect(await broken.json()).toEqual({ error: expect.any(String), status: 500 });
    expect((await document('unknown')).status).toBe(404);
  });
});

describe('time-registry stand-in: per-diem days', () => {
  // More than 8 hours are needed: 8 h 01 min counts, exactly 8 h does not. In the case across the
  // month end the arrival day, 29 February, lies before the range and drops out, yet 1 March still
  // counts as a full day within the longer absence. An absence without an end yields no days.
  it.each([
    [
      'a day of 8 h 01 min',
      [place(START, '2028-03-03T06:00:00Z'), place(END, '2028-03-03T14:01:00Z')],
      [['2028-03-03', 'eintägig, über 8 Stunden', SHORT_DAY_EUROS]],
    ],
    ['a day of exactly 8 h', [place(START, '2028-03-03T06:00:00Z'), place(END, '2028-03-03T14:00:00Z')], []],
    [
      'three days across the month end',
      [place(START, '2028-02-29T20:00:00Z'), place(END, '2028-03-02T08:00:00Z')],
      [
        ['2028-03-01', 'voller Tag', FULL_DAY_EUROS],
        ['2028-03-02', 'Abreisetag', SHORT_DAY_EUROS],
      ],
    ],
    [
      'three days within the month',
      [place(START, '2028-03-03T05:40:00Z'), place(END, '2028-03-05T18:25:00Z')],
      [
        ['2028-03-03', 'Anreisetag', SHORT_DAY_EUROS],
        ['2028-03-04', 'voller Tag', FULL_DAY_EUROS],
        ['2028-03-05', 'Abreisetag', SHORT_DAY_EUROS],
      ],
    ],
    ['an open absence', [place(START, '2028-03-03T06:00:00Z')], []],
  ])('counts %s', (_case, records, days) => {
    const got = perDiemDays(pairAbsences(records), '2028-03-01', '2028-03-31').map((day) => [
      day.date,
      KIND_TEXT[day.kind],
      day.euros,
    ]);
    expect(got).toEqual(days);
  });
});

describe('time-registry stand-in: browser access and faults', () => {
  it('answers the preflight of the app origins with the headers the app sends', async () => {
    // Sent without a key, as a browser's preflight is, so the route must not ask for one here.
    const preflight = await call('OPTIONS', 'nextStatus/x', {
      key: null,
      headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorizationkey.*timeFrom.*timeTo/);
    // A foreign origin gets no allow header, which is what makes a browser withhold the reply from
    // the page.
    const foreign = await call('POST', 'login', {
      headers: { Origin: 'https://evil.example' },
      body: { username: 'anna', pin: '1111' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers with the fault replies while they are on', async () => {
    const anna = await login('anna', '1111');
    // The faults pile up within this test. The one for unavailability comes last because it also
    // turns a valid login into a 503.
    standin.setFault('next-status-empty', true);
    expect((await call('GET', `nextStatus/${anna}`)).body).toEqual({ nextstatuslist: [] });
    standin.setFault('status-rejected', true);
    const rejected = await call('POST', 'status', {
      body: { username: 'anna', pin: '1111', statuscode: START, placename: 'Köln', countrycode: 'DE' },
    });
    expect(rejected).toMatchObject({ status: 422, body: { status: 'error', message: expect.any(String) } });
    standin.setFault('unavailable', true);
    expect((await call('POST', 'login', { body: { username: 'anna', pin: '1111' } })).status).toBe(503);
  });
});
