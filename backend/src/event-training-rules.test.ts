/*
 * Checks who may register for events and who may read or write training records, by calling the
 * rule functions directly instead of going through a server. The cases are table rows that name a
 * caller, a request and the expected verdict. Event rows pass through `mayChange`, which parses a
 * wire-format update and judges it against a fixture event; training rows pass through
 * `mayWriteOn` or `canRead` with a fixture record. Stored state comes from the fixture maps, so no
 * row relies on the outcome of another.
 */
import { describe, expect, it } from 'vitest';
import { parseWrite, Timestamp, type DocData } from '../../wire';
import { attendeeChangeAllowed, canRead, type Caller, type ReadRequest } from './rules';
import { mayWriteOn, parsed, query, registration as basic } from './rules-testing';

/**
 * Both callers have a verified address, so no verdict here turns on verification.
 */
const alice: Caller = { uid: 'alice', email: 'alice@example.com', emailVerified: true };
const bob: Caller = { uid: 'bob', email: 'bob@example.com', emailVerified: true };
/**
 * The keys double as the `Actor` type, so a table row can name only a caller defined here. A
 * signed-out caller is null.
 */
const actors = { anonymous: null, alice, bob } as const;
type Actor = keyof typeof actors;

/** The extended form: the basic one with the address, birth and qualification fields. */
function extended(userId: string, deviceId: string): DocData {
  // The extra fields go on top of the basic form. Because a row below expects this record to be
  // accepted, empty address parts and an empty `nameAtBirth` must not cause a refusal.
  return basic(userId, deviceId, {
    postalCode: '',
    city: '',
    street: '',
    country: '',
    birthday: '1985-07-14T00:00:00.000Z',
    birthplace: 'Kassel',
    gender: 'male',
    nameAtBirth: '',
    fqnNo: 'FQN12345678901',
    fqnAvailable: true,
  });
}

/**
 * Each event isolates one condition. `open` has 1 of 3 seats taken, by carl, so neither alice nor
 * bob is registered there; `full` has 1 of 1. `fullMine` and `mine` hold alice's own record,
 * needed for the duplicate and removal cases. The id `missing` used below must stay out of this
 * map.
 */
const events: Record<string, DocData> = {
  open: { maxAttendees: 3, attendees: [basic('carl', 'phone-c')] },
  nolist: { maxAttendees: 3 },
  full: { maxAttendees: 1, attendees: [basic('carl', 'phone-c')] },
  fullMine: { maxAttendees: 1, attendees: [basic('alice', 'phone-a')] },
  mine: { maxAttendees: 3, attendees: [basic('alice', 'phone-a')] },
  extended: { maxAttendees: 3, extendedDataRequired: true, attendees: [] },
  company: { maxAttendees: 3, group: 'Firma', attendees: [] },
};

/**
 * Builds an update whose single field is an array operation on `attendees`, the one shape of write
 * the rule can accept.
 */
function mayChange(actor: Actor, group: string | null, id: string, op: string, record: DocData): boolean {
  // The write starts as wire JSON and goes through the real parser, so the rule gets the operation
  // in its parsed form and not as a raw `__op` object.
  const write = parsed(
    parseWrite({ op: 'update', path: `event/${id}`, data: { attendees: { __op: op, values: [record] } } }),
  );
  // An id without a fixture becomes null, which is how the rule is told that the event does not
  // exist.
  return attendeeChangeAllowed(actors[actor], group, events[id] ?? null, write);
}

