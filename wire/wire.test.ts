/*
 * Exercises the parsing, ordering, write and query functions exported from the neighbouring index
 * module, using plain in-memory values. Raw input goes through a parse or decode function, which
 * answers with an `ok` flag plus either a value or an error text; refusals are therefore checked
 * by matching part of that text. The write and query tests chain the two stages: input is parsed
 * first, and the parsed result is then handed to `applyWrite` or `runQuery`. Small helpers do this
 * chaining and throw when a fixture fails to parse, so a broken fixture can't pass for a result.
 * The document fixtures are shared between tests, which works only while the code under test
 * leaves its inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  applyWrite,
  compareValues,
  decodeData,
  decodeValue,
  newDocumentId,
  parseClientMessage,
  parseCommit,
  parseFieldPath,
  parsePath,
  parseQuery,
  parseWrite,
  runQuery,
  Timestamp,
  validateId,
  validateOperator,
  type DocData,
  type Value,
  type Write,
} from '.';

const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/**
 * Unwraps a parsed write. Throwing here keeps a fixture that fails to parse apart from an `ok:
 * false` that `applyWrite` itself returns.
 */
function write(input: unknown): Write {
  const parsed = parseWrite(input);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.value;
}

/**
 * Takes the raw wire form, so tagged values such as `__op` and `__type` are decoded on the way.
 * The default time of 100 seconds is what a `serverTimestamp` transform is expected to write.
 */
function apply(current: DocData | null, input: unknown, time = ts(100)) {
  return applyWrite(current, write(input), time);
}

describe('Timestamp', () => {
  it('converts between millis, dates and seconds/nanoseconds', () => {
    // 1767225600123 ms splits into 1767225600 whole seconds and 123 ms, which is 123,000,000
    // nanoseconds.
    const t = Timestamp.fromMillis(1767225600123);
    expect([t.seconds, t.nanoseconds]).toEqual([1767225600, 123_000_000]);
    expect(t.toMillis()).toBe(1767225600123);
    expect(t.toDate().toISOString()).toBe('2026-01-01T00:00:00.123Z');
    // Half a second before the epoch is -500 ms. Seconds round down to -1 and the remainder counts
    // forward as 500,000,000, because nanoseconds may not be negative.
    expect(Timestamp.fromDate(new Date('1969-12-31T23:59:59.500Z'))).toEqual(ts(-1, 500_000_000));
    expect(ts(5, 1).isEqual(ts(5, 1))).toBe(true);
    expect(ts(5, 1).isEqual(ts(5, 2))).toBe(false);
    // The JSON text is the same tagged form that `decodeValue` turns back into a `Timestamp`. Key
    // order matters here, since strings are compared.
    expect(JSON.stringify({ at: ts(7, 8) })).toBe('{"at":{"__type":"timestamp","seconds":7,"nanoseconds":8}}');
  });

  // Seconds must be whole, and nanoseconds must stay from 0 to below one billion, as a full
  // billion would be another second. The last row shows that seconds have an upper bound as well.
  it.each([
    [1.5, 0],
    [0, -1],
    [0, 1_000_000_000],
    [253402300800, 0],
  ])('refuses seconds %s nanoseconds %s', (seconds, nanoseconds) => {
    expect(() => ts(seconds, nanoseconds)).toThrow(RangeError);
  });
});

