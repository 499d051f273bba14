// Stand-in of the time-registry service: drivers log in with user name and PIN under their
// company's key, send the start and end of each absence, read a period's records and have
// per-diem reports built as PDF. As the service it stands for, it reads absences only for the user
// id of a login, hands a report's document only to the transaction id of a PIN-checked request,
// and limits wrong PINs per user name and network address and per address. Faults: "unavailable" (every request 503), "slow" (every answer
// 3 s late), "next-status-empty" (an empty next-status list), "status-rejected" (records refused
// with 422), "report-failed" (reports fail), "report-not-ready" (the document is refused with
// 409), "download-error" (the document request answers an error body instead of a PDF).
import type { StandinContext, StandinDefinition } from '../index';
import type { StandinReply, StandinRequest, StandinRoute } from '../standin';
import { DEMO_EXPENSES_KEY, demoCompanies, wallClock } from './demo-drivers';
import { pairAbsences, perDiemDays, renderReport } from './report';
import { END, START, TimeRegistryStore, type AbsenceEntry, type Driver, type StatusCode } from './store';

/**
 * Ends in a slash because route names and the preflight wildcard are appended directly.
 */
export const BASE_PATH = '/ords/rest/timeregistryService/';
export { DEMO_EXPENSES_KEY };

const SLOW_MS = 3000;
/**
 * Once this many failures are counted, further tries are refused before the PIN is looked at, so
 * even the right PIN gets a 429 until old failures leave the window.
 */
export const PIN_FAILURES_PER_USER_AND_ADDRESS = 5;
export const PIN_FAILURES_PER_ADDRESS = 30;
const PIN_WINDOW_MS = 15 * 60_000;
/**
 * The status route and the document route share this limit, so a document is not handed out while
 * its report still counts as processing.
 */
const POLLS_BEFORE_FINISHED = 2;
/**
 * Checks the shape only; `isTimestamp` checks that the numbers form a real date and time.
 */
const TIMESTAMP = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)Z$/;
const PHONE_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];
/**
 * Any port is allowed, but the anchors keep out host names that merely begin with `localhost`.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const ALLOWED_HEADERS = 'Accept, Content-Type, authorizationkey, timeFrom, timeTo';

type Body = Record<string, unknown>;

/**
 * Thrown to leave a handler at any depth; the wrapper in `route` turns it into a JSON reply with
 * this status. It does not extend `Error`, and anything else that is thrown passes through the
 * wrapper.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

/**
 * The `never` is declared on the arrow function, not on the constant, so the compiler does not see
 * a bare call as the end of a path. That is why callers write `return refuse(...)` or cast the
 * value afterwards.
 */
const refuse = (status: number, message: string): never => {
  throw new Refusal(status, message);
};

/**
 * Node delivers header names in lower case, so the name is lowered for the lookup. A header that
 * arrives as a list counts as missing.
 */
function header(request: StandinRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Text of blanks alone is refused, but accepted text is passed on untrimmed.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function objectBody(request: StandinRequest): Body {
  const body = request.body;
  // `typeof` gives "object" for null and for arrays too, so both need their own test.
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    refuse(400, 'Der Inhalt muss ein JSON-Objekt sein');
  return body as Body;
}

/** A real moment of the calendar in the service's form (no 30 February, no 24:00). */
export function isTimestamp(value: unknown): value is string {
  const match = typeof value === 'string' ? TIMESTAMP.exec(value) : null;
  if (!match) return false;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible values over instead of failing: 30 February 2024 becomes 1 March,
  // and 24:00 becomes 0:00 of the next day. Comparing each part with the input reveals this. Years
  // 0 to 99 are refused as well, since `Date.UTC` maps them to 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds
  );
}

function statusCode(value: unknown): StatusCode {
  if (value !== START && value !== END) return refuse(400, `statuscode ist ${START} oder ${END}`);
  return value;
}

/**
 * The limits themselves are allowed; numbers sent as text are refused.
 */
function coordinate(value: unknown, limit: number, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
    return refuse(400, `${name} ist eine Zahl zwischen -${limit} und ${limit}`);
  return value;
}

