/*
 * Exercises reading, querying and committing documents through the HTTP interface of one running
 * server. Two signed-up accounts write their own user documents, while the queries run on four
 * documents that the setup stores directly, past the access rules. The document tests share one
 * user document: the first expects it to be missing and so must stay ahead of the others, which
 * begin by replacing it where they depend on its content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../wire';
import type { Session } from '../auth';
import { call, callFrom, commit, signUp, startServer, type TestServer } from '../testing';

let server: TestServer;
let me: Session;
let other: Session;

/**
 * The tagged form in which a timestamp travels as JSON, in both directions.
 */
const ts = (seconds: number, nanoseconds = 0) => ({ __type: 'timestamp', seconds, nanoseconds });

// The four documents differ on purpose: b and d share n = 2 to test ties, c and d have no "at", c
// has an empty tag list and d has none.
beforeAll(async () => {
  server = await startServer();
  me = await signUp(server.url, 'me@example.com');
  other = await signUp(server.url, 'other@example.com');
  // read-only collections are filled by the backend itself
  await server.backend.store.commit(
    [
      ['a', { n: 1, s: 'x', tags: ['red', 'blue'], at: new Timestamp(10, 0) }],
      ['b', { n: 2, s: 'y', tags: ['blue'], at: new Timestamp(20, 0) }],
      ['c', { n: 3, s: 'z', tags: [] }],
      ['d', { n: 2, s: 'w' }],
    ].map(([id, data]) => ({ op: 'set' as const, path: `static/${id}`, data: data as never })),
  );
});

afterAll(() => server.close());

/**
 * A function, because the account exists only after the setup has run; a constant would be
 * evaluated too early.
 */
const myDoc = () => `users/${me.uid}`;
const read = (path: string, token = me.idToken) => call(server.url, `/db/v1/doc/${path}`, { token });

