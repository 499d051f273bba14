// The data folder holds the database, the outbox with live reset links, the crash log and the
// secrets: only the backend's own system user may open any of it.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Creates the folder (and its parents) readable by the owner only; an existing one is tightened. */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(path, PRIVATE_DIR);
}

/**
 * Creates the SQLite file owner-only before SQLite opens it: SQLite gives its WAL and shared-memory
 * files the mode of the database file.
 */
export function makePrivateDatabaseFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, PRIVATE_FILE);
}

/** Tightens every folder and file below `root` (files copied in keep the mode of their source). */
export function makePrivateTree(root: string): void {
  chmodSync(root, PRIVATE_DIR);
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) makePrivateTree(path);
    else if (entry.isFile()) chmodSync(path, PRIVATE_FILE);
  }
}
