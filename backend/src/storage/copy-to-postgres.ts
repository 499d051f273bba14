// Moves a backend from its SQLite file to PostgreSQL: documents with their update times, accounts
// with their sessions and codes, remembered commit ids, limit counts, memos and mails still to send.
// Texts PostgreSQL cannot hold (U+0000, lone surrogates) keep their document out; it is listed.
import Database from 'better-sqlite3';
import pg from 'pg';
import { textProblem } from '../../../wire';
import type { Logger } from '../log';
import { PostgresEngine } from './postgres';

export interface CopySummary {
  documents: number;
  accounts: number;
  mails: number;
  /** Paths of the documents not copied, with why. */
  refused: { path: string; problem: string }[];
}

/** The first text of a stored JSON value that PostgreSQL cannot hold. */
function unstorable(value: unknown): string | null {
  if (typeof value === 'string') return textProblem(value);
  if (Array.isArray(value)) {
    for (const item of value) {
      const problem = unstorable(item);
      if (problem) return problem;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const problem = textProblem(key) ?? unstorable(item);
      if (problem) return problem;
    }
  }
  return null;
}

// the tables copied as they are, in an order that keeps their references whole
const TABLES: { name: string; columns: string[] }[] = [
  {
    name: 'accounts',
    columns: [
      'uid',
      'email',
      'password_hash',
      'display_name',
      'email_verified',
      'disabled',
      'tokens_valid_after_ms',
      'created_at',
    ],
  },
  { name: 'refresh_tokens', columns: ['token_hash', 'uid', 'expires_at'] },
  { name: 'action_codes', columns: ['code_hash', 'uid', 'kind', 'expires_at'] },
  { name: 'commit_ids', columns: ['id', 'seconds', 'nanos'] },
  { name: 'rate_events', columns: ['bucket', 'key', 'at'] },
  { name: 'memos', columns: ['bucket', 'key', 'value', 'expires_at'] },
  { name: 'mail_outbox', columns: ['id', 'kind', 'payload', 'created_at', 'attempts', 'due_at'] },
];
const BOOLEAN_COLUMNS = new Set(['email_verified', 'disabled']);

/** Copies the SQLite database `file` (its backend stopped) into the empty PostgreSQL database at `url`. */
export async function copyToPostgres(file: string, url: string, log: Logger): Promise<CopySummary> {
  const source = new Database(file, { fileMustExist: true });
  const target = new PostgresEngine({ url, log });
  try {
    await target.migrate();
    if (!(await target.documents.isEmpty()) || (await target.accounts.count()) > 0) {
      throw new Error('the PostgreSQL database holds data already: copy only into an empty one');
    }
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('BEGIN');
      const summary: CopySummary = { documents: 0, accounts: 0, mails: 0, refused: [] };
      const documents = source
        .prepare<[], { collection: string; id: string; data: string; update_seconds: number; update_nanos: number }>(
          'SELECT collection, id, data, update_seconds, update_nanos FROM documents',
        )
        .iterate();
      for (const row of documents) {
        const path = `${row.collection}/${row.id}`;
        const problem = textProblem(row.id) ?? unstorable(JSON.parse(row.data));
        if (problem) {
          summary.refused.push({ path, problem });
          continue;
        }
        await client.query(
          `INSERT INTO documents (collection, id, data, version, update_seconds, update_nanos)
           VALUES ($1, $2, $3::jsonb, 1, $4, $5)`,
          [row.collection, row.id, row.data, row.update_seconds, row.update_nanos],
        );
        summary.documents += 1;
      }
      for (const { name, columns } of TABLES) {
        const rows = source.prepare<[], Record<string, unknown>>(`SELECT ${columns.join(', ')} FROM ${name}`).all();
        for (const row of rows) {
          const values = columns.map((column) => (BOOLEAN_COLUMNS.has(column) ? row[column] === 1 : row[column]));
          await client.query(
            `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
            values,
          );
        }
        if (name === 'accounts') summary.accounts = rows.length;
        if (name === 'mail_outbox') summary.mails = rows.length;
      }
      await client.query('COMMIT');
      return summary;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      await client.end();
    }
  } finally {
    source.close();
    await target.close();
  }
}
