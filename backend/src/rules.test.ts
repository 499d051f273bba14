import { describe, expect, it } from 'vitest';
import { applyWrite, parseWrite, Timestamp, type DocData } from '../../wire';
import { canRead, canWrite, visibleData, type Caller, type ReadRequest, type RuleContext } from './rules';
import { get, mayWriteOn, query, registration } from './rules-testing';

const alice: Caller = { uid: 'alice', email: 'alice@example.com', emailVerified: true };
const bob: Caller = { uid: 'bob', email: 'bob@example.com', emailVerified: false };
const actors = { anonymous: null, alice, bob } as const;
type Actor = keyof typeof actors;
const ctx = (caller: Caller | null, group: string | null = null): RuleContext => ({ caller, group });

const existing: Record<string, DocData> = {
  'users/alice': { email: 'alice@example.com', firstName: 'Alice', nfcTag: '04A1B2C3D4E5F6' },
  'devices/phone1': { token: 't', deviceId: 'phone1', questionNotification: true, dlCheckNotification: true },
  'licenseGroup/Firma': { name: 'Firma', code: 'C1', active: true, users: ['carl@example.com'], expensesAuthKey: 'k' },
  'licenseGroup/Alt': { name: 'Alt', code: 'C2', active: false, users: [] },
  'licenseGroup/Offen': { name: 'Offen', active: true, joinWithoutCode: true, users: [] },
  'settings/mail': { mailtext: '<p></p>' },
};

/** A get judges the stored document; a query is judged as a whole first. */
function mayRead(caller: Caller | null, request: ReadRequest): boolean {
  const stored = request.kind === 'get' ? (existing[`${request.collection}/${request.id}`] ?? null) : null;
  return canRead(ctx(caller), request, stored);
}

/** `joinable`: the groups the caller found by their code (the matrix: every group it names). */
function mayWrite(
  caller: Caller | null,
  input: Record<string, unknown>,
  joinable: string[] = ['Firma', 'Alt', 'None'],
): boolean {
  return mayWriteOn({ ...ctx(caller), joinable }, input, existing);
}

const union = (...values: string[]) => ({ users: { __op: 'arrayUnion', values } });
const date = { __type: 'timestamp', seconds: 1800000000, nanoseconds: 0 };

describe('reading', () => {
  it.each<[Actor, string, ReadRequest, boolean]>([
    ['alice', 'own user document', get('users/alice'), true],
    ['bob', "another's user document", get('users/alice'), false],
    ['anonymous', 'a user document', get('users/alice'), false],
    ['alice', 'a query on users', query('users', [['email', '==', 'alice@example.com']]), false],
    ['alice', 'a device document', get('devices/phone1'), false],
    ['anonymous', 'a device document', get('devices/phone1'), false],
    ['alice', 'a query on devices', query('devices', [['deviceId', '==', 'phone1']]), false],
    ['anonymous', 'settings/mail', get('settings/mail'), true],
    ['anonymous', 'a translation set', get('translations/pl'), true],
    ['anonymous', 'a guide page query', query('reader', [['lang', '==', 'de']]), true],
    ['anonymous', 'a static page', get('static/about'), true],
    ['anonymous', 'a simulation', get('sim/vdo_settings_de'), true],
    ['alice', 'a collection without rules', get('notes/r1'), false],
    [
      'alice',
      'groups listing her own e-mail',
      query('licenseGroup', [['users', 'array-contains', 'alice@example.com']]),
      true,
    ],
    [
      'alice',
      "groups listing bob's e-mail",
      query('licenseGroup', [['users', 'array-contains', 'bob@example.com']]),
      false,
    ],
    [
      'bob',
      'groups listing his own address before he verified it',
      query('licenseGroup', [['users', 'array-contains', 'bob@example.com']]),
      false,
    ],
    [
      'anonymous',
      'groups by member e-mail',
      query('licenseGroup', [['users', 'array-contains', 'x@example.com']]),
      false,
    ],
    [
      'alice',
      'an active group by code',
      query('licenseGroup', [
        ['active', '==', true],
        ['code', '==', 'C1'],
      ]),
      true,
    ],
    [
      'alice',
      'a group by code, clauses swapped',
      query('licenseGroup', [
        ['code', '==', 'C1'],
        ['active', '==', true],
      ]),
      true,
    ],
    [
      'anonymous',
      'a group by code',
      query('licenseGroup', [
        ['active', '==', true],
        ['code', '==', 'C1'],
      ]),
      false,
    ],
    [
      'anonymous',
      'an active group by name',
      query('licenseGroup', [
        ['active', '==', true],
        ['name', '==', 'Firma'],
      ]),
      true,
    ],
    ['alice', 'groups by code without active', query('licenseGroup', [['code', '==', 'C1']]), false],
    [
      'alice',
      'inactive groups by name',
      query('licenseGroup', [
        ['active', '==', false],
        ['name', '==', 'Alt'],
      ]),
      false,
    ],
    ['alice', 'all groups', query('licenseGroup'), false],
    [
      'alice',
      'groups by code, ordered',
      query(
        'licenseGroup',
        [
          ['active', '==', true],
          ['code', '==', 'C1'],
        ],
        [['name', 'asc']],
      ),
      false,
    ],
    ['alice', 'a group document by id', get('licenseGroup/Firma'), false],
  ])('%s reading %s: %s', (actor, _what, request, allowed) => {
    expect(mayRead(actors[actor], request)).toBe(allowed);
  });
});

