/*
 * Checks that access rules which depend on the stored document and on the caller's group hold for
 * single reads, queries, writes and live listeners. It adds two collections with rules of its own
 * to the shared rule table, starts one server and fills it with records of two users and two
 * groups. The tests then act through HTTP and WebSocket with the tokens of three accounts, and
 * change documents directly in the store where a rule would refuse the change. Server and data are
 * shared, so what one test writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './auth';
import { RULES, type CollectionRules } from './rules';
import { call, commit, openSocket, signUp, startServer, type TestServer } from './testing';

// Two rows of the kind the company features write: own records, and the own group's documents.
const ownRecords: CollectionRules = {
  // A missing document may be read, so asking for an id that doesn't exist is answered normally
  // and not refused.
  read: (ctx, _request, stored) => stored === null || stored['uid'] === ctx.caller?.uid,
  create: (ctx, _id, after) => after['uid'] === ctx.caller?.uid,
  update: () => false,
  delete: () => false,
};
const groupNotes: CollectionRules = {
  // The check for null is needed because a caller without a group would otherwise match a note
  // whose group is null.
  read: (ctx, _request, stored) => stored === null || (ctx.group !== null && stored['group'] === ctx.group),
  create: (ctx, _id, after) => ctx.group !== null && after['group'] === ctx.group,
  update: () => false,
  delete: () => false,
};

let server: TestServer;
let ana: Session;
let ben: Session;
let una: Session;

/**
 * The account is created directly in the backend, where the address can be marked as verified, and
 * then signed in over HTTP to get a usual session.
 */
async function verifiedAccount(email: string): Promise<Session> {
  await server.backend.auth.createAccount(email, 'secret-pw', { emailVerified: true });
  const reply = await call<Session>(server.url, '/auth/v1/signIn', { body: { email, password: 'secret-pw' } });
  return reply.body;
}

/**
 * Expects success even when the rules hide documents: those are missing from the answer, and the
 * query itself isn't refused. The ids keep the order of the reply.
 */
const queryIds = async (collection: string, token: string, extra: Record<string, unknown> = {}) => {
  const reply = await call(server.url, '/db/v1/query', { body: { collection, ...extra }, token });
  expect(reply.status).toBe(200);
  return (reply.body.docs as { id: string }[]).map((doc) => doc.id);
};

beforeAll(async () => {
  // Both entries go in before the server starts and are taken out again in afterAll, because the
  // table belongs to the imported module and not to this server.
  RULES['ownRecords'] = ownRecords;
  RULES['groupNotes'] = groupNotes;
  server = await startServer();
  ana = await verifiedAccount('ana@example.com');
  ben = await verifiedAccount('ben@example.com');
  // a member by list whose address is not verified has no group
  una = await signUp(server.url, 'una@example.com');
  // Goes straight to the store without a caller, so records of different owners can be written in
  // one commit. The n of b1 is the lowest on purpose, which the limit test relies on.
  await server.backend.store.commit([
    { op: 'set', path: 'ownRecords/a1', data: { uid: ana.uid, n: 2 } },
    { op: 'set', path: 'ownRecords/a2', data: { uid: ana.uid, n: 3 } },
    { op: 'set', path: 'ownRecords/b1', data: { uid: ben.uid, n: 1 } },
    {
      op: 'set',
      path: 'licenseGroup/G1',
      data: { name: 'G1', active: true, users: ['ana@example.com', 'una@example.com'] },
    },
    { op: 'set', path: 'licenseGroup/G2', data: { name: 'G2', code: 'G2-CODE', active: true, users: [] } },
    { op: 'set', path: 'groupNotes/n1', data: { group: 'G1' } },
    { op: 'set', path: 'groupNotes/n2', data: { group: 'G2' } },
  ]);
});

afterAll(async () => {
  delete RULES['ownRecords'];
  delete RULES['groupNotes'];
  await server.close();
});

