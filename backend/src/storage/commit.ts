// What every engine does alike in a commit: applying the writes to the documents as they stand,
// judging each, and the net change per document.
import {
  applyWrite,
  MAX_DOCUMENT_BYTES,
  parsePath,
  reviveTimestamps,
  Timestamp,
  type DocData,
  type Write,
} from '../../../wire';
import { ApiError } from '../errors';
import type { AccountRow, Change, StoredDoc, WriteJudge } from './engine';

export interface DocKey {
  collection: string;
  id: string;
  path: string;
}

/** The distinct documents of the writes, in the order they are first written. */
export function writtenDocs(writes: Write[]): DocKey[] {
  const docs = new Map<string, DocKey>();
  for (const write of writes) {
    if (docs.has(write.path)) continue;
    const parsed = parsePath(write.path);
    if (!parsed.ok) throw new ApiError('invalid-argument', parsed.error);
    docs.set(write.path, { ...parsed.value, path: write.path });
  }
  return [...docs.values()];
}

/**
 * The net change of each written document, from `current` (its data by path before the commit).
 * Throws when the judge refuses a write, when an update finds no document, or when a document
 * grows too large.
 */
export function planCommit(
  writes: Write[],
  docs: DocKey[],
  current: Map<string, DocData | null>,
  time: Timestamp,
  judge?: WriteJudge,
): Change[] {
  const after = new Map(current);
  const byPath = new Map(docs.map((doc) => [doc.path, doc]));
  for (const write of writes) {
    const { collection, id } = byPath.get(write.path)!;
    const before = after.get(write.path) ?? null;
    const applied = applyWrite(before, write, time);
    const data = applied.ok ? applied.data : null;
    judge?.({ write, collection, id, before, after: data });
    if (!applied.ok) throw new ApiError('not-found', applied.message);
    if (data && Buffer.byteLength(JSON.stringify(data)) > MAX_DOCUMENT_BYTES) {
      throw new ApiError('invalid-argument', `document ${write.path} would exceed ${MAX_DOCUMENT_BYTES} bytes`);
    }
    after.set(write.path, data);
  }
  return docs.map(({ collection, id, path }) => ({
    collection,
    id,
    path,
    before: current.get(path) ?? null,
    after: after.get(path) ?? null,
  }));
}

/** A stored document from its JSON text. */
export function storedDoc(collection: string, id: string, json: string, seconds: number, nanos: number): StoredDoc {
  return {
    collection,
    id,
    path: `${collection}/${id}`,
    data: JSON.parse(json, reviveTimestamps) as DocData,
    updateTime: new Timestamp(seconds, nanos),
  };
}

/** An account row as both engines store it (SQLite keeps its flags as 0 and 1). */
export interface AccountDbRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  email_verified: number | boolean;
  disabled: number | boolean;
  tokens_valid_after_ms: number;
}

export const accountFrom = (row: AccountDbRow | undefined): AccountRow | null =>
  row
    ? {
        uid: row.uid,
        email: row.email,
        passwordHash: row.password_hash,
        displayName: row.display_name,
        emailVerified: Boolean(row.email_verified),
        disabled: Boolean(row.disabled),
        tokensValidAfterMs: row.tokens_valid_after_ms,
      }
    : null;