describe('writing', () => {
  const device = { token: 'tok', deviceId: 'phone2', questionNotification: true, dlCheckNotification: true };
  it.each<[Actor, string, Record<string, unknown>, boolean]>([
    [
      'alice',
      "creates bob's user document",
      { op: 'set', path: 'users/bob', data: { email: 'bob@example.com' } },
      false,
    ],
    [
      'bob',
      'creates his user document',
      { op: 'set', path: 'users/bob', data: { email: 'bob@example.com', firstName: 'B' } },
      true,
    ],
    [
      'bob',
      'creates his with another e-mail',
      { op: 'set', path: 'users/bob', data: { email: 'alice@example.com' } },
      false,
    ],
    ['bob', 'creates his with a seal tag', { op: 'set', path: 'users/bob', data: { nfcTag: '04AA' } }, false],
    ['anonymous', 'creates a user document', { op: 'set', path: 'users/x', data: {} }, false],
    [
      'alice',
      'updates her names and device',
      { op: 'update', path: 'users/alice', data: { firstName: 'A', deviceId: 'p' } },
      true,
    ],
    ['alice', 'joins a group in her document', { op: 'update', path: 'users/alice', data: { group: 'Firma' } }, true],
    ['alice', 'changes her seal tag', { op: 'update', path: 'users/alice', data: { nfcTag: 'FFFF' } }, false],
    [
      'alice',
      'sets the backend driver name',
      { op: 'update', path: 'users/alice', data: { driver: { firstName: 'X' } } },
      false,
    ],
    ['alice', 'replaces hers dropping the tag', { op: 'set', path: 'users/alice', data: { firstName: 'A' } }, false],
    ['alice', 'changes her e-mail', { op: 'update', path: 'users/alice', data: { email: 'new@example.com' } }, false],
    ['bob', "updates alice's document", { op: 'update', path: 'users/alice', data: { firstName: 'B' } }, false],
    ['alice', 'deletes her user document', { op: 'delete', path: 'users/alice' }, false],
    ['anonymous', 'creates a device document', { op: 'set', path: 'devices/phone2', data: device }, true],
    ['alice', 'updates a due date', { op: 'update', path: 'devices/phone1', data: { dlCheckDate: date } }, true],
    ['bob', 'updates the token', { op: 'update', path: 'devices/phone1', data: { token: 'new' } }, true],
    [
      'anonymous',
      'adds an unknown device field',
      { op: 'update', path: 'devices/phone1', data: { uid: 'alice' } },
      false,
    ],
    [
      'anonymous',
      'gives another device id',
      { op: 'set', path: 'devices/phone2', data: { ...device, deviceId: 'phone1' } },
      false,
    ],
    [
      'anonymous',
      'writes a date as text',
      { op: 'update', path: 'devices/phone1', data: { questionsDate: '2030-01-01' } },
      false,
    ],
    ['alice', 'deletes a device document', { op: 'delete', path: 'devices/phone1' }, false],
    [
      'alice',
      'adds her e-mail to an active group',
      { op: 'update', path: 'licenseGroup/Firma', data: union('alice@example.com') },
      true,
    ],
    [
      'bob',
      'adds his unverified e-mail',
      { op: 'update', path: 'licenseGroup/Firma', data: union('bob@example.com') },
      true,
    ],
    ['alice', "adds bob's e-mail", { op: 'update', path: 'licenseGroup/Firma', data: union('bob@example.com') }, false],
    [
      'alice',
      'adds two e-mails',
      { op: 'update', path: 'licenseGroup/Firma', data: union('alice@example.com', 'x@example.com') },
      false,
    ],
    [
      'alice',
      'adds to an inactive group',
      { op: 'update', path: 'licenseGroup/Alt', data: union('alice@example.com') },
      false,
    ],
    [
      'alice',
      'adds to a missing group',
      { op: 'update', path: 'licenseGroup/None', data: union('alice@example.com') },
      false,
    ],
    [
      'anonymous',
      'adds to a group',
      { op: 'update', path: 'licenseGroup/Firma', data: union('alice@example.com') },
      false,
    ],
    [
      'alice',
      'removes a member',
      {
        op: 'update',
        path: 'licenseGroup/Firma',
        data: { users: { __op: 'arrayRemove', values: ['carl@example.com'] } },
      },
      false,
    ],
    [
      'alice',
      'sets the member list',
      { op: 'update', path: 'licenseGroup/Firma', data: { users: ['alice@example.com'] } },
      false,
    ],
    [
      'alice',
      'joins and changes the code',
      { op: 'update', path: 'licenseGroup/Firma', data: { ...union('alice@example.com'), code: 'X' } },
      false,
    ],
    [
      'alice',
      'merges her e-mail in',
      { op: 'set', path: 'licenseGroup/Firma', merge: true, data: union('alice@example.com') },
      false,
    ],
    ['alice', 'creates a group', { op: 'set', path: 'licenseGroup/Neu', data: { name: 'Neu', active: true } }, false],
    ['alice', 'deletes a group', { op: 'delete', path: 'licenseGroup/Firma' }, false],
    [
      'alice',
      'changes the mail settings',
      { op: 'set', path: 'settings/mail', merge: true, data: { mailtext: 'x' } },
      false,
    ],
    ['alice', 'writes a translation', { op: 'set', path: 'translations/de', data: { a: 'b' } }, false],
    ['alice', 'writes a guide page', { op: 'set', path: 'reader/p1', data: {} }, false],
    ['alice', 'writes a static page', { op: 'set', path: 'static/about', data: {} }, false],
    ['alice', 'writes a simulation', { op: 'set', path: 'sim/s1', data: {} }, false],
    ['alice', 'writes a collection without rules', { op: 'set', path: 'notes/r1', data: {} }, false],
  ])('%s %s: %s', (actor, _what, write, allowed) => {
    expect(mayWrite(actors[actor], write)).toBe(allowed);
  });
});