/** The record of a `status` body: the place form or the position form, never both, none empty. */
export function absenceEntry(body: Body, now: () => Date): { entry: AbsenceEntry; live: boolean } {
  const statuscode = statusCode(body['statuscode']);
  const place = 'placename' in body || 'countrycode' in body;
  const position = 'latitude' in body || 'longitude' in body;
  // Equal flags mean both forms or neither. One field is enough to choose a form: a body with only
  // `latitude` passes here and is refused later for its missing `longitude`.
  if (place === position) refuse(400, 'Entweder placename und countrycode oder latitude und longitude');
  // The presence of the key decides, not its value: `timestamp: null` is not live and fails the
  // next check.
  const live = !('timestamp' in body);
  if (!live && !isTimestamp(body['timestamp'])) refuse(400, 'timestamp hat die Form JJJJ-MM-TTTHH:mm:ssZ');
  const timestamp = live ? wallClock(now()) : (body['timestamp'] as string);
  if (place) {
    if (!isText(body['placename']) || !isText(body['countrycode'])) refuse(400, 'placename und countrycode sind nötig');
    return {
      live,
      entry: {
        statuscode,
        timestamp,
        placename: body['placename'] as string,
        countrycode: body['countrycode'] as string,
        latitude: null,
        longitude: null,
      },
    };
  }
  return {
    live,
    entry: {
      statuscode,
      timestamp,
      placename: null,
      countrycode: null,
      latitude: coordinate(body['latitude'], 90, 'latitude'),
      longitude: coordinate(body['longitude'], 180, 'longitude'),
    },
  };
}

/**
 * Names the caller's own origin instead of a wildcard, and `vary` keeps caches from serving that
 * answer to another origin. For an origin not allowed there are no headers, so the browser
 * withholds the reply from the page.
 */