describe('rules on the stored document', () => {
  // The third value names the account whose token is used. The last row shows that standing on a
  // group's list isn't enough: una is listed in G1, but her address isn't verified.
  it.each([
    ['own record', 'ownRecords/a1', 'ana', 200],
    ["another's record", 'ownRecords/b1', 'ana', 403],
    ['a missing record', 'ownRecords/none', 'ben', 200],
    ["own group's note", 'groupNotes/n1', 'ana', 200],
    ["another group's note", 'groupNotes/n2', 'ana', 403],
    ['a note, address unverified', 'groupNotes/n1', 'una', 403],
  ])('get of %s', async (_what, path, who, status) => {
    const token = { ana, ben, una }[who]!.idToken;
    expect((await call(server.url, `/db/v1/doc/${path}`, { token })).status).toBe(status);
  });

  it('leaves refused documents out of a query, and its limit counts only readable ones', async () => {
    const ordered = { orderBy: [['n', 'asc']] };
    expect(await queryIds('ownRecords', ana.idToken, ordered)).toEqual(['a1', 'a2']);
    // Ordered by n, ben's b1 with 1 comes before a1 with 2. If the limit were applied before the
    // rules, b1 would use up the single place and ana would get an empty list.
    expect(await queryIds('ownRecords', ana.idToken, { ...ordered, limit: 1 })).toEqual(['a1']);
    expect(await queryIds('ownRecords', ben.idToken)).toEqual(['b1']);
    expect(await queryIds('groupNotes', ana.idToken)).toEqual(['n1']);
    expect(await queryIds('groupNotes', una.idToken)).toEqual([]);
  });

  it('judges writes with the caller and the group', async () => {
    const writes = [
      [ana, 'ownRecords/a3', { uid: ana.uid }, 200],
      [ana, 'ownRecords/a4', { uid: ben.uid }, 403],
      [ana, 'groupNotes/n3', { group: 'G1' }, 200],
      [ana, 'groupNotes/n4', { group: 'G2' }, 403],
      [una, 'groupNotes/n5', { group: 'G1' }, 403],
    ] as const;
    // Each write is a commit of its own, so a refused one can't take an allowed one down with it.
    // The path is passed to expect to show which write failed.
    for (const [who, path, data, status] of writes) {
      expect((await commit(server.url, [{ op: 'set', path, data }], who.idToken)).status, path).toBe(status);
    }
  });

  it('sees a group join at once, in REST queries and in live queries', async () => {
    const ws = await openSocket(server.url);
    ws.send({ type: 'auth', token: ben.idToken });
    ws.send({ type: 'listen', id: 'notes', query: { collection: 'groupNotes', where: [['group', '==', 'G2']] } });
    // Ben has no group yet, so the live query starts out empty although n2 matches its filter.
    expect(await ws.next()).toMatchObject({ id: 'notes', docs: [] });
    expect(await queryIds('groupNotes', ben.idToken)).toEqual([]);

    const byCode = await call(server.url, '/db/v1/query', {
      body: {
        collection: 'licenseGroup',
        where: [
          ['active', '==', true],
          ['code', '==', 'G2-CODE'],
        ],
      },
      token: ben.idToken,
    });
    // The group can be found by its code before ben belongs to it, which is what lets him join.
    expect(byCode.body.docs.map((doc: { id: string }) => doc.id)).toEqual(['G2']);
    const join = {
      op: 'update',
      path: 'licenseGroup/G2',
      data: { users: { __op: 'arrayUnion', values: ['ben@example.com'] } },
    };
    expect((await commit(server.url, [join], ben.idToken)).status).toBe(200);

    expect(await queryIds('groupNotes', ben.idToken)).toEqual(['n2']);
    // No note was written in between. The new result comes from the change in the group alone, so
    // the server has to judge the open query again when a membership changes.
    expect(await ws.next()).toMatchObject({ id: 'notes', docs: [{ id: 'n2' }] });
    ws.close();
  });

  it('ends a live get whose document the rules refuse after a change', async () => {
    const ws = await openSocket(server.url);
    ws.send({ type: 'auth', token: ana.idToken });
    ws.send({ type: 'listen', id: 'mine', doc: 'ownRecords/a2' });
    expect(await ws.next()).toMatchObject({ id: 'mine', doc: { exists: true } });
    // Gives the record to ben directly in the store, as the collection's rules allow no updates.
    // Ana's listener then gets an error with its own id instead of the changed document.
    await server.backend.store.commit([{ op: 'update', path: 'ownRecords/a2', data: { uid: ben.uid } }]);
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'mine', error: { code: 'permission-denied' } });
    ws.close();
  });
});