describe('what a group lookup returns', () => {
  const group = existing['licenseGroup/Firma'];
  it.each<[string, ReadRequest, string[]]>([
    [
      'by member e-mail',
      query('licenseGroup', [['users', 'array-contains', 'alice@example.com']]),
      ['name', 'code', 'active', 'expensesAuthKey'],
    ],
    [
      'by code',
      query('licenseGroup', [
        ['active', '==', true],
        ['code', '==', 'C1'],
      ]),
      ['name', 'code', 'active', 'expensesAuthKey'],
    ],
    [
      'by name',
      query('licenseGroup', [
        ['active', '==', true],
        ['name', '==', 'Firma'],
      ]),
      ['name', 'active'],
    ],
  ])('%s: never the member list', (_how, request, fields) => {
    expect(Object.keys(visibleData(ctx(alice), request, group))).toEqual(fields);
  });
});

describe('what a member sees of the member list', () => {
  const group = { ...existing['licenseGroup/Firma'], users: ['carl@example.com', 'alice@example.com'] };
  it.each<[string, ReadRequest]>([
    ['by member e-mail', query('licenseGroup', [['users', 'array-contains', 'alice@example.com']])],
    [
      'by code',
      query('licenseGroup', [
        ['active', '==', true],
        ['code', '==', 'C1'],
      ]),
    ],
    [
      'by name',
      query('licenseGroup', [
        ['active', '==', true],
        ['name', '==', 'Firma'],
      ]),
    ],
  ])('%s: only the own address', (_how, request) => {
    expect(visibleData(ctx(alice), request, group)['users']).toEqual(['alice@example.com']);
  });
});

