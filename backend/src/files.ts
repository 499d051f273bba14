import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.mp4': 'video/mp4',
};

// eslint-disable-next-line no-control-regex
const BAD_SEGMENT = /[\u0000-\u001f\u007f\\:]/;

/** Segments of a relative path, or null when any would leave its folder or is malformed. */
export function safeSegments(path: string): string[] | null {
  if (path.length === 0 || path.length > 1024) return null;
  const segments = path.split('/');
  const ok = segments.every(
    (segment) => segment !== '' && segment !== '.' && segment !== '..' && !BAD_SEGMENT.test(segment),
  );
  return ok ? segments : null;
}

/** The regular file at `segments` below `root`, following no link out of it; null when none. */
export async function fileBelow(root: string, segments: string[]): Promise<{ path: string; size: number } | null> {
  try {
    const realRoot = await realpath(root);
    const real = await realpath(resolve(realRoot, ...segments));
    if (!real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

// Smaller files go out as one buffer: the reply is complete when sent, so closing the server
// never waits on a stream that the client has already read to the end.
const STREAM_FROM_BYTES = 8 * 1_048_576;

export async function sendFile(
  reply: FastifyReply,
  file: { path: string; size: number },
  cacheControl: string,
): Promise<FastifyReply> {
  reply
    .header('content-type', CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff');
  if (file.size >= STREAM_FROM_BYTES)
    return reply.header('content-length', file.size).send(createReadStream(file.path));
  return reply.send(await readFile(file.path));
}
