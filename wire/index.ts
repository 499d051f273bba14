// Wire format shared by the backend and the app's client. Pure and environment-free: the app runs
// the same matching and write logic locally for latency compensation, so both sides must agree.

/* ------------------------------------------------------------------ timestamps */

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/**
 * A point in time as whole seconds plus the nanoseconds after them. The rest of the code tells
 * timestamps from maps by instanceof, so a plain object with the same two fields counts as a map.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Every instance passes this check, the ones made by the static methods included, so later
    // code can rely on integer parts within range. A NaN from an invalid date ends here as a
    // RangeError.
    const problem = timestampProblem(seconds, nanoseconds);
    if (problem) throw new RangeError(problem);
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down keeps the nanoseconds at zero or above for times before 1970: -1 ms becomes -1
    // seconds and 999000000 nanoseconds.
    const seconds = Math.floor(ms / 1000);
    // A fraction of a millisecond can round up to a full 1000000000, which the constructor
    // refuses; the cap holds it at the highest valid value.
    const nanoseconds = Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1_000_000));
    return new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    // Anything finer than a millisecond is cut off, so a timestamp taken through a Date can come
    // back slightly earlier than it was.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** JSON.stringify of any value holding timestamps yields the wire form directly. */
  toJSON(): WireTimestamp {
    // Exactly the three keys decodeTimestamp asks for; one more or one less and the value would be
    // refused on the other side.
    return { __type: 'timestamp', seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/**
 * Returns the reason instead of throwing, because its two callers report it differently: the
 * constructor as a RangeError, decodeTimestamp as a WireError with the field's position. The
 * parameters are unknown since wire input reaches it unchecked.
 */
function timestampProblem(seconds: unknown, nanoseconds: unknown): string | null {
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    return 'timestamp seconds must be an integer between years 1 and 9999';
  }
  if (
    typeof nanoseconds !== 'number' ||
    !Number.isInteger(nanoseconds) ||
    nanoseconds < 0 ||
    nanoseconds > 999_999_999
  ) {
    return 'timestamp nanoseconds must be an integer from 0 to 999999999';
  }
  return null;
}

/* ------------------------------------------------------------------ value types */

export type Value = null | boolean | number | string | Timestamp | Value[] | DocData;
export interface DocData {
  [field: string]: Value;
}

/**
 * Instructions that are turned into values when a write is applied. The __op marker cannot clash
 * with a field of the user's, as field names starting with "__" are refused.
 */
export type Transform =
  | { readonly __op: 'serverTimestamp' }
  | { readonly __op: 'arrayUnion'; readonly values: Value[] }
  | { readonly __op: 'arrayRemove'; readonly values: Value[] }
  | { readonly __op: 'delete' };

/**
 * What a write may hold: stored values and transforms mixed at any level of a map. applyWrite
 * resolves it to plain DocData.
 */
export type WriteValue = Value | Transform | WriteData;
export interface WriteData {
  [field: string]: WriteValue;
}

export const serverTimestamp = (): Transform => ({ __op: 'serverTimestamp' });
export const arrayUnion = (...values: Value[]): Transform => ({ __op: 'arrayUnion', values });
export const arrayRemove = (...values: Value[]): Transform => ({ __op: 'arrayRemove', values });
export const deleteField = (): Transform => ({ __op: 'delete' });

/** Plain JSON as it travels. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export interface WireTimestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

/**
 * Bad input is reported as a value, not as an exception, so callers must look at ok before they
 * use value.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; error: string };

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const fail = <T>(error: string): Result<T> => ({ ok: false, error });

/**
 * Lets the recursive decoders leave from any depth with one throw. decode and parseWrite catch it
 * and return its message as a failed Result; any other error is passed on.
 */
class WireError extends Error {}

/* ------------------------------------------------------------------ names and paths */

export const MAX_ID_LENGTH = 128;
export const MAX_FIELD_NAME_LENGTH = 1500;
export const MAX_DEPTH = 20;
export const MAX_WRITES = 100;
export const MAX_IN_VALUES = 30;
export const MAX_LIMIT = 10_000;
export const MAX_DOCUMENT_BYTES = 1_048_576;

const COLLECTION_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
// NUL and UTF-16 halves without their partner: no database text type holds them, so no engine stores them
// eslint-disable-next-line no-control-regex
const UNSTORABLE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a text cannot be stored, or null when it can. */
export function textProblem(text: string): string | null {
  return UNSTORABLE_TEXT.test(text) ? 'texts must not hold U+0000 or a lone surrogate' : null;
}

export function validateCollection(name: unknown): string | null {
  if (typeof name !== 'string' || !COLLECTION_PATTERN.test(name)) {
    return 'collection must be a letter followed by up to 63 letters, digits or "_"';
  }
  return null;
}

/**
 * Checks one rule after another and returns the first that is broken. The id is refused as it
 * stands and never trimmed or otherwise changed.
 */
export function validateId(id: unknown): string | null {
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) {
    return `document id must be 1 to ${MAX_ID_LENGTH} characters`;
  }
  if (id.includes('/')) return 'document id must not contain "/"';
  if (id === '.' || id === '..') return 'document id must not be "." or ".."';
  if (CONTROL_CHARS.test(id)) return 'document id must not contain control characters';
  // U+0000 was already caught by the control character check, so only a lone surrogate can be left
  // to report here.
  if (textProblem(id)) return 'document id must not contain a lone surrogate';
  if (id.trim() !== id) return 'document id must not begin or end with blanks';
  if (/^__.*__$/.test(id)) return 'document ids of the form __name__ are reserved';
  return null;
}