describe('knowledge questions and reports', () => {
  const questionOf = (group: string): DocData => ({
    group,
    question: { de: 'Frage' },
    answers: [],
    input: true,
    answer: '9',
  });
  const reportOf = (userId: string): DocData => ({
    userId,
    nfcTag: '',
    group: 'Firma',
    name: 'Alice Fahrer',
    deviceId: 'phone1',
    driverData: {},
    results: { correct: [questionOf('Velkor')], incorrect: [], input: [] },
    created: date,
  });
  const stored = (data: DocData): DocData => {
    const parsed = parseWrite({ op: 'set', path: 'x/y', data });
    if (!parsed.ok || parsed.value.op !== 'set') throw new Error('not a set');
    return parsed.value.data as DocData;
  };

  it.each<[string, Caller | null, string | null, ReadRequest, DocData | null, boolean]>([
    ['a base question, signed in', alice, null, get('knowledge/q1'), questionOf('Velkor'), true],
    ["the own group's question", alice, 'Firma', get('knowledge/q2'), questionOf('Firma'), true],
    ["another group's question", alice, 'Firma', get('knowledge/q3'), questionOf('Andere'), false],
    ['a group question without a group', alice, null, get('knowledge/q2'), questionOf('Firma'), false],
    ['a base question, signed out', null, null, get('knowledge/q1'), questionOf('Velkor'), false],
    ['the question query, signed in', alice, null, query('knowledge', [['group', '==', 'Velkor']]), null, true],
    ['the question query, signed out', null, null, query('knowledge', [['group', '==', 'Velkor']]), null, false],
    ['an own report', alice, null, get('knowledgeReport/r1'), stored(reportOf('alice')), true],
    ["another's report", bob, null, get('knowledgeReport/r1'), stored(reportOf('alice')), false],
    ['a report, signed out', null, null, get('knowledgeReport/r1'), stored(reportOf('alice')), false],
    ['the own report query', alice, null, query('knowledgeReport', [['userId', '==', 'alice']]), null, true],
  ])('reading %s: %s', (_case, caller, group, request, doc, allowed) => {
    expect(canRead(ctx(caller, group), request, doc)).toBe(allowed);
  });

  const add = (data: DocData) => ({ op: 'set', path: 'knowledgeReport/r9', data });
  const withoutCreated = Object.fromEntries(Object.entries(reportOf('alice')).filter(([field]) => field !== 'created'));
  const tooMany = Array.from({ length: 201 }, () => questionOf('Velkor'));

  it.each<[string, Caller | null, Record<string, unknown>, boolean]>([
    ['an own report', alice, add(reportOf('alice')), true],
    ["a report in another's name", bob, add(reportOf('alice')), false],
    ['a report signed out', null, add(reportOf('')), false],
    ['a report without created', alice, add(withoutCreated), false],
    ['a report with a field of its own', alice, add({ ...reportOf('alice'), score: 100 }), false],
    ['a report with a text date', alice, add({ ...reportOf('alice'), created: '2027-01-01' }), false],
    ['a report whose name is no text', alice, add({ ...reportOf('alice'), name: 7 }), false],
    [
      'a report with too many questions',
      alice,
      add({ ...reportOf('alice'), results: { correct: tooMany, incorrect: [], input: [] } }),
      false,
    ],
    [
      'a report with a results list missing',
      alice,
      add({ ...reportOf('alice'), results: { correct: [], incorrect: [] } }),
      false,
    ],
    ['a question', alice, { op: 'set', path: 'knowledge/q9', data: questionOf('Velkor') }, false],
  ])('writing %s: %s', (_case, caller, input, allowed) => {
    expect(mayWrite(caller, input)).toBe(allowed);
  });

  it('never lets a stored report change or go', () => {
    existing['knowledgeReport/r1'] = stored(reportOf('alice'));
    try {
      expect(mayWrite(alice, { op: 'update', path: 'knowledgeReport/r1', data: { name: 'Alice' } })).toBe(false);
      expect(mayWrite(alice, { op: 'delete', path: 'knowledgeReport/r1' })).toBe(false);
    } finally {
      delete existing['knowledgeReport/r1'];
    }
  });
});