describe('documents', () => {
  it('creates, reads, replaces, merges and updates a document', async () => {
    expect((await read(myDoc())).body).toEqual({ exists: false, id: me.uid, path: myDoc() });

    const created = await commit(
      server.url,
      [{ op: 'set', path: myDoc(), data: { firstName: 'Anna', profile: { a: 1, b: 2 } } }],
      me.idToken,
    );
    expect(created.status).toBe(200);
    expect(created.body.results[0]).toMatchObject({ path: myDoc(), updateTime: { __type: 'timestamp' } });

    // Merging goes into nested maps: {a: 1, b: 2} with {b: 3, c: 4} becomes {a: 1, b: 3, c: 4},
    // and firstName stays.
    await commit(
      server.url,
      [{ op: 'set', path: myDoc(), merge: true, data: { profile: { b: 3, c: 4 } } }],
      me.idToken,
    );
    // The dotted name reaches one field inside profile, so only a disappears and {b: 3, c: 4} is
    // left.
    await commit(
      server.url,
      [{ op: 'update', path: myDoc(), data: { 'profile.a': { __op: 'delete' }, lastName: 'Berg' } }],
      me.idToken,
    );
    const merged = await read(myDoc());
    expect(merged.body).toMatchObject({
      exists: true,
      data: { firstName: 'Anna', lastName: 'Berg', profile: { b: 3, c: 4 } },
    });

    // Without merge a set replaces the whole document, so lastName and profile are gone
    // afterwards.
    await commit(server.url, [{ op: 'set', path: myDoc(), data: { firstName: 'Ben' } }], me.idToken);
    expect((await read(myDoc())).body.data).toEqual({ firstName: 'Ben' });
  });

  it('fails update of a missing document with not-found', async () => {
    // The second account never wrote its document, and it asks for its own one, so the refusal
    // comes from the missing document and not from the access rules.
    const reply = await commit(
      server.url,
      [{ op: 'update', path: `users/${other.uid}`, data: { a: 1 } }],
      other.idToken,
    );
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('not-found');
  });

  it('applies array transforms and server timestamps', async () => {
    await commit(
      server.url,
      [{ op: 'set', path: myDoc(), data: { list: ['a'], at: { __op: 'serverTimestamp' } } }],
      me.idToken,
    );
    // The union adds only what is absent, giving a, b, c; the removal in the same batch then works
    // on that result and leaves b, c.
    const reply = await commit(
      server.url,
      [
        { op: 'update', path: myDoc(), data: { list: { __op: 'arrayUnion', values: ['a', 'b', 'c'] } } },
        { op: 'update', path: myDoc(), data: { list: { __op: 'arrayRemove', values: ['a'] } } },
      ],
      me.idToken,
    );
    const doc = (await read(myDoc())).body;
    expect(doc.data.list).toEqual(['b', 'c']);
    expect(doc.data.at.__type).toBe('timestamp');
    // the write's own time is later than the first write's server timestamp
    expect(reply.body.results[0].updateTime.seconds).toBeGreaterThanOrEqual(doc.data.at.seconds);
    // The document carries the time of the last write that touched it.
    expect(doc.updateTime).toEqual(reply.body.results[1].updateTime);
  });

  it('keeps typed timestamps as timestamps, nested too', async () => {
    // Covers a time with nanoseconds, one a day before 1970 inside a list, and a text that looks
    // like a date and must stay a text.
    const data = { fqnExpireDate: ts(1893455999, 5), history: [{ at: ts(-86400) }], note: '2030-01-01' };
    await commit(server.url, [{ op: 'set', path: myDoc(), data }], me.idToken);
    expect((await read(myDoc())).body.data).toEqual(data);
  });

  it('applies a batch atomically: one failing write leaves nothing written', async () => {
    await commit(server.url, [{ op: 'set', path: myDoc(), data: { v: 1 } }], me.idToken);
    // In each pair the first write would succeed alone. The second one fails for a different
    // reason each time: a document that is not the caller's, a token that is a number, and a
    // collection clients may not write.
    const failing = [
      [
        { op: 'update', path: myDoc(), data: { v: 2 } },
        { op: 'update', path: `users/${me.uid}x`, data: { v: 2 } },
      ],
      [
        { op: 'update', path: myDoc(), data: { v: 2 } },
        { op: 'set', path: 'devices/p1', data: { token: 5 } },
      ],
      [
        { op: 'update', path: myDoc(), data: { v: 2 } },
        { op: 'set', path: 'static/x', data: {} },
      ],
    ];
    for (const writes of failing) {
      expect((await commit(server.url, writes, me.idToken)).status).toBeGreaterThanOrEqual(400);
      // Read after each batch: v would be 2 if the first write had been kept.
      expect((await read(myDoc())).body.data).toEqual({ v: 1 });
    }
  });

  it('lets several writes to one document in a batch build on each other', async () => {
    // The update finds the document as the set before it left it, so n survives and m is added.
    const reply = await commit(
      server.url,
      [
        { op: 'set', path: myDoc(), data: { n: 1 } },
        { op: 'update', path: myDoc(), data: { m: 2 } },
      ],
      me.idToken,
    );
    expect(reply.status).toBe(200);
    expect((await read(myDoc())).body.data).toEqual({ n: 1, m: 2 });
  });

  it('acknowledges a stored commit even when something that follows it fails', async () => {
    // This follower throws whenever a commit is announced. The data is stored by then, so an error
    // reply would make the client believe the write was lost.
    const stop = server.backend.engine.feed.subscribe(() => {
      throw new Error('a follower of commits failed');
    });
    try {
      const reply = await commit(server.url, [{ op: 'set', path: myDoc(), data: { after: 'failure' } }], me.idToken);
      expect(reply.status).toBe(200);
      expect((await read(myDoc())).body.data).toEqual({ after: 'failure' });
    } finally {
      // The server is shared, so the failing follower must go even if an expectation fails.
      stop();
    }
  });

  it('refuses texts no database can store', async () => {
    // U+0000 is valid in JSON and in JavaScript strings, but PostgreSQL cannot hold it in a text
    // value.
    const reply = await commit(server.url, [{ op: 'set', path: myDoc(), data: { text: 'a\u0000b' } }], me.idToken);
    expect([reply.status, reply.body.error.code]).toEqual([400, 'invalid-argument']);
  });
});