export interface DocPath {
  collection: string;
  id: string;
}

export function parsePath(path: unknown): Result<DocPath> {
  if (typeof path !== 'string') return fail('path must be a text "collection/id"');
  const slash = path.indexOf('/');
  if (slash < 0) return fail('path must be "collection/id"');
  // Splits at the first slash only. In "a/b/c" the id becomes "b/c", which validateId then
  // refuses, so deeper paths do not get through.
  const collection = path.slice(0, slash);
  const id = path.slice(slash + 1);
  const problem = validateCollection(collection) ?? validateId(id);
  return problem ? fail(`${problem} (path "${path}")`) : ok({ collection, id });
}

/**
 * The rules that hold for stored data as well. The test for unstorable characters is left to
 * validateFieldName, which is for input.
 */
function fieldNameShapeProblem(name: string): string | null {
  if (name.length === 0) return 'field names must not be empty';
  if (name.length > MAX_FIELD_NAME_LENGTH) return `field names must be at most ${MAX_FIELD_NAME_LENGTH} characters`;
  if (name.startsWith('__')) return `field name "${name}": names starting with "__" are reserved`;
  return null;
}

export function validateFieldName(name: string): string | null {
  const text = textProblem(name);
  return fieldNameShapeProblem(name) ?? (text ? `field names: ${text}` : null);
}