describe('departure controls', () => {
  const checkpoint = (group: string): DocData => ({ group, vehicleType: 'all', choices: [] });
  const report = (fields: DocData = {}): DocData => ({
    driverFirstName: 'Alice',
    driverLastName: 'Muster',
    date: '2027-01-01',
    time: '06:30',
    plateNo: 'M-AB 1',
    plateNoCv: '',
    vehicleType: 'truck',
    vehicleNo: '',
    vehicleId: '',
    trailerPlateNo: '',
    mileage: 1200,
    selectedVehicle: '',
    latestFilePath: '',
    userId: 'alice',
    checks: [{ checkpoint: { de: 'Bremsen' }, choices: [{ type: 'checkbox', selected: true }] }],
    group: 'Firma',
    created: date,
    ...fields,
  });
  const without = (field: string): DocData => Object.fromEntries(Object.entries(report()).filter(([f]) => f !== field));
  const aliceInFirma = ctx(alice, 'Firma');

  it.each<[string, RuleContext, DocData | null, boolean]>([
    ['a member, a base checkpoint', aliceInFirma, checkpoint('Velkor'), true],
    ['a member, a checkpoint of the own group', aliceInFirma, checkpoint('Firma'), true],
    ['a member, a checkpoint of another group', aliceInFirma, checkpoint('Andere'), false],
    ['a driver without group, a base checkpoint', ctx(bob), checkpoint('Velkor'), true],
    ['a driver without group, a group checkpoint', ctx(bob), checkpoint('Firma'), false],
    ['anonymous, a base checkpoint', ctx(null), checkpoint('Velkor'), false],
    ['anonymous, the query itself', ctx(null), null, false],
    ['a member, the query itself', aliceInFirma, null, true],
  ])('checkpoints: %s', (_case, context, stored, allowed) => {
    const request = query('departure', [['group', '==', 'Velkor']]);
    expect(canRead(context, request, stored)).toBe(allowed);
  });

  it.each<[string, RuleContext, DocData | null, boolean]>([
    ['the owner, the own report', ctx(alice), report(), true],
    ['another driver, that report', ctx(bob, 'Firma'), report(), false],
    ['anonymous, that report', ctx(null), report(), false],
    ['the owner, a missing report', ctx(alice), null, true],
  ])('reports: %s', (_case, context, stored, allowed) => {
    expect(canRead(context, get('departureReport/r1'), stored)).toBe(allowed);
    const request = query('departureReport', [['userId', '==', 'alice']], [['created', 'desc']]);
    expect(canRead(context, request, stored)).toBe(allowed);
  });

  const writeReport = (context: RuleContext, data: DocData, op = 'set', before: DocData | null = null) => {
    const parsed = parseWrite(
      op === 'delete' ? { op, path: 'departureReport/r1' } : { op, path: 'departureReport/r1', data },
    );
    if (!parsed.ok) throw new Error(parsed.error);
    const applied = applyWrite(before, parsed.value, new Timestamp(100, 0));
    return canWrite(context, {
      write: parsed.value,
      collection: 'departureReport',
      id: 'r1',
      before,
      after: applied.ok ? applied.data : null,
    });
  };

  it.each<[string, RuleContext, DocData, boolean]>([
    ['a member, with the own group', aliceInFirma, report(), true],
    ['a member, without group', aliceInFirma, report({ group: '' }), true],
    ['a driver without group', ctx(alice), report({ group: '' }), true],
    ['a member, with another group', aliceInFirma, report({ group: 'Andere' }), false],
    ['a driver without group, naming one', ctx(alice), report(), false],
    ["someone else's user id", ctx(bob, 'Firma'), report(), false],
    ['anonymous', ctx(null), report({ group: '' }), false],
    ['a fleet-data id of its own', aliceInFirma, report({ cvId: 'CV-1' }), false],
    ['a field more', aliceInFirma, report({ note: 'x' }), false],
    ['no creation time', aliceInFirma, without('created'), false],
    ['the creation time as text', aliceInFirma, report({ created: '2027-01-01' }), false],
    ['the mileage as text', aliceInFirma, report({ mileage: '1200' }), false],
    ['a vehicle type of its own', aliceInFirma, report({ vehicleType: 'car' }), false],
    ['checks that are no list of records', aliceInFirma, report({ checks: ['Bremsen'] }), false],
    [
      'a picked fleet vehicle',
      aliceInFirma,
      report({ selectedVehicle: { id: 'V1', plateNo: 'M-AB 1', vin: 'W' } }),
      true,
    ],
    ['a plate of 1001 characters', aliceInFirma, report({ plateNo: 'X'.repeat(1001) }), false],
  ])('creating a report: %s', (_case, context, data, allowed) => {
    expect(writeReport(context, data)).toBe(allowed);
  });

  it('never lets a report or a checkpoint be changed or deleted', () => {
    expect(writeReport(aliceInFirma, report({ mileage: 1 }), 'set', report())).toBe(false);
    expect(writeReport(aliceInFirma, { mileage: 1 }, 'update', report())).toBe(false);
    expect(writeReport(aliceInFirma, {}, 'delete', report())).toBe(false);
    const write = parseWrite({ op: 'set', path: 'departure/c1', data: checkpoint('Firma') });
    if (!write.ok) throw new Error(write.error);
    const check = { write: write.value, collection: 'departure', id: 'c1', before: null, after: checkpoint('Firma') };
    expect(canWrite(aliceInFirma, check)).toBe(false);
  });
});

