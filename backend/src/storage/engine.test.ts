// One table of cases that every storage engine must pass alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseQuery, runQuery, Timestamp, type DocData, type Write } from '../../../wire';
import { ApiError } from '../errors';
import { createLogger } from '../log';
import type { Change, StorageEngine } from './engine';
import { testDatabase } from '../testing';
import { PostgresEngine } from './postgres';
import { SqliteEngine } from './sqlite';

const log = createLogger('silent');

/**
 * What the shared cases need beyond StorageEngine itself. A place is an opaque string to the
 * tests: a directory for SQLite, a connection URL for PostgreSQL.
 */
interface EngineUnderTest {
  name: string;
  /** A fresh engine; engines opened with the same `place` share their data. */
  open(place: string): Promise<StorageEngine>;
  /** Where a test keeps its data; gone after the run. */
  place(): Promise<string>;
  /** The rows of a table, read past the engine, which is closed. */
  rows(place: string, table: string): Promise<number>;
  /** What the engine does now and then on its own. */
  maintain(engine: StorageEngine, now: number): Promise<void>;
  /** Takes the database, its engine closed, back to its first schema (which had no memos). */
  toFirstVersion(place: string): Promise<void>;
}

/**
 * Filled by the SQLite place() and emptied from disk once, after all tests, because a test may
 * close and reopen an engine on the same directory.
 */
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