/** Dotted path; each segment a field name without ".". */
export function parseFieldPath(path: unknown): Result<string[]> {
  if (typeof path !== 'string' || path.length === 0) return fail('field path must be a non-empty text');
  // An empty segment is refused by the field name check, so "a..b", ".a" and "a." all fail.
  const segments = path.split('.');
  for (const segment of segments) {
    const problem = validateFieldName(segment);
    if (problem) return fail(`bad field path "${path}": ${problem}`);
  }
  return ok(segments);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Id of a new document (`add`): 20 random characters. */
export function newDocumentId(): string {
  // Twice as many bytes as characters, because bytes from 248 up are skipped. One round is nearly
  // always enough; if not, the outer loop draws again.
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62 keeps the choice uniform
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/* ------------------------------------------------------------------ decoding */

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

/**
 * Also true for a Timestamp or another class instance, so isTransform and isMap rule timestamps
 * out themselves.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isTransform(value: unknown): value is Transform {
  return isObject(value) && !isTimestamp(value) && typeof value['__op'] === 'string';
}

/**
 * Expects decoded values: a timestamp still in its wire form has no __op and would pass as a map.
 */
export function isMap(value: unknown): value is DocData {
  return isObject(value) && !isTimestamp(value) && !('__op' in value);
}

function where(at: string): string {
  return at ? `${at}: ` : '';
}

/**
 * `stored`: data the backend already holds (snapshots), taken as it is; everything else is input,
 * whose texts must be storable.
 */
function decodeAny(input: unknown, at: string, depth: number, stored = false): Value {
  // The outermost value has depth 0 and each array or map adds one, so a value at depth 20 is
  // accepted and one at depth 21 is not. This also bounds the recursion.
  if (depth > MAX_DEPTH) throw new WireError(`${where(at)}values nest deeper than ${MAX_DEPTH} levels`);
  if (typeof input === 'string') {
    const problem = stored ? null : textProblem(input);
    if (problem) throw new WireError(`${where(at)}${problem}`);
    return input;
  }
  if (input === null || typeof input === 'boolean') return input;
  if (typeof input === 'number') {
    // JSON has no form for NaN or Infinity and would write them as null.
    if (!Number.isFinite(input)) throw new WireError(`${where(at)}numbers must be finite`);
    return input;
  }
  if (Array.isArray(input)) {
    return input.map((item, i) => {
      // Caught here for the clearer message and the position of the array; decodeAny would refuse
      // the item too, but only in general terms.
      if (isObject(item) && '__op' in item) throw new WireError(`${where(at)}transforms are not allowed inside arrays`);
      return decodeAny(item, `${at}[${i}]`, depth + 1, stored);
    });
  }
  if (isObject(input)) {
    // Comes before the map branch: an object with __type is either a proper timestamp or an error,
    // never a map with a field of that name.
    if ('__type' in input) return decodeTimestamp(input, at);
    if ('__op' in input) throw new WireError(`${where(at)}a transform is not allowed here`);
    const out: DocData = {};
    for (const [key, item] of Object.entries(input)) {
      // Both checks refuse names starting with "__". That covers "__proto__" too, which would set
      // the prototype of out instead of adding a field.
      const problem = stored ? fieldNameShapeProblem(key) : validateFieldName(key);
      if (problem) throw new WireError(`${where(at)}${problem}`);
      // Builds the position used in error messages, such as "address.lines[2]" for the third item
      // of a nested list.
      out[key] = decodeAny(item, at ? `${at}.${key}` : key, depth + 1, stored);
    }
    return out;
  }
  throw new WireError(`${where(at)}unsupported value`);
}

function decodeTimestamp(input: Record<string, unknown>, at: string): Timestamp {
  const keys = Object.keys(input);
  // The tag, the number of keys and both names must fit, so no additional key is silently dropped.
  if (input['__type'] !== 'timestamp' || keys.length !== 3 || !('seconds' in input) || !('nanoseconds' in input)) {
    throw new WireError(`${where(at)}unknown tagged value (only {"__type":"timestamp",seconds,nanoseconds})`);
  }
  const problem = timestampProblem(input['seconds'], input['nanoseconds']);
  if (problem) throw new WireError(`${where(at)}${problem}`);
  return new Timestamp(input['seconds'] as number, input['nanoseconds'] as number);
}

function decode(input: unknown, stored: boolean): Result<Value> {
  try {
    // Starts at depth 0 with an empty position, for which where() adds no prefix to the message.
    return ok(decodeAny(input, '', 0, stored));
  } catch (e) {
    if (e instanceof WireError) return fail(e.message);
    throw e;
  }
}

/** Wire JSON to a value: tagged timestamps become `Timestamp`; transforms are refused. */
export function decodeValue(input: unknown): Result<Value> {
  return decode(input, false);
}

/** Document data the backend sent or stored, whose texts are taken as they are. */
export function decodeData(input: unknown): Result<DocData> {
  if (!isObject(input)) return fail('document data must be an object');
  const decoded = decode(input, true);
  return decoded.ok ? ok(decoded.value as DocData) : decoded;
}

/** `JSON.parse` reviver for wire text already known to be valid (stored data). */
export function reviveTimestamps(_key: string, value: unknown): unknown {
  // JSON.parse calls a reviver from the innermost values outwards, so timestamps at any depth are
  // replaced before the object around them is finished. Parts out of range would make the
  // constructor throw.
  if (isObject(value) && value['__type'] === 'timestamp') {
    return new Timestamp(value['seconds'] as number, value['nanoseconds'] as number);
  }
  return value;
}

/** Value to JSON for the wire. */
export function encodeValue(value: Value | WriteValue): Json {
  // Going through text calls toJSON on each timestamp and gives a copy that shares nothing with
  // the value. Transforms are plain objects already and keep their __op form.
  return JSON.parse(JSON.stringify(value)) as Json;
}

/* Where transforms may stand: `delete` only as a top-level update value or a merge-set leaf. */
type TransformPlace = 'none' | 'value' | 'deletable';

/**
 * A break in the switch means that the keys do not fit the operation and leads to the "malformed"
 * error at the end. Only delete looks at place.
 */
function decodeTransform(input: Record<string, unknown>, at: string, place: TransformPlace, depth: number): Transform {
  const op = input['__op'];
  const keys = Object.keys(input);
  switch (op) {
    case 'serverTimestamp':
      if (keys.length !== 1) break;
      return { __op: 'serverTimestamp' };
    case 'delete':
      if (keys.length !== 1) break;
      if (place !== 'deletable') {
        throw new WireError(`${where(at)}delete is only allowed as an update value or in a merge set`);
      }
      return { __op: 'delete' };
    case 'arrayUnion':
    case 'arrayRemove': {
      const values = input['values'];
      if (keys.length !== 2 || !Array.isArray(values)) break;
      // The list is decoded as an ordinary array, so its items obey the usual rules and cannot be
      // transforms themselves. The list counts as a level of depth.
      const decoded = decodeAny(values, at, depth) as Value[];
      return { __op: op, values: decoded };
    }
    default:
      throw new WireError(`${where(at)}unknown transform ${JSON.stringify(op)}`);
  }
  throw new WireError(`${where(at)}malformed ${String(op)} transform`);
}

function decodeWriteValue(
  input: unknown,
  at: string,
  place: TransformPlace,
  mergeDeep: boolean,
  depth: number,
): WriteValue {
  // The order of the three cases matters. Transforms go first, then plain maps are walked here so
  // that transforms can stand inside them. Arrays, timestamps and simple values go to decodeAny,
  // which refuses transforms.
  if (isObject(input) && '__op' in input) return decodeTransform(input, at, place, depth);
  if (isObject(input) && !('__type' in input)) {
    // Repeated from decodeAny because maps inside a write are walked by this function itself.
    if (depth > MAX_DEPTH) throw new WireError(`${where(at)}values nest deeper than ${MAX_DEPTH} levels`);
    const out: WriteData = {};
    for (const [key, item] of Object.entries(input)) {
      const problem = validateFieldName(key);
      if (problem) throw new WireError(`${where(at)}${problem}`);
      // In a merge set a delete may stand at any depth. Without merge it may not: an update with
      // {"a": {"b": delete}} is refused, while the dotted form {"a.b": delete} is accepted,
      // because there the delete is the update value itself.
      const childPlace = mergeDeep ? 'deletable' : 'value';
      out[key] = decodeWriteValue(item, at ? `${at}.${key}` : key, childPlace, mergeDeep, depth + 1);
    }
    return out;
  }
  return decodeAny(input, at, depth);
}

/* ------------------------------------------------------------------ writes */

export type Write =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

export interface WireCommitRequest {
  writes: Json[];
}
export interface WireWriteResult {
  path: string;
  updateTime: WireTimestamp;
}
export interface WireCommitResponse {
  results: WireWriteResult[];
}

export function parseWrite(input: unknown): Result<Write> {
  if (!isObject(input)) return fail('a write must be an object');
  const path = parsePath(input['path']);
  if (!path.ok) return path;
  const p = input['path'] as string;
  const op = input['op'];
  // Each operation has its own list, so merge in an update is refused and not ignored. An unknown
  // operation gets the update list and is reported in the default branch of the switch.
  const allowed =
    op === 'delete' ? ['op', 'path'] : op === 'set' ? ['op', 'path', 'data', 'merge'] : ['op', 'path', 'data'];
  const extra = Object.keys(input).find((key) => !allowed.includes(key));
  if (extra) return fail(`unknown key "${extra}" in ${String(op)} write`);
  try {
    switch (op) {
      case 'delete':
        return ok({ op, path: p });
      case 'set': {
        // A missing merge and a null both mean false, so the parsed write states it explicitly.
        const merge = input['merge'] ?? false;
        if (typeof merge !== 'boolean') return fail('merge must be true or false');
        if (!isObject(input['data'])) return fail('set needs data as an object');
        const data = decodeWriteValue(input['data'], '', 'none', merge, 0) as WriteData;
        return ok({ op, path: p, data, merge });
      }
      case 'update': {
        const raw = input['data'];
        if (!isObject(raw)) return fail('update needs data as an object');
        const data: WriteData = {};
        const paths: string[][] = [];
        for (const [field, item] of Object.entries(raw)) {
          // The keys of an update are dotted paths, not field names. They are checked here but
          // kept undivided in data; applyWrite splits them again.
          const segments = parseFieldPath(field);
          if (!segments.ok) return segments;
          paths.push(segments.value);
          // Depth starts at the number of segments, so "a.b.c" counts as three levels, the same as
          // the nested maps it stands for.
          data[field] = decodeWriteValue(item, field, 'deletable', false, segments.value.length);
        }
        const conflict = findPrefixConflict(paths);
        if (conflict) return fail(conflict);
        return ok({ op, path: p, data });
      }
      default:
        return fail(`unknown write op ${JSON.stringify(op)} (set, update, delete)`);
    }
  } catch (e) {
    if (e instanceof WireError) return fail(e.message);
    throw e;
  }
}

function findPrefixConflict(paths: string[][]): string | null {
  const joined = paths.map((segments) => segments.join('.')).sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i].startsWith(`${joined[i - 1]}.`)) {
      return `field paths "${joined[i - 1]}" and "${joined[i]}" overlap`;
    }
  }
  return null;
}

