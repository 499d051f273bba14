/*
 * Drives the event functions over HTTP against a running test server, and checks the registration
 * rules and the seed dates beside them. The first three suites share one server, three accounts
 * and one set of documents, and what they write stays, so their order counts: the public list is
 * compared in full before a later test adds another public event. Registrations go through
 * document writes, not through a function, and their statuses are compared with what the store
 * holds afterwards. The demo events get a server of their own, and the seed dates are resolved
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../../wire';
import type { Session } from '../auth';
import { SEED_DIR } from '../config';
import { CODE_LOOKUPS_PER_ACCOUNT } from '../group-join';
import { registration } from '../rules-testing';
import { resolveSeedDates } from '../seed';
import { call, commit, signUp, startServer, verifiedSignUp, type TestServer } from '../testing';

let server: TestServer;
let member: Session;
let outsider: Session;
let third: Session;

const DAY = 86_400_000;
/**
 * Takes fractions of a day: at(3.3) lies about 7.2 hours after at(3). The clock is read at each
 * call, so an event's dates are relative to the moment the fixture is built.
 */
const at = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY);

/**
 * The same arguments give an equal record. The tests rely on this when they compare a stored list
 * with a freshly built attendee, and when they send one record twice.
 */
const attendee = (userId: string, deviceId: string, firstName = 'Max') =>
  registration(userId, deviceId, { firstName, email: `${firstName.toLowerCase()}@example.com` });

/**
 * Without overrides this is a public event with no attendee list, as `group` and `attendees` are
 * both absent. The given fields are spread last and so win; a start moved past day 3.3 needs its
 * own `to` as well.
 */
function event(fields: DocData): DocData {
  return { name: 'Seminar', from: at(3), to: at(3.3), maxAttendees: 20, extendedDataRequired: false, ...fields };
}

beforeAll(async () => {
  server = await startServer();
  member = await verifiedSignUp(server, 'member@example.com');
  outsider = await verifiedSignUp(server, 'outsider@example.com');
  // Signed up without the verification step of the other two, and still able to register for an
  // event further down.
  third = await signUp(server.url, 'third@example.com');
  // Each event stands for one case. `group` as '0', '', 0 or absent is public; `nolist` has no
  // attendee list while `numeric` has an empty one; `ended` stopped a day ago. The group name
  // holds spaces, an ampersand and a hash so that its way through a query string is tested too.
  const docs: [string, DocData][] = [
    ['licenseGroup/Firma & Co #1', { name: 'Firma & Co #1', active: true, users: ['member@example.com'] }],
    ['event/later', event({ from: at(10), to: at(11), attendees: [attendee('someone', 'dev-x')] })],
    [
      'event/sooner',
      event({ group: '0', from: at(2), attendees: [attendee('someone', 'dev-x'), attendee(member.uid, 'dev-m')] }),
    ],
    ['event/nolist', event({ group: '', from: at(5), to: at(5.2) })],
    ['event/numeric', event({ group: 0, from: at(6), to: at(6.2), attendees: [] })],
    ['event/ended', event({ from: at(-2), to: at(-1) })],
    ['event/company', event({ group: 'Firma & Co #1', code: 'FAHRT27', attendees: [] })],
    ['event/last-seat', event({ maxAttendees: 2, attendees: [attendee('someone', 'dev-x')] })],
  ];
  await server.backend.store.commit(docs.map(([path, data]) => ({ op: 'set', path, data })));
});
afterAll(() => server.close());

const get = (path: string, token?: string) => call(server.url, `/functions/${path}`, { token });
/**
 * Sends the write a client makes to register or cancel: one array operation on `attendees` of the
 * event document. The tests read the verdict from the status, 200 for accepted and 403 for
 * refused.
 */
const change = (id: string, op: 'arrayUnion' | 'arrayRemove', record: DocData, token?: string) =>
  commit(
    server.url,
    [{ op: 'update', path: `event/${id}`, data: { attendees: { __op: op, values: [record] } } }],
    token,
  );