describe('names and paths', () => {
  // Length is inclusive at 128 characters. Spaces are fine inside an id but not in front, and the
  // slash is refused because it separates the parts of a path.
  it.each([
    ['abc', true],
    ['Demo Spedition', true],
    ['fahrer@example.com', true],
    ['Müller-Transporte_1.2', true],
    ['x'.repeat(128), true],
    ['', false],
    ['x'.repeat(129), false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    [' lead', false],
    ['tab\there', false],
    ['__name__', false],
  ])('id %j valid: %s', (id, valid) => {
    // `validateId` returns null for a good id, so the null check is what gets compared with the
    // expected flag.
    expect(validateId(id) === null).toBe(valid);
  });

  // A path is exactly one collection and one id, so `users` is too short and `users/a/b` too long.
  // The collection part has tighter rules than the id: it may not start with a digit.
  it.each([
    ['users/abc', true],
    ['licenseGroup/Demo Spedition', true],
    ['users', false],
    ['users/', false],
    ['users/a/b', false],
    ['1users/a', false],
    ['../etc/passwd', false],
  ])('path %j valid: %s', (path, valid) => {
    expect(parsePath(path).ok).toBe(valid);
  });

  // Every dot-separated segment must stand on its own: none may be empty, and a leading `__` is
  // refused at any position, as `a.__type` shows.
  it.each([
    ['a', true],
    ['a.b_c', true],
    ['main_dl-check', true],
    ['', false],
    ['a..b', false],
    ['.a', false],
    ['a.', false],
    ['__op', false],
    ['a.__type', false],
  ])('field path %j valid: %s', (path, valid) => {
    expect(parseFieldPath(path).ok).toBe(valid);
  });

  it('names every allowed operator in the error for an unknown one', () => {
    expect(validateOperator('==')).toBeNull();
    expect(validateOperator('array-contains-any')).toContain('array-contains');
    expect(validateOperator(3)).toContain('unknown operator');
  });

  it('makes 20-character ids from letters and digits', () => {
    // The set drops duplicates, so a size of 50 proves that all generated ids differ.
    const ids = new Set(Array.from({ length: 50 }, newDocumentId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('decodeValue', () => {
  it('turns tagged timestamps into Timestamp at any depth', () => {
    const decoded = decodeValue({ a: [{ b: { __type: 'timestamp', seconds: 3, nanoseconds: 4 } }] });
    expect(decoded.ok && (decoded.value as { a: [{ b: Timestamp }] }).a[0].b).toEqual(ts(3, 4));
  });

  // A map carrying `__type` must match a known tag completely: without nanoseconds it is an
  // unknown tagged value, while a negative count gets as far as the range error. The nested row
  // builds 31 arrays inside one another to pass the depth limit.
  it.each([
    [{ __type: 'date', value: 1 }, 'unknown tagged value'],
    [{ __type: 'timestamp', seconds: 1 }, 'unknown tagged value'],
    [{ __type: 'timestamp', seconds: 1, nanoseconds: -5 }, 'nanoseconds'],
    [{ a: { __op: 'serverTimestamp' } }, 'transform is not allowed'],
    [{ __secret: 1 }, 'reserved'],
    [{ '': 1 }, 'must not be empty'],
    [JSON.parse('[' + '['.repeat(30) + ']'.repeat(30) + ']'), 'deeper'],
    [Number.POSITIVE_INFINITY, 'finite'],
  ])('refuses %j', (input, message) => {
    const decoded = decodeValue(input);
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.error).toContain(message);
  });
});

// no database text type holds these, so both engines must refuse them alike before storing
describe('texts that cannot be stored', () => {
  const nul = 'a\u0000b';
  const high = 'x\ud83dy';
  const low = '\ude00x';
  // Each row wraps its call in a function, so decoding runs inside its own test and an unexpected
  // exception fails only that row.
  it.each([
    ['a value', () => decodeValue({ text: nul })],
    ['a lone high surrogate', () => decodeValue([high])],
    ['a lone low surrogate', () => decodeValue({ a: { b: low } })],
    ['a key', () => decodeValue({ [nul]: 1 })],
    ['a set write', () => parseWrite({ op: 'set', path: 'a/b', data: { text: high } })],
    ['an update path', () => parseWrite({ op: 'update', path: 'a/b', data: { [`x.${low}`]: 1 } })],
    [
      'an arrayUnion value',
      () => parseWrite({ op: 'update', path: 'a/b', data: { l: { __op: 'arrayUnion', values: [nul] } } }),
    ],
    ['a document id', () => parseWrite({ op: 'delete', path: `a/${high}` })],
    ['a query value', () => parseQuery({ collection: 'a', where: [['x', '==', low]] })],
    ['an order field', () => parseQuery({ collection: 'a', orderBy: [[nul, 'asc']] })],
  ])('refuses %s', (_what, decode) => {
    const result = decode();
    expect(result.ok).toBe(false);
    // Ids, field paths and values may word the refusal differently, so any of these phrases
    // counts.
    if (!result.ok) expect(result.error).toMatch(/U\+0000 or a lone surrogate|control characters|lone surrogate/);
  });

  // A high and a low surrogate together form one valid character, in keys as well as values.
  // `decodeData` accepts the very text that `decodeValue` refuses, so documents already stored
  // with it stay readable.
  it('takes surrogate pairs, and stored data as it is', () => {
    expect(decodeValue({ emoji: '😀', ['😀']: 'ok' }).ok).toBe(true);
    expect(decodeData({ legacy: nul })).toEqual({ ok: true, value: { legacy: nul } });
  });
});

// Types rank first: null, booleans, numbers, timestamps, strings, arrays, maps. Strings go by code
// point: U+FFFF sorts before the emoji, whereas plain JavaScript `<` compares UTF-16 units and
// would reverse them. Arrays compare element by element, so `[1, 3]` precedes `[2]`, and a shorter
// prefix comes first.
describe('compareValues', () => {
  // each entry sorts strictly before the next
  const ordered: Value[] = [
    null,
    false,
    true,
    -10,
    0,
    2.5,
    3,
    ts(-1),
    ts(0),
    ts(0, 1),
    '',
    'A',
    'a',
    'ab',
    'b',
    '\uffff',
    '😀',
    [],
    [null],
    [1, 2],
    [1, 3],
    [2],
    {},
    { a: 1 },
    { a: 2 },
    { a: 2, b: 0 },
    { b: 0 },
  ];

  it('is a total order across types like the hosted database', () => {
    // Checking every pair in both directions also covers equality with itself and symmetry. The
    // result must be exactly -1, 0 or 1, and carrying `i` and `j` along makes a failure name its
    // pair.
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        expect([i, j, compareValues(ordered[i], ordered[j])]).toEqual([i, j, Math.sign(i - j)]);
      }
    }
  });

  it('treats maps equal regardless of key order', () => {
    expect(compareValues({ a: 1, b: [ts(1)] }, { b: [ts(1)], a: 1 })).toBe(0);
  });
});

describe('parseWrite and parseCommit', () => {
  // Deleting a field makes sense only where an existing one can be addressed, so a plain set
  // refuses it, and so does a map nested inside an update value. Writing `a` and `a.b` in one
  // update is refused as overlapping, since one path lies inside the other.
  it.each([
    [{ op: 'put', path: 'a/b', data: {} }, 'unknown write op'],
    [{ op: 'set', path: 'a/b/c', data: {} }, 'path'],
    [{ op: 'set', path: 'a/b', data: [] }, 'object'],
    [{ op: 'set', path: 'a/b', data: {}, merge: 'yes' }, 'merge'],
    [{ op: 'set', path: 'a/b', data: { x: { __op: 'delete' } } }, 'delete is only allowed'],
    [{ op: 'update', path: 'a/b', data: { x: { y: { __op: 'delete' } } } }, 'delete is only allowed'],
    [{ op: 'update', path: 'a/b', data: { 'a..b': 1 } }, 'bad field path'],
    [{ op: 'update', path: 'a/b', data: { a: 1, 'a.b': 2 } }, 'overlap'],
    [{ op: 'set', path: 'a/b', data: { x: { __op: 'increment' } } }, 'unknown transform'],
    [{ op: 'set', path: 'a/b', data: { x: { __op: 'arrayUnion' } } }, 'malformed'],
    [{ op: 'set', path: 'a/b', data: { x: [{ __op: 'serverTimestamp' }] } }, 'inside arrays'],
    [{ op: 'set', path: 'a/b', data: { x: { __op: 'arrayUnion', values: [{ __op: 'delete' }] } } }, 'transform'],
    [{ op: 'delete', path: 'a/b', data: {} }, 'unknown key'],
  ])('refuses %j', (input, message) => {
    const parsed = parseWrite(input);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toContain(message);
  });

  it('accepts delete in a merge set at any depth and as an update value', () => {
    expect(parseWrite({ op: 'set', path: 'a/b', merge: true, data: { x: { y: { __op: 'delete' } } } }).ok).toBe(true);
    expect(parseWrite({ op: 'update', path: 'a/b', data: { 'x.y': { __op: 'delete' } } }).ok).toBe(true);
  });

  it('bounds the number of writes and names the failing one', () => {
    expect(parseCommit({ writes: [] }).ok).toBe(false);
    // One valid write is repeated, so only the count of 101 can cause the refusal.
    expect(parseCommit({ writes: Array(101).fill({ op: 'delete', path: 'a/b' }) }).ok).toBe(false);
    const bad = parseCommit({
      writes: [
        { op: 'delete', path: 'a/b' },
        { op: 'delete', path: 'a' },
      ],
    });
    // The index is zero-based: the second write fails because its path `a` has no document id.
    expect(!bad.ok && bad.error).toMatch(/^writes\[1\]/);
  });
});

describe('applyWrite', () => {
  const current: DocData = { name: 'x', tags: ['a', 'b'], nested: { keep: 1, change: 2 }, at: ts(1) };

  it('replaces the whole document with set', () => {
    expect(apply(current, { op: 'set', path: 'c/d', data: { only: true } })).toEqual({
      ok: true,
      data: { only: true },
    });
  });

  // Merging works key by key: `nested.keep` survives, `nested.change` is overwritten, and an empty
  // map still creates its field.
  it('merges deeply with merge set and removes deleted fields', () => {
    const result = apply(current, {
      op: 'set',
      path: 'c/d',
      merge: true,
      data: { nested: { change: 3, added: { __op: 'serverTimestamp' } }, name: { __op: 'delete' }, fresh: {} },
    });
    expect(result).toEqual({
      ok: true,
      data: { tags: ['a', 'b'], nested: { keep: 1, change: 3, added: ts(100) }, at: ts(1), fresh: {} },
    });
  });

  it('creates a missing document with merge set', () => {
    expect(apply(null, { op: 'set', path: 'c/d', merge: true, data: { a: { b: 1 } } })).toEqual({
      ok: true,
      data: { a: { b: 1 } },
    });
  });

  // Only the addressed leaf changes, so `nested.keep` stays. Missing maps are created along
  // `deep.er.field`, and the string in `name` gives way to a map to hold `sub`. `at` becomes a
  // plain map because its value has no `__type` tag.
  it('updates dotted paths, replacing maps given as values', () => {
    const result = apply(current, {
      op: 'update',
      path: 'c/d',
      data: { 'nested.change': 9, 'deep.er.field': 'new', 'name.sub': 1, at: { seconds: 5 } },
    });
    expect(result).toEqual({
      ok: true,
      data: {
        name: { sub: 1 },
        tags: ['a', 'b'],
        nested: { keep: 1, change: 9 },
        deep: { er: { field: 'new' } },
        at: { seconds: 5 },
      },
    });
  });

  // Unlike a merge set, an update doesn't create the document.
  it('fails update on a missing document', () => {
    expect(apply(null, { op: 'update', path: 'c/d', data: { a: 1 } })).toMatchObject({ ok: false, code: 'not-found' });
  });

  // The walk towards `missing.x` must not leave an empty `missing` map behind.
  it('deleting below a missing field changes nothing', () => {
    expect(apply(current, { op: 'update', path: 'c/d', data: { 'missing.x': { __op: 'delete' } } })).toEqual({
      ok: true,
      data: current,
    });
  });

  // For the union on `['a', 'b']`, `b` is already there, the first `c` is appended and the second
  // is by then a duplicate. Removing `z`, which isn't in the list, has no effect.
  it.each([
    ['arrayUnion adds only new values', { __op: 'arrayUnion', values: ['b', 'c', 'c'] }, ['a', 'b', 'c']],
    ['arrayRemove removes every equal value', { __op: 'arrayRemove', values: ['a', 'z'] }, ['b']],
    ['delete removes the field', { __op: 'delete' }, undefined],
    ['serverTimestamp writes the server time', { __op: 'serverTimestamp' }, ts(100)],
  ])('%s', (_, transform, expected) => {
    const result = apply(current, { op: 'update', path: 'c/d', data: { tags: transform } });
    // A failed write would yield false here, not undefined, so the delete row can't pass by
    // accident.
    expect(result.ok && result.data?.['tags']).toEqual(expected);
  });

  it('applies array transforms to missing or non-array fields as to an empty list', () => {
    const union = apply(
      { tags: 'x' },
      { op: 'set', path: 'c/d', merge: true, data: { tags: { __op: 'arrayUnion', values: [ts(1), ts(1)] } } },
    );
    expect(union.ok && union.data).toEqual({ tags: [ts(1)] });
    const remove = apply(null, { op: 'set', path: 'c/d', data: { tags: { __op: 'arrayRemove', values: [1] } } });
    // Removing from a missing field still writes the field, as an empty list.
    expect(remove.ok && remove.data).toEqual({ tags: [] });
  });

  it('compares array members by value, maps and timestamps included', () => {
    const result = apply(
      { list: [{ a: ts(1) }] },
      {
        op: 'update',
        path: 'c/d',
        data: { list: { __op: 'arrayUnion', values: [{ a: { __type: 'timestamp', seconds: 1, nanoseconds: 0 } }] } },
      },
    );
    expect(result.ok && result.data?.['list']).toEqual([{ a: ts(1) }]);
  });

  // Both writes reach into `nested`, where a shallow copy of the document would let the change
  // leak into the original.
  it('never changes the given document', () => {
    const before = JSON.stringify(current);
    apply(current, {
      op: 'update',
      path: 'c/d',
      data: { 'nested.keep': 5, tags: { __op: 'arrayRemove', values: ['a'] } },
    });
    apply(current, { op: 'set', path: 'c/d', merge: true, data: { nested: { keep: 7 } } });
    expect(JSON.stringify(current)).toBe(before);
  });

  it('ends the document with delete', () => {
    expect(apply(current, { op: 'delete', path: 'c/d' })).toEqual({ ok: true, data: null });
  });
});

describe('queries', () => {
  // `n` is deliberately uneven: a number in a to c, a string in d, absent in e. This separates
  // type mismatches from missing fields.
  const docs: { id: string; data: DocData }[] = [
    { id: 'a', data: { n: 1, s: 'x', tags: ['red', 'blue'], at: ts(10), flag: true, m: { k: 2 } } },
    { id: 'b', data: { n: 2, s: 'y', tags: ['blue'], at: ts(20), flag: false, m: { k: 1 } } },
    { id: 'c', data: { n: 3, s: 'z', tags: [], flag: true } },
    { id: 'd', data: { n: '3', s: null } },
    { id: 'e', data: { s: 'x' } },
  ];

  function ids(where: unknown[], orderBy: unknown[] = [], limit?: number): string[] {
    const query = parseQuery({ collection: 'c', where, orderBy, ...(limit ? { limit } : {}) });
    if (!query.ok) throw new Error(query.error);
    return runQuery(docs, query.value).map((doc) => doc.id);
  }

  // Range operators match only values of the operand's type: `n >= 1` leaves out d although
  // strings sort after numbers. `!=` skips null and missing fields, and a missing field doesn't
  // equal null.
  it.each([
    [['n', '==', 3], ['c']],
    [['n', '==', '3'], ['d']],
    [['s', '==', null], ['d']],
    [
      ['s', '!=', 'x'],
      ['b', 'c'],
    ],
    [
      ['s', '!=', null],
      ['a', 'b', 'c', 'e'],
    ],
    [
      ['n', '<', 3],
      ['a', 'b'],
    ],
    [
      ['n', '<=', 3],
      ['a', 'b', 'c'],
    ],
    [
      ['n', '>', 1],
      ['b', 'c'],
    ],
    [
      ['n', '>=', 1],
      ['a', 'b', 'c'],
    ],
    [
      ['s', '>=', 'y'],
      ['b', 'c'],
    ],
    [['at', '>', { __type: 'timestamp', seconds: 10, nanoseconds: 0 }], ['b']],
    [
      ['tags', 'array-contains', 'blue'],
      ['a', 'b'],
    ],
    [
      ['n', 'in', [1, '3']],
      ['a', 'd'],
    ],
    [
      ['flag', '==', true],
      ['a', 'c'],
    ],
    [['m.k', '==', 1], ['b']],
    [['missing', '==', null], []],
  ])('where %j matches %j', (clause, expected) => {
    expect(ids([clause])).toEqual(expected);
  });

  it('combines clauses with and', () => {
    expect(
      ids([
        ['flag', '==', true],
        ['n', '>', 1],
      ]),
    ).toEqual(['c']);
  });

  // Sorting, unlike range filters, mixes types, so the string `n` of d comes first in descending
  // order, and e drops out for lacking `n`. Documents a and e tie on `s`; the id tie-break follows
  // the sort direction, giving a, e ascending and e, a descending.
  it('orders by fields, leaves out documents without them, breaks ties by id', () => {
    expect(ids([], [['n', 'desc']])).toEqual(['d', 'c', 'b', 'a']);
    expect(ids([], [['s', 'asc']])).toEqual(['d', 'a', 'e', 'b', 'c']);
    expect(ids([], [['s', 'desc']])).toEqual(['c', 'b', 'e', 'a', 'd']);
    expect(ids([], [['m.k', 'asc']])).toEqual(['b', 'a']);
    expect(ids([], [], 2)).toEqual(['a', 'b']);
    expect(ids([['s', '!=', 'q']], [['n', 'asc']], 2)).toEqual(['a', 'b']);
  });

  it.each([
    [{ where: [['n', 'like', 1]] }, 'unknown operator'],
    [{ where: [['n', '==']] }, '[field, op, value]'],
    [{ where: [['a..b', '==', 1]] }, 'bad field path'],
    [{ where: [['n', 'in', []]] }, '"in" needs'],
    [{ where: [['n', 'in', Array(31).fill(1)]] }, '"in" needs'],
    [{ where: [['n', '<', null]] }, 'null can only'],
    [{ orderBy: [['n', 'up']] }, 'direction'],
    [{ limit: 0 }, 'limit'],
    [{ limit: 1.5 }, 'limit'],
    [{ collection: 'a/b' }, 'collection'],
    [{ select: ['n'] }, 'unknown key'],
  ])('refuses %j', (part, message) => {
    // Spreading `part` last lets the row with a bad collection override the valid default.
    const parsed = parseQuery({ collection: 'c', ...part });
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toContain(message);
  });
});

describe('parseClientMessage', () => {
  // A listen message needs a non-empty id and exactly one of `doc` and `query`. Their contents are
  // validated too, so a bad path or operator refuses the whole message. An auth token may be null
  // but not a number.
  it.each([
    [{ type: 'auth', token: 'x.y.z' }, true],
    [{ type: 'auth', token: null }, true],
    [{ type: 'listen', id: '1', doc: 'users/u1' }, true],
    [{ type: 'listen', id: '1', query: { collection: 'licenseGroup', where: [['code', '==', 'A']] } }, true],
    [{ type: 'unlisten', id: '1' }, true],
    [{ type: 'auth', token: 5 }, false],
    [{ type: 'listen', id: '', doc: 'users/u1' }, false],
    [{ type: 'listen', id: '1' }, false],
    [{ type: 'listen', id: '1', doc: 'users/u1', query: { collection: 'users' } }, false],
    [{ type: 'listen', id: '1', doc: 'users/../x' }, false],
    [{ type: 'listen', id: '1', query: { collection: 'users', where: [['a', '~', 1]] } }, false],
    [{ type: 'subscribe' }, false],
    ['text', false],
  ])('%j valid: %s', (message, valid) => {
    expect(parseClientMessage(message).ok).toBe(valid);
  });
});