/**
 * All or nothing: the first bad write fails the whole commit, with its position in front, as in
 * "writes[2]: merge must be true or false".
 */
export function parseCommit(input: unknown): Result<Write[]> {
  if (!isObject(input) || !Array.isArray(input['writes'])) return fail('body must be {"writes": [...]}');
  const writes = input['writes'];
  if (writes.length === 0 || writes.length > MAX_WRITES) return fail(`a commit holds 1 to ${MAX_WRITES} writes`);
  const out: Write[] = [];
  for (let i = 0; i < writes.length; i++) {
    const write = parseWrite(writes[i]);
    if (!write.ok) return fail(`writes[${i}]: ${write.error}`);
    out.push(write.value);
  }
  return ok(out);
}

/** The optional id a client gives a commit so that a retry of it is answered, not applied again. */
export function parseCommitId(input: unknown): Result<string | null> {
  const id = isObject(input) ? input['id'] : undefined;
  // Only a missing id means "none"; an explicit null is not a text and is refused.
  if (id === undefined) return ok(null);
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(id)) return fail('id must be 8 to 100 of [A-Za-z0-9_-]');
  return ok(id);
}

export type ApplyResult = { ok: true; data: DocData | null } | { ok: false; code: 'not-found'; message: string };

/** The document after the write; `data: null` means it no longer exists. Never mutates `current`. */
export function applyWrite(current: DocData | null, write: Write, serverTime: Timestamp): ApplyResult {
  switch (write.op) {
    // Succeeds whether or not there was a document.
    case 'delete':
      return { ok: true, data: null };
    case 'set':
      // Merging into a missing document starts from an empty one, so it creates the document. A
      // set without merge ignores what was there.
      if (write.merge) return { ok: true, data: mergeInto(current ?? {}, write.data, serverTime) };
      return { ok: true, data: resolveMap(write.data, serverTime) };
    case 'update': {
      // The one case that can fail: an update never creates a document.
      if (!current) return { ok: false, code: 'not-found', message: `no document to update at ${write.path}` };
      let data = current;
      for (const [field, value] of Object.entries(write.data)) {
        // Each field works on the result of the one before. setAt returns a new object wherever
        // something changes, which is why current stays as it was.
        data = setAt(data, field.split('.'), 0, value, serverTime);
      }
      return { ok: true, data };
    }
  }
}