describe('event functions', () => {
  it("list the public events not yet ended by start, with the count and only the caller's own records", async () => {
    const reply = await get('getEvents?deviceId=dev-m', member.idToken);
    expect(reply.status).toBe(200);
    // The starts lie 2, 3, 5, 6 and 10 days ahead, which gives this order whatever order the
    // documents were written in. `ended` drops out by its end date and `company` by its group.
    expect(reply.body.map((e: DocData) => e['id'])).toEqual(['sooner', 'last-seat', 'nolist', 'numeric', 'later']);
    const byId = Object.fromEntries(reply.body.map((e: DocData) => [e['id'], e]));
    // The count comes from the stored list of two, while the records are filtered down to those
    // whose userId is the caller's.
    expect(byId.sooner).toMatchObject({ attendeesCount: 2, attendees: [attendee(member.uid, 'dev-m')] });
    expect(byId.later).toMatchObject({ attendeesCount: 1, attendees: [] });
    expect(byId.numeric).toMatchObject({ attendeesCount: 0, attendees: [] });
    expect(byId.nolist.attendeesCount).toBe(0);
    // A missing list and an empty one both count 0, but the `attendees` key is left out only when
    // the document has no array. The app can tell the two apart by that key.
    expect('attendees' in byId.nolist).toBe(false);
    expect(new Date(byId.sooner.from).getTime()).toBeGreaterThan(Date.now());
  });

  it('hand out no attendee record by device id alone', async () => {
    // The device id dev-m does stand on a stored record of this event. eventReply matches on the
    // account alone, so without a caller the list is empty although the count is still 2.
    const signedOut = await get('getEvents?deviceId=dev-m');
    const sooner = signedOut.body.find((e: DocData) => e['id'] === 'sooner');
    expect(sooner).toMatchObject({ attendeesCount: 2, attendees: [] });
    const other = await get('getEvent?id=sooner&deviceId=dev-m', outsider.idToken);
    expect(other.body.attendees).toEqual([]);
    // The whole reply is searched as text, so an address leaking through any other field would
    // fail here as well.
    expect(JSON.stringify(other.body)).not.toContain('@example.com');
  });

  it('give a company group its events only to its members, by the exact name', async () => {
    // Unencoded, the ampersand would end the parameter and the hash would cut off the rest of the
    // address. Encoded, the name travels as Firma%20%26%20Co%20%231.
    const name = encodeURIComponent('Firma & Co #1');
    const own = await get(`getGroupEvents?group=${name}&deviceId=d`, member.idToken);
    expect(own.body.map((e: DocData) => e['id'])).toEqual(['company']);
    // the code never leaves the backend; the event says it has one
    expect(own.body[0]).toMatchObject({ group: 'Firma & Co #1', codeRequired: true });
    expect(JSON.stringify(own.body)).not.toContain('FAHRT27');
    // A caller outside the group gets an empty list, not an error. The next check asks for a mere
    // beginning of the name, which fails because the group is compared as a whole.
    expect((await get(`getGroupEvents?group=${name}&deviceId=d`, outsider.idToken)).body).toEqual([]);
    expect((await get('getGroupEvents?group=Firma&deviceId=d', member.idToken)).body).toEqual([]);
    expect((await get('getEvent?id=company&deviceId=d', member.idToken)).status).toBe(200);
    // The same 404 as for an id that does not exist, so the answer does not tell an outsider that
    // the event is there.
    expect((await get('getEvent?id=company&deviceId=d', outsider.idToken)).status).toBe(404);
    expect((await get('getEvent?id=missing&deviceId=d')).status).toBe(404);
  });
});

