/*
 * Checks over HTTP and WebSocket who may add an address to a company group's `users`. One server
 * and one store serve the whole run, so members added, grants given and lookups counted in one
 * test are still there in the next. The usual path is a query by code, which leaves a grant for
 * the caller, and then an `arrayUnion` on `users`, which the access rules accept or answer with
 * 403.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Session } from './auth';
import { CODE_LOOKUPS_PER_ACCOUNT, CODE_LOOKUPS_PER_ADDRESS, JOIN_GRANT_MS } from './group-join';
import { call, commit, openSocket, signUp, startServer, verifiedSignUp, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // Committed straight to the store, with no caller. `Preset` has no code but carries
  // `joinWithoutCode`, which is what sets it apart from the two groups that need a lookup first.
  await server.backend.store.commit([
    {
      op: 'set',
      path: 'licenseGroup/Spedition',
      data: { name: 'Spedition', code: 'S-2027', active: true, users: [], expensesAuthKey: 'key-s' },
    },
    { op: 'set', path: 'licenseGroup/Andere', data: { name: 'Andere', code: 'A-2027', active: true, users: [] } },
    {
      op: 'set',
      path: 'licenseGroup/Preset',
      data: { name: 'Preset', active: true, joinWithoutCode: true, users: [] },
    },
  ]);
});
afterAll(() => server.close());

/**
 * The query must keep exactly these two filters: `isCodeLookup` takes only a query with two
 * filters, one of them `code ==`, so a third filter would neither count as a lookup nor lead to a
 * grant.
 */
const byCode = (code: string, token: string) =>
  call(server.url, '/db/v1/query', {
    body: {
      collection: 'licenseGroup',
      where: [
        ['active', '==', true],
        ['code', '==', code],
      ],
    },
    token,
  });
/**
 * Joining has no route of its own: it is an ordinary update of the group that adds the caller's
 * own address.
 */
const join = (group: string, session: Session) =>
  commit(
    server.url,
    [{ op: 'update', path: `licenseGroup/${group}`, data: { users: { __op: 'arrayUnion', values: [session.email] } } }],
    session.idToken,
  );
const ownGroups = async (session: Session) =>
  (
    await call(server.url, '/db/v1/query', {
      body: { collection: 'licenseGroup', where: [['users', 'array-contains', session.email]] },
      token: session.idToken,
    })
  ).body.docs;