function resolveValue(value: WriteValue, serverTime: Timestamp): Value {
  // There is no earlier value here, so an arrayUnion gives its own values without repeats and an
  // arrayRemove an empty list. The cast holds because parseWrite refuses a delete in the places
  // that lead here.
  if (isTransform(value)) return applyTransform(undefined, value, serverTime) as Value;
  if (isMap(value)) return resolveMap(value as WriteData, serverTime);
  return value as Value;
}

function resolveMap(data: WriteData, serverTime: Timestamp): DocData {
  // One serverTime is handed down through the whole write, so all its server timestamps are equal.
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = resolveValue(value, serverTime);
  return out;
}

/** `undefined` means the field is removed. */
function applyTransform(current: Value | undefined, transform: Transform, serverTime: Timestamp): Value | undefined {
  switch (transform.__op) {
    case 'serverTimestamp':
      return serverTime;
    case 'delete':
      return undefined;
    case 'arrayUnion': {
      // A field that is missing or not an array counts as empty and is replaced. Only added values
      // are checked for repeats: [1, 1] joined with 1 and 2 gives [1, 1, 2].
      const out = Array.isArray(current) ? [...current] : [];
      for (const value of transform.values) {
        if (!out.some((existing) => compareValues(existing, value) === 0)) out.push(value);
      }
      return out;
    }
    case 'arrayRemove':
      // Removes every equal item, not just the first. A field that is missing or not an array
      // becomes an empty list.
      return Array.isArray(current)
        ? current.filter((existing) => !transform.values.some((value) => compareValues(existing, value) === 0))
        : [];
  }
}

function assign(target: DocData, key: string, value: Value | undefined): void {
  // Removes the key itself. A key holding undefined would still be listed by Object.keys and so
  // count when maps are compared.
  if (value === undefined) delete target[key];
  else target[key] = value;
}

function mergeInto(current: DocData, patch: WriteData, serverTime: Timestamp): DocData {
  // A shallow copy: untouched fields are shared with the old document, and nested maps are copied
  // when the patch reaches into them.
  const out: DocData = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (isTransform(value)) {
      assign(out, key, applyTransform(out[key], value, serverTime));
    } else if (isMap(value) && Object.keys(value).length > 0) {
      const existing = out[key];
      // Merges level by level: {a: {x: 1}} with the patch {a: {y: 2}} gives {a: {x: 1, y: 2}}. An
      // existing value that is not a map is replaced, starting from an empty one.
      out[key] = mergeInto(isMap(existing) ? existing : {}, value as WriteData, serverTime);
    } else {
      // Arrays, timestamps and simple values replace the field as a whole. So does an empty map:
      // merging {a: {}} empties a.
      out[key] = resolveValue(value, serverTime);
    }
  }
  return out;
}