function corsHeaders(request: StandinRequest, allowed: (origin: string) => boolean): Record<string, string> {
  const origin = header(request, 'origin');
  if (!origin || !allowed(origin)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export interface TimeRegistryOptions {
  dataDir: string;
  /** Further origins of the app besides the phone web views and local addresses. */
  appOrigins?: string[];
  /**
   * The clock for live records, the PIN window and the demo dates; a caller can pass a fixed one.
   */
  now?: () => Date;
  onClose?: (hook: () => void) => void;
}

/**
 * Opens the store at once, not on the first request, and registers its closing with `onClose`. All
 * routes returned share this store.
 */
export function timeRegistryRoutes(options: TimeRegistryOptions): StandinRoute[] {
  const now = options.now ?? (() => new Date());
  const store = new TimeRegistryStore(options.dataDir);
  options.onClose?.(() => store.close());
  // A store that already holds data is left as it is, so a restart adds no second set of demo
  // records.
  if (store.isEmpty()) store.seed(demoCompanies(now()));
  const origins = new Set([...PHONE_ORIGINS, ...(options.appOrigins ?? [])]);
  const allowed = (origin: string): boolean => origins.has(origin) || LOCAL_ORIGIN.test(origin);

  // Runs before the handler of each route built by `route`, so handlers receive a key the store
  // knows.
  const companyKey = (request: StandinRequest): string => {
    const key = header(request, 'authorizationkey');
    if (!key || store.companyName(key) === undefined) refuse(401, 'Unbekannter Firmenschlüssel');
    return key as string;
  };
  // Wrong PINs lock out the address that sends them, not the driver elsewhere.
  const signedIn = (request: StandinRequest, key: string, body: Body): Driver => {
    const { username, pin } = body;
    if (!isText(username) || !isText(pin)) return refuse(400, 'username und pin sind nötig');
    // Encoding the parts as a JSON array keeps them apart whatever characters they contain. The
    // pair key has three elements and the address key one, so the two kinds of counter cannot
    // collide.
    const pair = JSON.stringify([key, username, request.address]);
    const address = JSON.stringify([request.address]);
    const since = now().getTime() - PIN_WINDOW_MS;
    if (
      store.pinFailures(pair, since) >= PIN_FAILURES_PER_USER_AND_ADDRESS ||
      store.pinFailures(address, since) >= PIN_FAILURES_PER_ADDRESS
    )
      return refuse(429, 'Zu viele Fehlversuche; bitte später erneut versuchen');
    const driver = store.authenticate(key, username, pin);
    if (!driver) {
      // One wrong PIN counts twice: for this user name from this address, and for the address as a
      // whole.
      store.recordPinFailure([pair, address], now().getTime());
      return refuse(401, 'Benutzername oder PIN falsch');
    }
    // Only the pair is cleared. The address keeps its count, so one good login does not wipe out
    // failures on other user names.
    store.clearPinFailures(pair);
    return driver;
  };
  // Looks up the id that `login` returned, within the company of the key; an id that finds no
  // login gives 404.
  const driverById = (key: string, userid: string): Driver =>
    store.loggedIn(key, userid) ?? refuse(404, 'Unbekannter Benutzer');
  // A driver without records starts with START, as does one whose latest record is an END.
  const nextStatus = (driver: Driver): StatusCode =>
    store.latestRecord(driver.id)?.statuscode === START ? END : START;

  // Wraps a handler with what the GET and POST routes share, in this order: CORS headers, the
  // "slow" wait, the "unavailable" fault, the company key, then the handler itself.
  const route = (
    method: 'GET' | 'POST',
    path: string,
    handle: (request: StandinRequest, key: string) => StandinReply | Promise<StandinReply>,
  ): StandinRoute => ({
    method,
    path: `${BASE_PATH}${path}`,
    handle: async (request) => {
      // Worked out before anything can refuse, so that refusals carry the headers too and the app
      // in a browser can read their status and message.
      const cors = corsHeaders(request, allowed);
      if (request.faults.has('slow')) await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      let reply: StandinReply;
      try {
        // Tested after the wait: with both faults on, the 503 comes 3 s late.
        if (request.faults.has('unavailable')) refuse(503, 'Dienst nicht erreichbar');
        reply = await handle(request, companyKey(request));
      } catch (error) {
        // Unexpected errors are left to Fastify, which answers them with a 500.
        if (!(error instanceof Refusal)) throw error;
        reply = { status: error.status, body: { status: 'error', message: error.message } };
      }
      return { ...reply, headers: { ...cors, ...reply.headers } };
    },
  });

  return [
    {
      method: 'OPTIONS',
      path: `${BASE_PATH}*`,
      // Browsers send a preflight without the custom headers, so it is answered without a company
      // key. It bypasses `route`, and the faults do not affect it.
      handle: (request) => ({
        status: 204,
        headers: {
          ...corsHeaders(request, allowed),
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': ALLOWED_HEADERS,
          'access-control-max-age': '600',
        },
      }),
    },
    route('POST', 'login', (request, key) => {
      const driver = signedIn(request, key, objectBody(request));
      return { body: { status: 'success', userid: store.openLogin(driver) } };
    }),
    route('GET', 'nextStatus/:userId', (request, key) => {
      const driver = driverById(key, request.params['userId']);
      const list = request.faults.has('next-status-empty') ? [] : [{ statuscode: nextStatus(driver) }];
      return { body: { nextstatuslist: list } };
    }),
    route('POST', 'status', (request, key) => {
      const body = objectBody(request);
      // The PIN is checked before the record, so a wrong PIN counts as a failure even when the
      // record is malformed as well.
      const driver = signedIn(request, key, body);
      const { entry, live } = absenceEntry(body, now);
      // Only live entries must follow the sequence: a second live START during an open absence
      // gets a 409. An entry with its own timestamp may be sent later and out of turn.
      if (live && entry.statuscode !== nextStatus(driver)) refuse(409, `Als Nächstes erwartet: ${nextStatus(driver)}`);
      // Comes after all checks but before the record is added, so a rejected entry leaves nothing
      // behind.
      if (request.faults.has('status-rejected')) refuse(422, 'Eintrag abgelehnt');
      store.addRecord(driver.id, entry);
      return { status: 201, body: { status: 'success' } };
    }),
    route('GET', 'activityList/:userId', (request, key) => {
      const driver = driverById(key, request.params['userId']);
      const from = header(request, 'timeFrom');
      const to = header(request, 'timeTo');
      if (!isTimestamp(from) || !isTimestamp(to)) refuse(400, 'Die Kopfzeilen timeFrom und timeTo sind nötig');
      // A record in the position form has no country and shows its coordinates as the place, such
      // as "50.94000, 6.96000".
      const activities = store.records(driver.id, from as string, to as string).map((record) => ({
        statuscode: record.statuscode,
        timestamp: record.timestamp,
        statuscountry: record.countrycode ?? '',
        statuspoi: record.placename ?? `${record.latitude?.toFixed(5)}, ${record.longitude?.toFixed(5)}`,
      }));
      return { body: { activities } };
    }),
    route('POST', 'requestDietsReport', (request, key) => {
      const body = objectBody(request);
      const driver = signedIn(request, key, body);
      const { year, month } = body;
      // Exactly four digits, because the report's period is compared as text.
      if (typeof year !== 'number' || !Number.isInteger(year) || year < 1000 || year > 9999)
        refuse(400, 'year ist eine vierstellige Zahl');
      // A body without `month` asks for the whole year; `month: null` is refused, since the key is
      // there and its value is no number.
      if ('month' in body && (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12))
        refuse(400, 'month ist eine Zahl von 1 bis 12');
      const transactionid = store.addReport(key, driver.id, year as number, 'month' in body ? (month as number) : null);
      return { body: { transactionid } };
    }),
    route('POST', 'getReportStatus', (request, key) => {
      const body = objectBody(request);
      const driver = signedIn(request, key, body);
      const job = isText(body['transactionid']) ? store.report(key, body['transactionid']) : undefined;
      // A colleague's report gets the same answer as an unknown one, so the reply does not reveal
      // that it exists.
      if (!job || job.driverId !== driver.id) return refuse(404, 'Unbekannter Report');
      // Returns before the poll is counted, so a report makes no progress while this fault is on.
      if (request.faults.has('report-failed')) return { body: { status: 'failed', message: 'Report fehlgeschlagen' } };
      const polls = store.pollReport(job.transactionid);
      return { body: { status: polls > POLLS_BEFORE_FINISHED ? 'finished' : 'processing' } };
    }),
    route('GET', 'getReportDocument/:transactionid', async (request, key) => {
      // No PIN is asked for here; the company key and the transaction id are enough.
      const job = store.report(key, request.params['transactionid']);
      if (!job) return { status: 404, body: { error: 'Unbekannter Report', status: 404 } };
      // No status is set, so the error body arrives with a 200 and only its content shows the
      // failure.
      if (request.faults.has('download-error')) return { body: { error: 'Dokument nicht lesbar', status: 500 } };
      if (request.faults.has('report-not-ready') || job.polls <= POLLS_BEFORE_FINISHED)
        return { status: 409, body: { error: 'Report noch nicht fertig', status: 409 } };
      const driver = store.driver(key, job.driverId)!;
      const from = job.month === null ? `${job.year}-01-01` : `${job.year}-${String(job.month).padStart(2, '0')}-01`;
      // Day 31 serves for every month because `to` is only compared as text: "2024-02-31" sorts
      // after each day of February and before "2024-03-01".
      const to = job.month === null ? `${job.year}-12-31` : `${job.year}-${String(job.month).padStart(2, '0')}-31`;
      // an absence that began before the period still gives its days inside it
      const absences = pairAbsences(store.records(driver.id, '0000', `${to}T23:59:59Z`));
      // Keeps absences that overlap the period. One from 30 January to 2 February appears in
      // February's report, where `perDiemDays` gives 28 € for the 1st and 14 € for the 2nd. An
      // open absence counts by its start day alone.
      const inPeriod = absences.filter(
        ({ start, end }) => start.timestamp.slice(0, 10) <= to && (end ?? start).timestamp.slice(0, 10) >= from,
      );
      const pdf = await renderReport({
        company: store.companyName(key) ?? '',
        driver: `${driver.name} (${driver.username})`,
        year: job.year,
        month: job.month,
        absences: inPeriod,
        days: perDiemDays(inPeriod, from, to),
      });
      return {
        headers: { 'content-type': 'application/pdf', 'content-disposition': 'inline; filename="report.pdf"' },
        body: pdf,
      };
    }),
  ];
}

export const timeRegistry: StandinDefinition = {
  name: 'time-registry',
  port: 8102,
  urlSetting: 'TIME_REGISTRY_URL',
  // Settings that are missing or empty are dropped. The others are compared with the browser's
  // `Origin` as whole strings, so a path or a trailing slash in a setting would keep it from
  // matching.
  routes: ({ dataDir, env, onClose }: StandinContext) =>
    timeRegistryRoutes({
      dataDir,
      appOrigins: [env['APP_ORIGIN'], env['PUBLIC_URL']].filter((origin): origin is string => !!origin),
      onClose,
    }),
};
