/*
 * Takes one message per request from the app and records it as a single log entry, after checking
 * its form and then the sender's limit. Depending on the storage engine the entry goes to the
 * backend's own log or is appended to a file below the data directory.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { PRIVATE_DIR, PRIVATE_FILE } from '../data-dir';
import { ApiError } from '../errors';
import { formatLine } from '../log';
import type { Limit } from '../storage/engine';

export const MAX_CRASH_MESSAGE = 8000;
const LINES_PER_ADDRESS = 120;
const WINDOW_MS = 10 * 60_000;
/**
 * 120 messages in any ten minutes for one address, counted apart from other limits by the bucket
 * name.
 */
const BY_ADDRESS: Limit = { bucket: 'crash-log', max: LINES_PER_ADDRESS, windowMs: WINDOW_MS };

/**
 * Non-fatal messages of the app, one redacted line each in DATA_DIR/logs/crash.log; with several
 * processes on PostgreSQL, in the log stream, where the lines of all processes meet.
 */
export function registerCrashLogRoute(app: FastifyInstance, backend: Backend): void {
  const dir = join(backend.dataDir, 'logs');

  // 8000 characters take at most 48000 bytes even if each is written as a six-byte JSON escape, so
  // a message of full length still fits into the 65536 bytes.
  app.post('/crashlog/v1/log', { bodyLimit: 64 * 1024 }, async (request) => {
    const body = request.body as { message?: unknown; deviceId?: unknown } | null;
    const message = body?.message;
    // A missing or null deviceId becomes the empty text, which the pattern below accepts, and the
    // line is then written without a prefix.
    const deviceId = body?.deviceId ?? '';
    if (typeof message !== 'string' || message.length === 0 || message.length > MAX_CRASH_MESSAGE) {
      throw new ApiError('invalid-argument', `message must be a text of 1 to ${MAX_CRASH_MESSAGE} characters`);
    }
    if (typeof deviceId !== 'string' || !/^[A-Za-z0-9._-]{0,64}$/.test(deviceId)) {
      throw new ApiError('invalid-argument', 'deviceId must be a device identifier');
    }
    // Taken after the checks above, so a malformed request does not use up the address's
    // allowance.
    if (!(await backend.limits.take([BY_ADDRESS, request.ip])))
      throw new ApiError('too-many-requests', 'too many log lines; try again later', 429);
    const line = deviceId ? `[${deviceId}] ${message}` : message;
    if (backend.engine.kind === 'postgres') {
      backend.log.warn(`crash log: ${line}`);
      return { ok: true };
    }
    // With recursive set, an existing directory is no error, so this can run before each append.
    await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
    // The mode applies only when the append creates the file; an existing one keeps its
    // permissions.
    await appendFile(join(dir, 'crash.log'), `${formatLine('crash', line)}\n`, { mode: PRIVATE_FILE });
    return { ok: true };
  });
}