describe('events with a code', () => {
  const check = (code: string, token?: string) =>
    call(server.url, '/functions/checkEventCode', { body: { id: 'company', code }, token });
  // The device id is built from the account id, so a refusal in this suite cannot come from two
  // accounts sharing a device.
  const register = (session: Session) =>
    change('company', 'arrayUnion', attendee(session.uid, `dev-${session.uid}`, 'Mia'), session.idToken);

  it('take a registration only after the right code, checked by the backend', async () => {
    // The steps depend on their order: refused without a code, refused again after a wrong one,
    // accepted once the right code has stored a grant for this account and event. The comparison
    // is case-sensitive, so fahrt27 does not match FAHRT27.
    expect((await register(member)).status).toBe(403);
    expect(await check('fahrt27', member.idToken)).toMatchObject({
      status: 403,
      body: { success: false, errorKey: 'events_code_invalid' },
    });
    expect((await register(member)).status).toBe(403);
    expect(await check('FAHRT27', member.idToken)).toMatchObject({ status: 200, body: { success: true } });
    expect((await register(member)).status).toBe(200);
  });

  it('answer no outsider, and no caller guessing codes in bulk', async () => {
    // The code is right, but group membership is judged before the code is compared, so the reply
    // is 404 and gives no hint about the code.
    expect((await check('FAHRT27', outsider.idToken)).status).toBe(404);
    const statuses = [];
    // Runs one time more than the limit allows. A lookup is taken before the event is read, so
    // guesses that would end in 404 use up the allowance too.
    for (let i = 0; i <= CODE_LOOKUPS_PER_ACCOUNT; i++) statuses.push((await check(`G${i}`, third.idToken)).status);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('registrations', () => {
  it('take the last seat once when two drivers ask for it at the same time', async () => {
    // The event has two seats and one is taken. Both writes are sent before either is answered, so
    // the seat count has to be checked and changed as one step.
    const replies = await Promise.all([
      change('last-seat', 'arrayUnion', attendee(outsider.uid, 'dev-o', 'Olga'), outsider.idToken),
      change('last-seat', 'arrayUnion', attendee(third.uid, 'dev-t', 'Tina'), third.idToken),
    ]);
    // Either driver may win, hence the sorting.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 403]);
    const stored = (await server.backend.store.get('event', 'last-seat'))!.data['attendees'] as DocData[];
    expect(stored).toHaveLength(2);
  });

  it('refuse a second registration of the same driver or device, and a cancellation that removes nothing', async () => {
    const own = attendee(member.uid, 'dev-m2');
    expect((await change('later', 'arrayUnion', own, member.idToken)).status).toBe(200);
    // The four refusals differ in one point each: the identical record, the same driver on another
    // device, another driver on the same device, and a removal whose first name differs from the
    // stored record.
    expect((await change('later', 'arrayUnion', own, member.idToken)).status).toBe(403);
    expect((await change('later', 'arrayUnion', attendee(member.uid, 'dev-other'), member.idToken)).status).toBe(403);
    expect((await change('later', 'arrayUnion', attendee(third.uid, 'dev-m2'), third.idToken)).status).toBe(403);
    expect((await change('later', 'arrayRemove', { ...own, firstName: 'Moritz' }, member.idToken)).status).toBe(403);
    // The cancellation sends back the record just as the function returned it. It is accepted only
    // if that copy still equals the stored one, so eventReply must not reshape attendee records.
    const reply = await get('getEvent?id=later&deviceId=dev-m2', member.idToken);
    expect((await change('later', 'arrayRemove', reply.body.attendees[0], member.idToken)).status).toBe(200);
    expect((await server.backend.store.get('event', 'later'))!.data['attendees']).toEqual([
      attendee('someone', 'dev-x'),
    ]);
  });

  it('free the seat of a deleted account', async () => {
    const leaving = await signUp(server.url, 'leaving@example.com');
    // Written in this test because the event is public and would otherwise turn up in the exact
    // list that the first suite expects.
    await server.backend.store.commit([
      { op: 'set', path: 'event/full', data: event({ maxAttendees: 1, attendees: [] }) },
    ]);
    expect((await change('full', 'arrayUnion', attendee(leaving.uid, 'dev-l'), leaving.idToken)).status).toBe(200);
    // Refused for want of a seat. The identical write succeeds at the end of the test, once the
    // deletion has brought the count from 1 back to 0.
    expect((await change('full', 'arrayUnion', attendee(third.uid, 'dev-t'), third.idToken)).status).toBe(403);
    const deleted = await call(server.url, '/functions/commonDeleteAccount', {
      method: 'DELETE',
      token: leaving.idToken,
    });
    expect(deleted.status).toBe(200);
    expect((await get('getEvent?id=full&deviceId=dev-t', third.idToken)).body.attendeesCount).toBe(0);
    expect((await change('full', 'arrayUnion', attendee(third.uid, 'dev-t'), third.idToken)).status).toBe(200);
  });
});

describe('the shipped demo events', () => {
  let seeded: TestServer;
  // A server of its own keeps the documents of the other suites out, so the exact number of seeded
  // events can be checked.
  beforeAll(async () => {
    seeded = await startServer({ seed: { dir: SEED_DIR, demoPassword: 'demo-password' } });
  });
  afterAll(() => seeded.close());

  it('lie ahead of the seeding day, public and of the demo group, with seats of every state', async () => {
    const session = (
      await call(seeded.url, '/auth/v1/signIn', { body: { email: 'fahrer@example.com', password: 'demo-password' } })
    ).body;
    const open = await call(seeded.url, '/functions/getEvents?deviceId=d', { token: session.idToken });
    expect(open.body).toHaveLength(6);
    const free = open.body.map((e: DocData) =>
      'attendees' in e ? (e['maxAttendees'] as number) - (e['attendeesCount'] as number) : 'no list',
    );
    // The default sort compares as text, which puts 10 and 15 before 3 and 8. The 0 is a fully
    // booked event, and 'no list' one without an attendee array.
    expect(free.sort()).toEqual([0, 10, 15, 3, 8, 'no list']);
    // The function lists by end date, so an event already under way would be listed and would fail
    // here.
    for (const e of open.body) expect(new Date(e.from).getTime()).toBeGreaterThan(Date.now());
    const group = await call(seeded.url, '/functions/getGroupEvents?group=Demo%20Spedition&deviceId=d', {
      token: session.idToken,
    });
    // An event without a code carries no `codeRequired` at all, so the missing key is read as
    // false.
    expect(group.body.map((e: DocData) => e['codeRequired'] ?? false).sort()).toEqual([false, true]);
    const registered = group.body.find((e: DocData) => (e['attendees'] as DocData[]).length > 0);
    expect(registered.attendees).toEqual([expect.objectContaining({ userId: 'demo-fahrer' })]);
  });
});

describe('seed dates', () => {
  // Months count from 0, so this is 31 January 2027 at 15:45. On the last day of a month one day
  // more has to roll over to 1 February, and 366 days back lands on 30 January 2026. A seed day
  // without a time means midnight.
  const today = new Date(2027, 0, 31, 15, 45);
  it.each([
    [{ days: 0, time: '09:30' }, new Date(2027, 0, 31, 9, 30)],
    [{ days: 1, time: '23:59:59' }, new Date(2027, 1, 1, 23, 59, 59)],
    [{ days: -366 }, new Date(2026, 0, 30)],
  ])('%o is that local time of the day so many days after the seeding day', (day, expected) => {
    // The marker sits in an array inside a map, so the resolver has to walk through both to find
    // it.
    const resolved = resolveSeedDates({ at: [{ __type: 'seedDay', ...day }] }, today) as { at: { seconds: number }[] };
    expect(resolved.at[0]).toEqual({ __type: 'timestamp', seconds: expected.getTime() / 1000, nanoseconds: 0 });
  });

  // In the first case 23:30 UTC is already 00:30 on 1 February at UTC+1, and 09:30 of that day is
  // 08:30 UTC. In the second, ten days after 20 March is 30 March, past the change to summer time,
  // so 09:00 is 07:00 UTC; adding ten times 24 hours at the winter offset would give 08:00.
  it.each([
    [
      'late evening in UTC is the next day in the demo zone',
      Date.UTC(2027, 0, 31, 23, 30),
      0,
      '09:30',
      Date.UTC(2027, 1, 1, 8, 30),
    ],
    ['a day in summer time', Date.UTC(2027, 2, 20, 12), 10, '09:00', Date.UTC(2027, 2, 30, 7)],
  ])("counts days and time in the demo company's zone: %s", (_case, seededAt, days, time, expected) => {
    const resolved = resolveSeedDates({ __type: 'seedDay', days, time }, new Date(seededAt)) as { seconds: number };
    expect(resolved.seconds * 1000).toBe(expected);
  });

  it('refuses a seed day without whole days or with a malformed time', () => {
    // The message has to name seedDay, so an unrelated error thrown on the way does not pass as a
    // refusal.
    expect(() => resolveSeedDates({ __type: 'seedDay', days: 1.5 }, today)).toThrow(/seedDay/);
    expect(() => resolveSeedDates({ __type: 'seedDay', days: 1, time: '9 Uhr' }, today)).toThrow(/seedDay/);
  });
});