const ENGINES: EngineUnderTest[] = [
  {
    name: 'sqlite',
    async place() {
      const dir = await mkdtemp(join(tmpdir(), 'velkor-engine-'));
      dirs.push(dir);
      return dir;
    },
    // Migrates on every open, so reopening a database that toFirstVersion took back runs the
    // upgrade under test.
    async open(dir) {
      const engine = new SqliteEngine({ file: join(dir, 'db.sqlite'), dataDir: dir, log });
      await engine.migrate();
      return engine;
    },
    async rows(dir, table) {
      const db = new Database(join(dir, 'db.sqlite'), { readonly: true });
      try {
        // A table name cannot be a bound parameter, hence the interpolation here and in the
        // PostgreSQL variant; callers pass fixed names.
        return db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
      } finally {
        db.close();
      }
    },
    // it prunes as it writes
    maintain: async () => undefined,
    async toFirstVersion(dir) {
      const db = new Database(join(dir, 'db.sqlite'));
      // Both steps belong together: the table goes and the recorded version drops to 1, so the
      // next migrate() sees a database that still needs the later steps.
      db.exec('DROP TABLE memos; PRAGMA user_version = 1;');
      db.close();
    },
  },
  {
    name: 'postgres',
    place: testDatabase,
    async open(url) {
      const engine = new PostgresEngine({ url, log });
      await engine.migrate();
      return engine;
    },
    async rows(url, table) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        // count(*) is a bigint, which pg hands over as a string; the cast to int yields a number
        // that toBe can compare.
        return (await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`)).rows[0].n;
      } finally {
        await client.end();
      }
    },
    // The cast is needed because maintain is not part of StorageEngine.
    maintain: (engine, now) => (engine as PostgresEngine).maintain(now),
    async toFirstVersion(url) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('DROP TABLE memos; DELETE FROM schema_version WHERE version > 1');
      await client.end();
    },
  },
];

const set = (path: string, data: DocData): Write => ({ op: 'set', path, data });
/**
 * Nanoseconds since the epoch are beyond the range where a number is exact (about 1.7e18 against
 * 9e15), so times are compared as BigInt: seconds 5 and nanoseconds 1 give 5000000001n.
 */
const nanos = (t: Timestamp) => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);
/**
 * Goes through parseQuery, so the engines get queries in the same parsed form as runQuery; a
 * malformed test query throws instead of passing as an empty answer.
 */
const query = (input: unknown) => {
  const parsed = parseQuery(input);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.value;
};

// The cases of one engine share a single database, so they write to collections of their own, and
// the outbox has to be left with nothing due for the cases that expect an empty claim.
describe.each(ENGINES)('the $name engine', (under) => {
  let engine: StorageEngine;
  let place: string;
  beforeAll(async () => {
    place = await under.place();
    engine = await under.open(place);
    // Vitest runs a function returned from beforeAll as teardown. It reads the variable at that
    // time, so it closes the engine that the restart case put in place of the first.
    return () => engine.close();
  });

  it('refuses a second process on an embedded database', async () => {
    if (engine.kind !== 'sqlite') return;
    await expect(under.open(place)).rejects.toThrow(/in use by another backend process/);
  });

  // the index only narrows the candidates: every query must give what a full scan gives
  it('answers queries exactly as the shared query code does on the whole collection', async () => {
    // Values that are easily confused or hard to index: 0 and -0, the empty string, letters
    // differing in case, a 300-character string, timestamps one nanosecond apart, an array and an
    // object.
    const values = [
      0,
      -0,
      1,
      1.0,
      -1,
      2.5,
      'a',
      'b',
      '',
      'B',
      'x'.repeat(300),
      true,
      false,
      null,
      new Timestamp(5, 0),
      new Timestamp(5, 1),
      [1, 2],
      { m: 1 },
    ];
    const docs: [string, DocData][] = [];
    for (let i = 0; i < 60; i++) {
      const v = values[i % values.length];
      // With 18 values and a step of 7, which shares no factor with 18, w also runs through all of
      // them but in another order: for i = 1, v is -0 and w is 'b'.
      const w = values[(i * 7) % values.length];
      // Padded ids keep text order equal to number order (d02 before d10). Only every third
      // document has maybe, and 'dotted.key' is a single key containing a dot, unlike the path
      // nested.deep.w.
      docs.push([
        `d${String(i).padStart(2, '0')}`,
        {
          v,
          list: [v, w],
          nested: { deep: { w } },
          ...(i % 3 === 0 ? { maybe: i } : {}),
          'dotted.key': v,
          far: { a: { b: { c: { d: v } } } },
        },
      ]);
    }
    await engine.documents.commit(docs.map(([id, data]) => set(`things/${id}`, data)));
    // This document would match v == 1 but is not in the expected set, so an engine that looks
    // outside the queried collection fails.
    await engine.documents.commit([set('others/x', { v: 1 })]);
    const all = docs.map(([id, data]) => ({ id, data }));
    // Turns a value into what a client would send as JSON. The round trip makes -0 into 0, which
    // is why one of the clauses below spells out -0 itself.
    const wire = (value: unknown) => JSON.parse(JSON.stringify(value));
    const clauses: unknown[][] = [];
    for (const value of values) {
      clauses.push(['v', '==', wire(value)], ['nested.deep.w', '==', wire(value)], ['far.a.b.c.d', '==', wire(value)]);
      if (value !== null) clauses.push(['list', 'array-contains', wire(value)], ['v', '>=', wire(value)]);
      clauses.push(['dotted.key', '==', wire(value)]);
    }
    clauses.push(
      ['v', 'in', [1, 'a', null]],
      ['v', 'in', [-0, { __type: 'timestamp', seconds: 5, nanoseconds: 1 }]],
      ['maybe', '==', 3],
      ['v', '==', [1, 2]],
      ['v', '>', 0],
      ['v', '<', 'b'],
      ['v', '!=', 1],
      ['missing', '==', 1],
    );
    const orders = [[], [['v', 'desc']], [['maybe', 'asc']], [['nested.deep.w', 'desc']]];
    for (const clause of clauses) {
      for (const orderBy of orders) {
        // The limit is far below the 60 documents, so a wrong order, or a limit applied before the
        // filter, changes which ids come back.
        const q = query({ collection: 'things', where: [clause], orderBy, limit: 7 });
        const expected = runQuery(all, q).map((doc) => doc.id);
        const got = (await engine.documents.query(q)).map((doc) => doc.id);
        // The clause and order stand on both sides only so that a failure shows which of the many
        // combinations differed.
        expect([clause, orderBy, got]).toEqual([clause, orderBy, expected]);
      }
    }
  });

  it('keeps its answers right when documents change or go', async () => {
    await engine.documents.commit([set('c/a', { k: 1 }), set('c/b', { k: 1 })]);
    await engine.documents.commit([set('c/a', { k: 2 }), { op: 'delete', path: 'c/b' }]);
    const ids = async (k: number) =>
      (await engine.documents.query(query({ collection: 'c', where: [['k', '==', k]] }))).map((doc) => doc.id);
    // Both documents once had k = 1. An index entry left behind by the overwrite or the delete
    // would make the first list non-empty.
    expect([await ids(1), await ids(2)]).toEqual([[], ['a']]);
    expect(await engine.documents.get('c', 'b')).toBeNull();
  });

  it('leaves nothing of a batch whose third write fails or is refused', async () => {
    await engine.documents.commit([set('batch/a', { n: 1 })]);
    // Updating a document that does not exist is an error, and its place at the end means two
    // valid writes come before it.
    const third = { op: 'update' as const, path: 'batch/missing', data: { n: 1 } };
    await expect(engine.documents.commit([set('batch/a', { n: 2 }), set('batch/b', { n: 2 }), third])).rejects.toThrow(
      ApiError,
    );
    await expect(
      engine.documents.commit([set('batch/a', { n: 3 }), set('batch/b', { n: 3 }), set('batch/c', { n: 3 })], {
        // The judge accepts a and b and throws at c, so the refusal comes with part of the batch
        // already judged.
        authorize: async () => (check) => {
          if (check.id === 'c') throw new ApiError('permission-denied', 'no');
        },
        mails: () => [{ kind: 'test', payload: {} }],
      }),
    ).rejects.toThrow('no');
    expect((await engine.documents.get('batch', 'a'))?.data).toEqual({ n: 1 });
    expect(await engine.documents.get('batch', 'b')).toBeNull();
    // The refused commit also asked for a mail; an empty claim shows that its outbox row was not
    // kept either.
    expect(await engine.outbox.claim(10, 60_000)).toEqual([]);
  });

  it('refuses documents larger than 1 MiB', async () => {
    await expect(engine.documents.commit([set('c/big', { text: 'x'.repeat(1_100_000) })])).rejects.toThrow(/exceed/);
  });

  it('gives a document a later update time at every write, also after a restart', async () => {
    const times: bigint[] = [];
    // The commits are awaited one by one, often within the same millisecond, so the times must
    // grow by more than the wall clock alone ensures.
    for (let i = 0; i < 3; i++) times.push(nanos((await engine.documents.commit([set('clock/a', { i })])).time));
    const stored = (await engine.documents.get('clock', 'a'))!.updateTime;
    expect(nanos(stored)).toBe(times[2]);
    await engine.close();
    // Replaces the shared engine, as the old one is closed; later cases and the teardown use this
    // one.
    engine = await under.open(place);
    times.push(nanos((await engine.documents.commit([set('clock/a', { i: 3 })])).time));
    expect(times.every((time, i) => i === 0 || time > times[i - 1])).toBe(true);
  });

  it('tells its followers the net change of each document of a commit, even when one of them fails', async () => {
    await engine.documents.commit([set('net/a', { n: 1 })]);
    const seen: Change[] = [];
    // Subscribed ahead of the recording follower, so an error that broke off the delivery would
    // keep the events from it.
    const stopFailing = engine.feed.subscribe(() => {
      throw new Error('a follower failed');
    });
    const stop = engine.feed.subscribe((event) => {
      if (event.type === 'commit') seen.push(...event.changes);
    });
    try {
      // The two updates of net/a count as one change from n = 1 to n = 3. Deleting the absent
      // net/z is still reported, with null on both sides.
      await engine.documents.commit([
        { op: 'update', path: 'net/a', data: { n: 2 } },
        { op: 'update', path: 'net/a', data: { n: 3 } },
        { op: 'delete', path: 'net/z' },
      ]);
      // Polls because followers may be told after commit() has resolved.
      await expect.poll(() => seen.length).toBe(2);
      expect(seen.map(({ path, before, after }) => ({ path, before, after }))).toEqual([
        { path: 'net/a', before: { n: 1 }, after: { n: 3 } },
        { path: 'net/z', before: null, after: null },
      ]);
    } finally {
      stop();
      stopFailing();
    }
  });

  it('applies a commit sent 20 times at once under one id once, also through two engines of one database', async () => {
    // an embedded database has one engine only
    const other = engine.kind === 'sqlite' ? engine : await under.open(place);
    // Each send adds a different number to the list, so every extra application would lengthen it.
    // Exactly one element, and one time shared by all 20 results, means that the other sends got
    // the first answer.
    const sends = Array.from({ length: 20 }, (_, i) =>
      (i % 2 === 0 ? engine : other).documents.commit(
        [{ op: 'set', path: 'retry/a', data: { list: { __op: 'arrayUnion', values: [i] } } }],
        {
          commitId: 'caller/commit-0001',
        },
      ),
    );
    const results = await Promise.all(sends);
    if (other !== engine) await other.close();
    expect((await engine.documents.get('retry', 'a'))?.data['list']).toHaveLength(1);
    expect(new Set(results.map((result) => nanos(result.time))).size).toBe(1);
  });

  it('judges the second of two concurrent creates of one document as an update', async () => {
    const seen: (DocData | null)[] = [];
    const create = (n: number) =>
      engine.documents.commit([set('twice/a', { n })], {
        authorize: async () => (check) => void seen.push(check.before),
      });
    await Promise.all([create(1), create(2)]);
    // Had both creates been judged against the state before either, there would be two nulls; the
    // later one must see the document the earlier one wrote.
    expect(seen.filter((before) => before === null)).toHaveLength(1);
  });

  it('passes exactly as many of 50 parallel takes as the limit allows, and gives one back', async () => {
    const limit = { bucket: 'contract', max: 5, windowMs: 60_000 };
    const taken = await Promise.all(Array.from({ length: 50 }, () => engine.limits.take([limit, ['who', 'where']])));
    expect(taken.filter(Boolean)).toHaveLength(5);
    // Giving one back leaves 4 of 5 recorded, so the next take succeeds and the one after it is
    // refused. Resetting 'who' alone then clears the longer key too.
    await taken.find(Boolean)!.giveBack();
    expect(await engine.limits.take([limit, ['who', 'where']])).not.toBeNull();
    expect(await engine.limits.take([limit, ['who', 'where']])).toBeNull();
    await engine.limits.reset(limit, 'who');
    expect(await engine.limits.take([limit, ['who', 'where']])).not.toBeNull();
  });

  it('keeps a memo until it expires, in place of the one before, and prunes the expired ones', async () => {
    // A database of its own, since the count at the end covers the whole table.
    const own = await under.place();
    const memos = await under.open(own);
    const now = Date.now();
    await memos.memos.keep('contract', ['who', 'where'], 'first', now + 60_000);
    await memos.memos.keep('contract', ['who', 'where'], 'second', now + 60_000);
    await memos.memos.keep('contract', ['who', 'elsewhere'], 'old', now - 1);
    await memos.memos.keep('other', ['who', 'where'], 'other bucket', now + 60_000);
    expect(await memos.memos.recall('contract', ['who', 'where'])).toBe('second');
    expect(await memos.memos.recall('contract', ['who', 'elsewhere'])).toBeNull();
    // Unlike a limit reset, recall needs the whole key: the first part alone finds nothing.
    expect(await memos.memos.recall('contract', ['who'])).toBeNull();
    await under.maintain(memos, Date.now());
    await memos.close();
    // Of four keeps, 'second' replaced 'first' and 'old' had expired, which leaves 'second' and
    // the one in the other bucket.
    expect(await under.rows(own, 'memos')).toBe(2);
  });

  it("brings a database of the first schema up to date, without the mail function's old request records", async () => {
    const own = await under.place();
    let opened = await under.open(own);
    // Written before the version is taken back, so the upgrade has one record to remove and one it
    // must leave alone.
    await opened.documents.commit([set('mailRequests/abc', { mail: 'm1' }), set('kept/a', { n: 1 })]);
    await opened.close();
    await under.toFirstVersion(own);
    opened = await under.open(own);
    try {
      expect(await opened.documents.get('mailRequests', 'abc')).toBeNull();
      expect(await opened.documents.query(query({ collection: 'mailRequests' }))).toEqual([]);
      expect((await opened.documents.get('kept', 'a'))?.data).toEqual({ n: 1 });
      // Works only if the upgrade created the dropped memos table again.
      await opened.memos.keep('contract', 'key', 'value', Date.now() + 60_000);
      expect(await opened.memos.recall('contract', 'key')).toBe('value');
    } finally {
      await opened.close();
    }
  });

  it('lets one of two parallel uses of a code through', async () => {
    const account = { uid: 'u-code', email: 'code@example.com', passwordHash: 'x', displayName: null };
    await engine.accounts.create({ ...account, emailVerified: false }, 0);
    await engine.accounts.addCode('code-hash', account.uid, 'reset', Date.now() + 60_000);
    const uses = await Promise.all([1, 2].map(() => engine.accounts.takeCode('code-hash', 'reset')));
    // The use that lost gets null, which filter(Boolean) drops; exactly one result may remain.
    expect(uses.filter(Boolean)).toEqual([{ uid: account.uid, expiresAt: expect.any(Number) }]);
  });

  it('holds an outbox row for its lease and settles it once sent', async () => {
    await engine.documents.commit([set('mailing/a', {})], {
      mails: (changes) => [{ kind: 'test', payload: { path: changes[0].path, at: new Timestamp(7, 8) } }],
    });
    const [row] = await engine.outbox.claim(10, 60_000);
    expect(row).toMatchObject({ kind: 'test', attempts: 1, payload: { path: 'mailing/a', at: new Timestamp(7, 8) } });
    expect(await engine.outbox.claim(10, 60_000)).toEqual([]);
    // Time 0 is long past, so the row is due at once despite its lease, and the next claim counts
    // as attempt 2.
    await engine.outbox.retry(row.id, 0);
    expect(await engine.outbox.claim(10, 60_000)).toMatchObject([{ id: row.id, attempts: 2 }]);
    await engine.outbox.sent(row.id);
    // A late retry of a row already sent must not bring it back, or the mail would go out twice.
    await engine.outbox.retry(row.id, 0);
    expect(await engine.outbox.claim(10, 60_000)).toEqual([]);
  });

  it('runs the holders of one lock one after another', async () => {
    const events: string[] = [];
    const hold = (who: string) =>
      engine.locks.run('contract-lock', async () => {
        events.push(`${who} in`);
        // Yields to the event loop while the lock is held, giving the other holder a chance to
        // enter if the lock did not keep it out.
        await new Promise((resolve) => setImmediate(resolve));
        events.push(`${who} out`);
      });
    await Promise.all([hold('a'), hold('b')]);
    // whichever gets it first, the other one waits for it to end
    const [first, second] = events[0] === 'a in' ? ['a', 'b'] : ['b', 'a'];
    expect(events).toEqual([`${first} in`, `${first} out`, `${second} in`, `${second} out`]);
  });
});