/**
 * Copies only the maps along the path and shares the rest. Setting a.b to 5 in {a: {b: 1, c: 2}}
 * gives a new {a: {b: 5, c: 2}} and leaves the old one alone.
 */
function setAt(data: DocData, segments: string[], index: number, value: WriteValue, serverTime: Timestamp): DocData {
  const key = segments[index];
  const out: DocData = { ...data };
  if (index === segments.length - 1) {
    if (isTransform(value)) assign(out, key, applyTransform(out[key], value, serverTime));
    else out[key] = resolveValue(value, serverTime);
    return out;
  }
  const child = out[key];
  if (!isMap(child)) {
    // removing below a missing or non-map field changes nothing
    if (isTransform(value) && value.__op === 'delete') return data;
    // A missing parent is created, and a parent that is not a map is replaced by one: setting a.b
    // to 1 where a is 7 gives {a: {b: 1}}.
    out[key] = setAt({}, segments, index + 1, value, serverTime);
  } else {
    out[key] = setAt(child, segments, index + 1, value, serverTime);
  }
  return out;
}

/* ------------------------------------------------------------------ ordering */

function typeRank(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  // Timestamps are objects too and must be picked out before the last line, which takes everything
  // left for a map.
  if (isTimestamp(value)) return 3;
  if (Array.isArray(value)) return 5;
  return 6;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Code point order (the order of UTF-8 bytes), not UTF-16 units. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // Surrogates stand for characters from U+10000 up, yet their units are smaller than those
      // from U+E000 to U+FFFF. If just one side is a surrogate, that side is therefore the
      // greater: U+1F600 begins with the unit 0xD83D but sorts after U+FF5E.
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa !== sb) return sa ? 1 : -1;
      return ca < cb ? -1 : 1;
    }
  }
  // One text is the beginning of the other, so the shorter one comes first.
  return sign(a.length - b.length);
}

/** Total order: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Values of different kinds are decided by rank alone, so each case below can cast both sides to
  // the same type.
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return sign((a as number) - (b as number));
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      // The first sign is 0 when the seconds are equal, and only then do the nanoseconds decide.
      return sign(ta.seconds - tb.seconds) || sign(ta.nanoseconds - tb.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const xa = a as Value[];
      const xb = b as Value[];
      const n = Math.min(xa.length, xb.length);
      // The first differing item decides and the length only afterwards: [1, 9] comes before [2],
      // and [1] before [1, 0].
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return sign(xa.length - xb.length);
    }
    default: {
      const ma = a as DocData;
      const mb = b as DocData;
      // Sorting the keys makes the order in which fields were added irrelevant: {a: 1, b: 2}
      // equals {b: 2, a: 1}.
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        // Key before value at each position, so {a: 5} comes before {b: 1} without a look at the
        // numbers.
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return sign(ka.length - kb.length);
    }
  }
}

/** `undefined` when the field is missing. */
export function getField(data: DocData, path: string | string[]): Value | undefined {
  const segments = typeof path === 'string' ? path.split('.') : path;
  let value: Value | undefined = data;
  for (const segment of segments) {
    // Only a map's own fields count, so a path such as "toString" finds nothing. A path cannot go
    // through an array, a timestamp or null. A stored null at the end is returned as null, which
    // differs from a missing field.
    if (!isMap(value) || !Object.prototype.hasOwnProperty.call(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

/* ------------------------------------------------------------------ queries */

export const WHERE_OPS = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'] as const;
export type WhereOp = (typeof WHERE_OPS)[number];
export type WhereClause = [field: string, op: WhereOp, value: Value];
export type OrderClause = [field: string, direction: 'asc' | 'desc'];

export interface Query {
  collection: string;
  where: WhereClause[];
  orderBy: OrderClause[];
  limit: number | null;
}

/** As it travels; every key but `collection` may be left out. */
export interface WireQuery {
  collection: string;
  where?: [string, WhereOp, Json][];
  orderBy?: [string, 'asc' | 'desc'][];
  limit?: number;
}

export function validateOperator(op: unknown): string | null {
  return typeof op === 'string' && (WHERE_OPS as readonly string[]).includes(op)
    ? null
    : `unknown operator ${JSON.stringify(op)} (allowed: ${WHERE_OPS.join(', ')})`;
}

/**
 * Checks the whole query before any of it is used and returns the first problem found. Lists that
 * are left out become empty, so later code need not test for them.
 */
export function parseQuery(input: unknown): Result<Query> {
  if (!isObject(input)) return fail('query must be an object');
  const extra = Object.keys(input).find((key) => !['collection', 'where', 'orderBy', 'limit'].includes(key));
  if (extra) return fail(`unknown key "${extra}" in query`);
  const collectionProblem = validateCollection(input['collection']);
  if (collectionProblem) return fail(collectionProblem);

  const rawWhere = input['where'] ?? [];
  if (!Array.isArray(rawWhere)) return fail('where must be a list of [field, op, value]');
  const clauses: WhereClause[] = [];
  for (const clause of rawWhere) {
    if (!Array.isArray(clause) || clause.length !== 3) return fail('each where clause is [field, op, value]');
    const [field, op, raw] = clause as [unknown, unknown, unknown];
    const path = parseFieldPath(field);
    if (!path.ok) return path;
    const opProblem = validateOperator(op);
    if (opProblem) return fail(opProblem);
    // The operand is decoded as input: wire timestamps become Timestamp, while transforms and
    // unstorable texts are refused.
    const value = decodeValue(raw);
    if (!value.ok) return fail(`where ${String(field)}: ${value.error}`);
    const valueProblem = operandProblem(op as WhereOp, value.value);
    if (valueProblem) return fail(`where ${String(field)} ${String(op)}: ${valueProblem}`);
    clauses.push([field as string, op as WhereOp, value.value]);
  }

  const rawOrder = input['orderBy'] ?? [];
  if (!Array.isArray(rawOrder)) return fail('orderBy must be a list of [field, "asc"|"desc"]');
  const orderBy: OrderClause[] = [];
  for (const order of rawOrder) {
    // An entry may be a bare field name, a list with just the field, or a full pair: "name" and
    // ["name"] both become ["name", "asc"].
    const [field, direction = 'asc'] = Array.isArray(order) ? (order as unknown[]) : [order];
    const path = parseFieldPath(field);
    if (!path.ok) return path;
    if (direction !== 'asc' && direction !== 'desc') return fail('order direction must be "asc" or "desc"');
    orderBy.push([field as string, direction]);
  }

  // Missing and null both mean no limit; 0 is refused.
  const limit = input['limit'] ?? null;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)) {
    return fail(`limit must be an integer from 1 to ${MAX_LIMIT}`);
  }
  return ok({ collection: input['collection'] as string, where: clauses, orderBy, limit: limit as number | null });
}

function operandProblem(op: WhereOp, value: Value): string | null {
  // A null inside the list is allowed. The rule below concerns a null operand as a whole, which
  // range operators and array-contains cannot take.
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
      return `"in" needs a list of 1 to ${MAX_IN_VALUES} values`;
    }
    return null;
  }
  if (value === null && op !== '==' && op !== '!=') return 'null can only be compared with == or !=';
  return null;
}