describe('joining a company group', () => {
  it('refuses a join by the name alone, so the group keeps its key and mail destinations', async () => {
    // Verified, so the empty list at the end comes from not being a member and not from an
    // unconfirmed address.
    const intruder = await verifiedSignUp(server, 'intruder@example.com');
    const byName = await call(server.url, '/db/v1/query', {
      body: {
        collection: 'licenseGroup',
        where: [
          ['active', '==', true],
          ['name', '==', 'Spedition'],
        ],
      },
    });
    // `toEqual` is exact: a `code`, `users` or `expensesAuthKey` in the reply would fail here.
    expect(byName.body.docs[0].data).toEqual({ name: 'Spedition', active: true });
    expect((await join('Spedition', intruder)).status).toBe(403);
    expect(await ownGroups(intruder)).toEqual([]);
  });

  it('lets a driver join after finding the group by its code, by REST or live query', async () => {
    const rest = await verifiedSignUp(server, 'rest@example.com');
    expect((await byCode('S-2027', rest.idToken)).body.docs.map((doc: { id: string }) => doc.id)).toEqual([
      'Spedition',
    ]);
    expect((await join('Spedition', rest)).status).toBe(200);
    expect((await ownGroups(rest))[0].data).toMatchObject({ expensesAuthKey: 'key-s', users: [rest.email] });

    // This address is never confirmed: joining by code works without that, while reading one's own
    // groups does not.
    const live = await signUp(server.url, 'live@example.com');
    const ws = await openSocket(server.url);
    ws.send({ type: 'auth', token: live.idToken });
    ws.send({
      type: 'listen',
      id: 'code',
      query: {
        collection: 'licenseGroup',
        where: [
          ['active', '==', true],
          ['code', '==', 'S-2027'],
        ],
      },
    });
    // The first message read already answers the listen, so a successful `auth` sends nothing
    // back.
    expect(await ws.next()).toMatchObject({ id: 'code', docs: [{ id: 'Spedition' }] });
    expect((await join('Spedition', live)).status).toBe(200);
    ws.close();
  });

  it("answers a member lookup only for a verified address, so a sign-up with a member's address reads nothing", async () => {
    await server.backend.store.commit([
      {
        op: 'update',
        path: 'licenseGroup/Spedition',
        data: { users: { __op: 'arrayUnion', values: ['chef@example.com'] } },
      },
    ]);
    const squatter = await signUp(server.url, 'chef@example.com');
    // A refused query has no `docs` in its body, hence the fallback to an empty list.
    expect((await ownGroups(squatter)) ?? []).toEqual([]);
    const ws = await openSocket(server.url);
    ws.send({ type: 'auth', token: squatter.idToken });
    ws.send({
      type: 'listen',
      id: 'mine',
      query: { collection: 'licenseGroup', where: [['users', 'array-contains', squatter.email]] },
    });
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'mine', error: { code: 'permission-denied' } });
    ws.close();
  });

  it('grants the group found, for a short while only', async () => {
    const driver = await signUp(server.url, 'kurz@example.com');
    await byCode('A-2027', driver.idToken);
    // The grant names the group that was found, so a lookup of `Andere` does not open `Spedition`.
    expect((await join('Spedition', driver)).status).toBe(403);
    expect((await byCode('WRONG', driver.idToken)).body.docs).toEqual([]);
    expect((await join('Spedition', driver)).status).toBe(403);
    const now = Date.now();
    // The server runs in this process, so the spy moves its clock too. `now` is read after the
    // lookup, so the grant has been over for at least a second.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + JOIN_GRANT_MS + 1000);
    try {
      expect((await join('Andere', driver)).status).toBe(403);
    } finally {
      clock.mockRestore();
    }
  });

  it('lets a new member join the preset group of a group build without the code', async () => {
    const member = await signUp(server.url, 'preset@example.com');
    expect((await join('Preset', member)).status).toBe(200);
  });

  it('limits lookups by code per account and per address', async () => {
    const guesser = await signUp(server.url, 'rate@example.com');
    const codes = [];
    // `<=` makes eleven lookups for a limit of ten: G0 to G9 answer 200 although no group has
    // these codes, and G10 answers 429.
    for (let i = 0; i <= CODE_LOOKUPS_PER_ACCOUNT; i++) codes.push((await byCode(`G${i}`, guesser.idToken)).status);
    expect(codes).toEqual([...Array(CODE_LOOKUPS_PER_ACCOUNT).fill(200), 429]);
    const ws = await openSocket(server.url);
    ws.send({ type: 'auth', token: guesser.idToken });
    ws.send({
      type: 'listen',
      id: 'guess',
      query: {
        collection: 'licenseGroup',
        where: [
          ['active', '==', true],
          ['code', '==', 'S-2027'],
        ],
      },
    });
    // Live queries draw on the same count as REST, so even the right code is refused now.
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'guess', error: { code: 'too-many-requests' } });
    ws.close();
    // fresh accounts from the same address meet the address limit
    let status = 200;
    // The guesser's ten lookups leave the address at most twenty of its thirty, so the third new
    // account meets the 429 at the latest. `j` stays below the account limit, so that limit cannot
    // be the cause. Afterwards the address has nothing left in this window, and a lookup in a test
    // added below would fail.
    for (let i = 0; status === 200 && i < CODE_LOOKUPS_PER_ADDRESS; i++) {
      const other = await signUp(server.url, `rate${i}@example.com`);
      for (let j = 0; status === 200 && j < CODE_LOOKUPS_PER_ACCOUNT; j++)
        status = (await byCode(`H${i}-${j}`, other.idToken)).status;
    }
    expect(status).toBe(429);
  });
});
