/*
 * Checks the store from outside, through commits, reads, queries and subscriptions. Each test
 * opens its own store in the shared `store` variable, and the hook below closes it. The stores
 * live in memory except in the restart test, which needs a file because its data must outlive the
 * first instance.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseQuery, runQuery, Timestamp, type DocData, type Write } from '../../wire';
import { ApiError } from './errors';
import { Store } from './store';

const set = (path: string, data: DocData): Write => ({ op: 'set', path, data });

let store: Store;
// The restart test has already closed its store when this runs, so `close()` must bear a second
// call.
afterEach(() => store?.close());

describe('Store', () => {
  // the index only narrows the candidates: every query must give what a full scan gives
  it('answers indexed queries exactly as a scan of the collection', () => {
    store = new Store(':memory:');
    const values = [
      0,
      1,
      -1,
      2.5,
      'a',
      'b',
      '',
      'x'.repeat(300),
      true,
      false,
      null,
      new Timestamp(5, 0),
      new Timestamp(5, 1),
    ];
    const docs: [string, DocData][] = [];
    for (let i = 0; i < 60; i++) {
      // There are 13 values for 60 documents, so each value occurs in four or five of them and an
      // equality query has several ids to return. As 7 and 13 share no factor, `w` also runs
      // through all the values, but in another order: document 1 has 1 as `v` and the
      // 300-character text as `w`.
      const v = values[i % values.length];
      const w = values[(i * 7) % values.length];
      // The padding makes the text order of the ids the order of creation; without it, d10 would
      // sort before d2.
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
    store.commit(docs.map(([id, data]) => set(`things/${id}`, data)));
    // This document also has `v` 1 but is absent from `all`, so a query that leaks across
    // collections fails the comparison.
    store.commit([set('others/x', { v: 1 })]);
    const all = docs.map(([id, data]) => ({ id, data }));
    // Clauses take values in plain JSON form, so a Timestamp loses its class here.
    const wire = (value: unknown) => JSON.parse(JSON.stringify(value));
    const clauses: unknown[][] = [];
    for (const value of values) {
      clauses.push(['v', '==', wire(value)], ['nested.deep.w', '==', wire(value)]);
      if (value !== null) clauses.push(['list', 'array-contains', wire(value)]);
      clauses.push(['dotted.key', '==', wire(value)], ['far.a.b.c.d', '==', wire(value)]);
    }
    clauses.push(
      ['v', 'in', [1, 'a', null]],
      ['maybe', '==', 3],
      ['v', '==', [1]],
      ['v', '>', 0],
      ['missing', '==', 1],
    );
    for (const clause of clauses) {
      const query = parseQuery({ collection: 'things', where: [clause] });
      if (!query.ok) throw new Error(query.error);
      const expected = runQuery(all, query.value).map((doc) => doc.id);
      // The clause stands beside the ids so that a failure shows which query went wrong. The order
      // of the ids counts too.
      expect([clause, store.query(query.value).map((doc) => doc.id)]).toEqual([clause, expected]);
    }
  });

  it('keeps the index right when documents change or go', () => {
    store = new Store(':memory:');
    store.commit([set('c/a', { k: 1 }), set('c/b', { k: 1 })]);
    store.commit([set('c/a', { k: 2 }), { op: 'delete', path: 'c/b' }]);
    const query = (k: number) => parseQuery({ collection: 'c', where: [['k', '==', k]] });
    const ids = (k: number) => {
      const q = query(k);
      return q.ok ? store.query(q.value).map((doc) => doc.id) : [];
    };
    // A stale index entry would show up under 1, which both documents held before the second
    // commit.
    expect([ids(1), ids(2)]).toEqual([[], ['a']]);
    expect(store.get('c', 'b')).toBeNull();
  });

  it('rolls a commit back completely when a write fails or is refused', () => {
    store = new Store(':memory:');
    store.commit([set('c/a', { n: 1 })]);
    // The first write is valid by itself; the failing second one must undo it, so `n` stays 1.
    expect(() => store.commit([set('c/a', { n: 2 }), { op: 'update', path: 'c/missing', data: { n: 1 } }])).toThrow(
      ApiError,
    );
    expect(() =>
      store.commit([set('c/a', { n: 3 }), set('c/b', { n: 1 })], {
        authorize: (check) => {
          if (check.id === 'b') throw new ApiError('permission-denied', 'no');
        },
      }),
    ).toThrow('no');
    expect(store.get('c', 'a')?.data).toEqual({ n: 1 });
    expect(store.get('c', 'b')).toBeNull();
  });

  it('refuses documents larger than 1 MiB', () => {
    store = new Store(':memory:');
    // The text alone takes 1,100,000 bytes, above the 1,048,576 of 1 MiB.
    expect(() => store.commit([set('c/a', { text: 'x'.repeat(1_100_000) })])).toThrow(/exceed/);
  });

  it('gives every commit a later time than the one before, also after a restart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velkor-store-'));
    try {
      // Nanoseconds since 1970 are about 10^18, beyond the 2^53 up to which a number is exact,
      // hence BigInt.
      const nanos = (t: Timestamp) => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);
      store = new Store(join(dir, 'db.sqlite'));
      const times = [1, 2, 3].map(() => nanos(store.commit([set('c/a', {})]).time));
      const first = store.get('c', 'a')!.updateTime;
      store.close();
      store = new Store(join(dir, 'db.sqlite'));
      // This commit writes another document, so the `updateTime` of c/a must read back unchanged
      // from the file.
      const next = nanos(store.commit([set('c/b', {})]).time);
      expect(times[0] < times[1] && times[1] < times[2] && times[2] < next).toBe(true);
      expect(store.get('c', 'a')?.updateTime).toEqual(first);
    } finally {
      store.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('tells subscribers the net change of each document of a commit', () => {
    store = new Store(':memory:');
    store.commit([set('c/a', { n: 1 })]);
    const seen: unknown[] = [];
    store.subscribe(({ changes }) => seen.push(...changes.map(({ path, before, after }) => ({ path, before, after }))));
    store.commit([
      { op: 'update', path: 'c/a', data: { n: 2 } },
      { op: 'update', path: 'c/a', data: { n: 3 } },
      { op: 'delete', path: 'c/z' },
    ]);
    // The two updates merge into one change from 1 to 3, without the 2 between. Deleting a
    // document that never existed is still reported, with null on both sides.
    expect(seen).toEqual([
      { path: 'c/a', before: { n: 1 }, after: { n: 3 } },
      { path: 'c/z', before: null, after: null },
    ]);
  });
});