function clauseMatches(data: DocData, [field, op, operand]: WhereClause): boolean {
  const value = getField(data, field);
  // A document without the field matches no clause, not even "!=".
  if (value === undefined) return false;
  switch (op) {
    case '==':
      return compareValues(value, operand) === 0;
    case '!=':
      // A stored null never matches "!=", so "!= null" finds the documents whose field is present
      // and holds something else.
      return value !== null && compareValues(value, operand) !== 0;
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => compareValues(item, operand) === 0);
    case 'in':
      // The cast relies on operandProblem having let only a list through for "in".
      return (operand as Value[]).some((item) => compareValues(value, item) === 0);
    default: {
      // ranges only compare values of the same kind, as the hosted database does
      if (typeRank(value) !== typeRank(operand)) return false;
      // With equal ranks, 5 is compared with numbers only: "< 5" does not find a null, although
      // null sorts before numbers.
      const c = compareValues(value, operand);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
  }
}

/**
 * A document lacking one of the orderBy fields is left out of the result, even without any where
 * clause. A stored null counts as present.
 */
export function matchesQuery(data: DocData, query: Pick<Query, 'where' | 'orderBy'>): boolean {
  return (
    query.where.every((clause) => clauseMatches(data, clause)) &&
    query.orderBy.every(([field]) => getField(data, field) !== undefined)
  );
}

export interface Doc {
  id: string;
  path: string;
  data: DocData;
  updateTime: Timestamp;
}

/** Order of a query's result: its orderBy fields, then the id in the last field's direction. */
export function compareDocs(a: Pick<Doc, 'id' | 'data'>, b: Pick<Doc, 'id' | 'data'>, orderBy: OrderClause[]): number {
  for (const [field, direction] of orderBy) {
    const c = compareValues(getField(a.data, field) ?? null, getField(b.data, field) ?? null);
    // The first field that differs decides, and later ones are not looked at.
    if (c !== 0) return direction === 'desc' ? -c : c;
  }
  const c = compareStrings(a.id, b.id);
  const last = orderBy[orderBy.length - 1];
  // The id breaks ties, so the order does not depend on the order of the input. With n descending
  // and two documents a and b of equal n, b comes first.
  return last && last[1] === 'desc' ? -c : c;
}