describe('queries', () => {
  // Sends no token, so it also shows that this collection is readable without one. The status is
  // checked here, so that a refused query fails with a clear cause.
  const ids = async (query: Record<string, unknown>) => {
    const reply = await call(server.url, '/db/v1/query', { body: { collection: 'static', ...query } });
    expect(reply.status).toBe(200);
    return reply.body.docs.map((doc: { id: string }) => doc.id);
  };

  // The lists are compared in order, so without orderBy the results must come sorted by id.
  // Documents that lack the field do not match: c and d are missing from the row on "at", and d
  // from the one on tags.
  it.each([
    [[['n', '==', 2]], ['b', 'd']],
    [[['n', '!=', 2]], ['a', 'c']],
    [[['n', '<', 2]], ['a']],
    [[['n', '<=', 2]], ['a', 'b', 'd']],
    [[['n', '>', 2]], ['c']],
    [[['n', '>=', 2]], ['b', 'c', 'd']],
    [[['tags', 'array-contains', 'blue']], ['a', 'b']],
    [[['s', 'in', ['x', 'z', 'q']]], ['a', 'c']],
    [[['at', '>=', ts(20)]], ['b']],
    [
      [
        ['n', '==', 2],
        ['s', '==', 'w'],
      ],
      ['d'],
    ],
  ])('where %j gives %j', async (where, expected) => {
    expect(await ids({ where })).toEqual(expected);
  });

  it('orders, limits and leaves out documents without the ordered field', async () => {
    // b and d tie on n = 2; the tie is broken by id in the same direction, so descending order
    // puts d before b.
    expect(await ids({ orderBy: [['n', 'desc']] })).toEqual(['c', 'd', 'b', 'a']);
    // Among the two with n = 2 the second field decides: "w" of d sorts before "y" of b. The limit
    // of 3 then cuts off c.
    expect(
      await ids({
        orderBy: [
          ['n', 'asc'],
          ['s', 'asc'],
        ],
        limit: 3,
      }),
    ).toEqual(['a', 'd', 'b']);
    expect(await ids({ orderBy: [['at', 'asc']] })).toEqual(['a', 'b']);
    // The filter leaves a and b, the descending order puts b (n = 2) first, and the limit applies
    // last.
    expect(await ids({ where: [['tags', 'array-contains', 'blue']], orderBy: [['n', 'desc']], limit: 1 })).toEqual([
      'b',
    ]);
  });

  it('returns documents with id, path, data and update time', async () => {
    const reply = await call(server.url, '/db/v1/query', { body: { collection: 'static', where: [['s', '==', 'x']] } });
    expect(reply.body.docs).toEqual([
      {
        id: 'a',
        path: 'static/a',
        data: { n: 1, s: 'x', tags: ['red', 'blue'], at: ts(10) },
        updateTime: expect.objectContaining({ __type: 'timestamp' }),
      },
    ]);
  });
});

describe('commit ids', () => {
  it("keep apart the commits of callers without a token at different addresses, so none is taken for another's", async () => {
    const id = 'shared-commit-0001';
    // Builds commits that share one id but write different documents, so the stored documents tell
    // which commit really ran.
    const device = (name: string) => ({
      id,
      writes: [{ op: 'set', path: `devices/${name}`, data: { deviceId: name } }],
    });
    expect((await callFrom('127.0.0.1', server.url, '/db/v1/commit', device('phone-a'))).status).toBe(200);
    expect((await callFrom('127.0.0.2', server.url, '/db/v1/commit', device('phone-b'))).status).toBe(200);
    for (const name of ['phone-a', 'phone-b'])
      expect(await server.backend.store.get('devices', name)).toMatchObject({ data: { deviceId: name } });
    // the same caller's retry is still answered once
    expect((await callFrom('127.0.0.2', server.url, '/db/v1/commit', device('phone-c'))).status).toBe(200);
    // The reply was 200 but nothing was written: a repeated id from the same address is recognised
    // by the id alone, although the content differs.
    expect(await server.backend.store.get('devices', 'phone-c')).toBeNull();
  });
});