describe('joining a company group', () => {
  it.each<[string, string, string[], boolean]>([
    ['after finding it by its code', 'Firma', ['Firma'], true],
    ['without having found it by its code', 'Firma', [], false],
    ['after finding another group by its code', 'Firma', ['Offen'], false],
    ['that lets members join without the code', 'Offen', [], true],
  ])('alice joins a group %s', (_when, group, joinable, allowed) => {
    const join = { op: 'update', path: `licenseGroup/${group}`, data: union('alice@example.com') };
    expect(mayWrite(alice, join, joinable)).toBe(allowed);
  });
});

describe('field names of plain objects', () => {
  const time = { __type: 'timestamp', seconds: 1800000000, nanoseconds: 0 };
  const training = { name: 'Kurs', facility: 'Velkor', location: 'Kassel', kbs: [], date: time, userId: 'alice' };
  const stored: Record<string, DocData> = { 'event/e1': { maxAttendees: 5, attendees: [] } };
  const withoutEmail = Object.fromEntries(
    Object.entries(registration('alice', 'phone-a')).filter(([field]) => field !== 'email'),
  );
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a device', 'constructor', 'devices/p9', { deviceId: 'p9', constructor: { huge: 'x'.repeat(1000) } }],
    ['a device', 'toString', 'devices/p9', { deviceId: 'p9', toString: 1 }],
    ['a training record', 'constructor', 'training/t9', { ...training, constructor: 'x' }],
    ['a registration', 'constructor', 'event/e1', { __union: { ...withoutEmail, constructor: 'no e-mail' } }],
  ])('%s never takes %s as a field', (_what, _field, path, data) => {
    const write =
      '__union' in data
        ? { op: 'update', path, data: { attendees: { __op: 'arrayUnion', values: [data['__union']] } } }
        : { op: 'set', path, data };
    expect(mayWriteOn(ctx(alice), write, stored)).toBe(false);
  });

  it('still takes the records the app writes', () => {
    expect(mayWriteOn(ctx(alice), { op: 'set', path: 'devices/p9', data: { deviceId: 'p9', token: 't' } }, {})).toBe(
      true,
    );
    expect(mayWriteOn(ctx(alice), { op: 'set', path: 'training/t9', data: training }, {})).toBe(true);
    const union = {
      op: 'update',
      path: 'event/e1',
      data: { attendees: { __op: 'arrayUnion', values: [registration('alice', 'phone-a')] } },
    };
    expect(mayWriteOn(ctx(alice), union, stored)).toBe(true);
  });
});