/** Filter, sort and cut a collection's documents as the server does. */
export function runQuery<T extends Pick<Doc, 'id' | 'data'>>(docs: Iterable<T>, query: Query): T[] {
  const matching: T[] = [];
  for (const doc of docs) if (matchesQuery(doc.data, query)) matching.push(doc);
  // Sorts the new list, so the caller's documents stay in their order. The limit is applied after
  // sorting; cutting earlier would keep the wrong documents.
  matching.sort((a, b) => compareDocs(a, b, query.orderBy));
  return query.limit === null ? matching : matching.slice(0, query.limit);
}

/* ------------------------------------------------------------------ snapshots and messages */

export interface WireDoc {
  id: string;
  path: string;
  data: { [field: string]: Json };
  updateTime: WireTimestamp;
}
/**
 * The exists flag tells the two forms apart: a missing document still names its id and path but
 * has neither data nor updateTime.
 */
export type WireDocSnapshot = ({ exists: true } & WireDoc) | { exists: false; id: string; path: string };

export interface WireQueryResponse {
  docs: WireDoc[];
}

export function decodeDoc(input: WireDoc): Doc {
  const data = decodeData(input.data);
  // Throws instead of returning a Result, so callers get a plain Doc. An updateTime out of range
  // throws as well, from the Timestamp constructor.
  if (!data.ok) throw new TypeError(data.error);
  return {
    id: input.id,
    path: input.path,
    data: data.value,
    updateTime: new Timestamp(input.updateTime.seconds, input.updateTime.nanoseconds),
  };
}

export const ERROR_CODES = [
  'invalid-argument',
  'permission-denied',
  'not-found',
  'unauthenticated',
  'payload-too-large',
  'internal',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/**
 * The code is a plain string here, wider than ErrorCode, so a receiver must be ready for a value
 * outside that list.
 */
export interface WireErrorBody {
  code: string;
  message: string;
}
export interface WireErrorResponse {
  error: WireErrorBody;
}

export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: string; doc: string }
  | { type: 'listen'; id: string; query: WireQuery }
  | { type: 'unlisten'; id: string };

/**
 * The id links a snapshot to the listen message that asked for it, with doc answering a single
 * document and docs a query. An error may come without an id when it concerns no single listener.
 */
export type ServerMessage =
  | { type: 'snapshot'; id: string; doc: WireDocSnapshot }
  | { type: 'snapshot'; id: string; docs: WireDoc[] }
  | { type: 'error'; id?: string; error: WireErrorBody };

export const MAX_LISTENER_ID_LENGTH = 128;

/** A client frame, its query already checked. */
export type ParsedClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: string; doc: DocPath & { path: string } }
  | { type: 'listen'; id: string; query: Query }
  | { type: 'unlisten'; id: string };

export function parseClientMessage(input: unknown): Result<ParsedClientMessage> {
  if (!isObject(input)) return fail('a message must be a JSON object');
  switch (input['type']) {
    case 'auth': {
      // A missing token and null mean the same. The text is only checked for its type here, not
      // for whether it is valid.
      const token = input['token'] ?? null;
      if (token !== null && typeof token !== 'string') return fail('token must be a text or null');
      return ok({ type: 'auth', token });
    }
    case 'listen': {
      const id = input['id'];
      if (typeof id !== 'string' || id.length === 0 || id.length > MAX_LISTENER_ID_LENGTH) {
        return fail(`listener id must be 1 to ${MAX_LISTENER_ID_LENGTH} characters`);
      }
      // The two tests are equal when both keys are present or both are missing, and either is
      // refused.
      if ('doc' in input === 'query' in input) return fail('listen needs exactly one of "doc" and "query"');
      if ('doc' in input) {
        const path = parsePath(input['doc']);
        if (!path.ok) return path;
        // Carries the path as sent next to its checked parts, so later code need not join them
        // again.
        return ok({ type: 'listen', id, doc: { ...path.value, path: input['doc'] as string } });
      }
      const query = parseQuery(input['query']);
      if (!query.ok) return query;
      return ok({ type: 'listen', id, query: query.value });
    }
    case 'unlisten': {
      const id = input['id'];
      // Any text is accepted here, an id that never belonged to a listener included.
      if (typeof id !== 'string') return fail('unlisten needs the listener id');
      return ok({ type: 'unlisten', id });
    }
    default:
      return fail(`unknown message type ${JSON.stringify(input['type'])} (auth, listen, unlisten)`);
  }
}