describe('event registrations', () => {
  // Columns are title, caller, caller's group, event id, operation, record and verdict. On `mine`,
  // alice with phone-x collides by user and bob with phone-a collides by device, though 2 of 3
  // seats are free. The 301-character name is one over the limit. A removal has to equal the
  // stored record: with `firstName` changed to M it would match nothing and is refused. Capacity
  // limits additions only, so alice can still leave `fullMine`.
  it.each<[string, Actor, string | null, string, string, DocData, boolean]>([
    ['own basic record', 'alice', null, 'open', 'arrayUnion', basic('alice', 'phone-a'), true],
    ['own record on an event without a list', 'alice', null, 'nolist', 'arrayUnion', basic('alice', 'phone-a'), true],
    ['signed out', 'anonymous', null, 'open', 'arrayUnion', basic('alice', 'phone-a'), false],
    ["another's uid", 'bob', null, 'open', 'arrayUnion', basic('alice', 'phone-b'), false],
    ['full event', 'alice', null, 'full', 'arrayUnion', basic('alice', 'phone-a'), false],
    ['second record of this user', 'alice', null, 'mine', 'arrayUnion', basic('alice', 'phone-x'), false],
    ['second record of this device', 'bob', null, 'mine', 'arrayUnion', basic('bob', 'phone-a'), false],
    [
      'privacy not agreed',
      'alice',
      null,
      'open',
      'arrayUnion',
      basic('alice', 'phone-a', { agreedPrivacy: false }),
      false,
    ],
    ['an extra field', 'alice', null, 'open', 'arrayUnion', basic('alice', 'phone-a', { admin: true }), false],
    ['a number for a text', 'alice', null, 'open', 'arrayUnion', basic('alice', 'phone-a', { lastName: 7 }), false],
    [
      'a name over 300 characters',
      'alice',
      null,
      'open',
      'arrayUnion',
      basic('alice', 'phone-a', { lastName: 'x'.repeat(301) }),
      false,
    ],
    ['no device id', 'alice', null, 'open', 'arrayUnion', basic('alice', ''), false],
    [
      'the extended form where it is asked',
      'alice',
      null,
      'extended',
      'arrayUnion',
      extended('alice', 'phone-a'),
      true,
    ],
    [
      'the basic form where the extended is asked',
      'alice',
      null,
      'extended',
      'arrayUnion',
      basic('alice', 'phone-a'),
      false,
    ],
    [
      'the extended form where the basic is asked',
      'alice',
      null,
      'open',
      'arrayUnion',
      extended('alice', 'phone-a'),
      false,
    ],
    ['a company event as member', 'alice', 'Firma', 'company', 'arrayUnion', basic('alice', 'phone-a'), true],
    ['a company event of another group', 'alice', 'Andere', 'company', 'arrayUnion', basic('alice', 'phone-a'), false],
    ['a company event without group', 'alice', null, 'company', 'arrayUnion', basic('alice', 'phone-a'), false],
    ['a missing event', 'alice', null, 'missing', 'arrayUnion', basic('alice', 'phone-a'), false],
    ['own stored record removed', 'alice', null, 'mine', 'arrayRemove', basic('alice', 'phone-a'), true],
    ['own record on a full event removed', 'alice', null, 'fullMine', 'arrayRemove', basic('alice', 'phone-a'), true],
    [
      'a removal that removes nothing',
      'alice',
      null,
      'mine',
      'arrayRemove',
      basic('alice', 'phone-a', { firstName: 'M' }),
      false,
    ],
    ["another's record removed", 'bob', null, 'open', 'arrayRemove', basic('carl', 'phone-c'), false],
  ])('%s: %s', (_case, actor, group, id, op, record, allowed) => {
    expect(mayChange(actor, group, id, op, record)).toBe(allowed);
  });

  it('allow no other write and no direct read', () => {
    // Caller, group and event stay fixed, so the verdict depends on the write alone.
    const check = (input: Record<string, unknown>) =>
      attendeeChangeAllowed(alice, null, events['open'], parsed(parseWrite(input)));
    // The same operation is accepted in the first table row, so a refusal below comes from what
    // surrounds it.
    const union = { __op: 'arrayUnion', values: [basic('alice', 'phone-a')] };
    // A permitted registration must not carry another field along; this one would lift the limit
    // from 3 to 99.
    expect(check({ op: 'update', path: 'event/open', data: { attendees: union, maxAttendees: 99 } })).toBe(false);
    expect(check({ op: 'update', path: 'event/open', data: { attendeesCount: 0 } })).toBe(false);
    // A plain array would replace the whole list and so drop carl's record.
    expect(check({ op: 'update', path: 'event/open', data: { attendees: [] } })).toBe(false);
    // A merging `set` would reach the same field, but registration is open to `update` only.
    expect(check({ op: 'set', path: 'event/open', merge: true, data: { attendees: union } })).toBe(false);
    // With 1 of 3 seats taken, two more records would still fit, so the refusal is not a matter of
    // capacity.
    const two = { __op: 'arrayUnion', values: [basic('alice', 'phone-a'), basic('alice', 'phone-b')] };
    expect(check({ op: 'update', path: 'event/open', data: { attendees: two } })).toBe(false);
    const read = (request: ReadRequest, stored: DocData | null = null) =>
      canRead({ caller: alice, group: null }, request, stored);
    // The event holds carl's registration, which a direct read would hand to alice.
    expect(read({ kind: 'get', collection: 'event', id: 'open' }, events['open'])).toBe(false);
    expect(read(query('event'))).toBe(false);
  });
});

describe('training records', () => {
  // Wire form of a timestamp, 2027-01-15 08:00 UTC, as a client sends it.
  const date = { __type: 'timestamp', seconds: 1800000000, nanoseconds: 0 };
  // `changes` is spread last, so a row can override a default field as well as add one such as
  // `eventId`.
  const record = (userId: string, changes: Record<string, unknown> = {}) => ({
    name: 'Ladungssicherung',
    userId,
    kbs: ['1.4'],
    location: 'Kassel',
    facility: 'Velkor',
    date,
    deviceId: 'phone-a',
    created: date,
    updated: date,
    ...changes,
  });
  // The same instant as `date`, but as the class instance that stored documents hold after
  // parsing.
  const time = new Timestamp(1800000000, 0);
  // Two records of alice, one without an `eventId` and one with it, because adding the field and
  // changing it are separate cases.
  const stored: Record<string, DocData> = {
    'training/a1': { ...record('alice'), date: time, created: time, updated: time } as DocData,
    'training/a2': { ...record('alice', { eventId: 'e1' }), date: time, created: time, updated: time } as DocData,
  };

  // Paths absent from `stored`, such as `training/n1`, are judged as new records; `a1` and `a2` as
  // existing ones.
  const mayWrite = (actor: Actor, input: Record<string, unknown>) =>
    mayWriteOn({ caller: actors[actor], group: null }, input, stored);

  // A new record needs the caller's own uid, known fields and the right types: null for `name`
  // fails, while an empty `kbs` list passes. An update may send just some fields, but `userId` and
  // `eventId` are fixed once the record exists, even when `eventId` was absent at first.
  it.each<[string, Actor, Record<string, unknown>, boolean]>([
    ['own record added', 'alice', { op: 'set', path: 'training/n1', data: record('alice') }, true],
    [
      'own record from a registration',
      'alice',
      { op: 'set', path: 'training/n1', data: record('alice', { eventId: 'e1' }) },
      true,
    ],
    ['signed out', 'anonymous', { op: 'set', path: 'training/n1', data: record('alice') }, false],
    ["another's uid", 'bob', { op: 'set', path: 'training/n1', data: record('alice') }, false],
    [
      'a field left undefined',
      'alice',
      { op: 'set', path: 'training/n1', data: record('alice', { name: null }) },
      false,
    ],
    ['an unknown field', 'alice', { op: 'set', path: 'training/n1', data: record('alice', { grade: 1 }) }, false],
    [
      'a date as text',
      'alice',
      { op: 'set', path: 'training/n1', data: record('alice', { date: '2027-01-01' }) },
      false,
    ],
    [
      'no knowledge area as empty list',
      'alice',
      { op: 'set', path: 'training/n1', data: record('alice', { kbs: [] }) },
      true,
    ],
    ['own record updated', 'alice', { op: 'update', path: 'training/a1', data: { name: 'Neu', updated: date } }, true],
    ["another's record updated", 'bob', { op: 'update', path: 'training/a1', data: { name: 'Neu' } }, false],
    ['owner changed', 'alice', { op: 'update', path: 'training/a1', data: { userId: 'bob' } }, false],
    ['event id changed', 'alice', { op: 'update', path: 'training/a2', data: { eventId: 'e2' } }, false],
    ['event id added', 'alice', { op: 'update', path: 'training/a1', data: { eventId: 'e2' } }, false],
    ['own record deleted', 'alice', { op: 'delete', path: 'training/a1' }, true],
    ["another's record deleted", 'bob', { op: 'delete', path: 'training/a1' }, false],
  ])('%s', (_case, actor, input, allowed) => {
    expect(mayWrite(actor, input)).toBe(allowed);
  });

  // A query must pin `userId` to the caller's uid; further filters may narrow it. Without any
  // filter it is refused even for alice, who has records of her own.
  it.each<[string, Actor, unknown[], boolean]>([
    ['own records', 'alice', [['userId', '==', 'alice']], true],
    [
      'own records of one event',
      'alice',
      [
        ['userId', '==', 'alice'],
        ['eventId', '==', 'e1'],
      ],
      true,
    ],
    [
      'own records of the period',
      'alice',
      [
        ['userId', '==', 'alice'],
        ['date', '>=', date],
      ],
      true,
    ],
    ["another's records", 'bob', [['userId', '==', 'alice']], false],
    ['every record', 'alice', [], false],
    ['signed out', 'anonymous', [['userId', '==', 'alice']], false],
  ])('query of %s', (_case, actor, where, allowed) => {
    // The stored document is null because the query itself is judged here, before there is a
    // result.
    expect(canRead({ caller: actors[actor], group: null }, query('training', where), null)).toBe(allowed);
  });

  it.each<[string, Actor, boolean]>([
    ['own record', 'alice', true],
    ["another's record", 'bob', false],
    ['signed out', 'anonymous', false],
  ])('get or query result of %s', (_case, actor, allowed) => {
    const ctx = { caller: actors[actor], group: null };
    // The filter names the actor's own uid, so for bob the query alone would pass. His refusal
    // below therefore comes from the check of the result document, which belongs to alice.
    const own = query('training', [['userId', '==', actors[actor]?.uid ?? '']]);
    expect(canRead(ctx, { kind: 'get', collection: 'training', id: 'a1' }, stored['training/a1'])).toBe(allowed);
    expect(canRead(ctx, own, stored['training/a1'])).toBe(allowed);
    // A record that does not exist is refused for every actor, since there is no owner to match.
    expect(canRead(ctx, { kind: 'get', collection: 'training', id: 'gone' }, null)).toBe(false);
  });
});
