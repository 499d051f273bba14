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

/** A compressed copy of a file, written beside it at build time. */
export interface EncodedFile {
  path: string;
  size: number;
  encoding: 'br' | 'gzip';
}

const SIBLINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header admits `encoding` (a listed token or `*`, without q=0). */
export function accepts(acceptEncoding: string | undefined, encoding: string): boolean {
  let wildcard = false;
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [token, ...params] = part.split(';').map((piece) => piece.trim());
    const refused = params.some((param) => /^q=0(\.0*)?$/.test(param));
    if (token === encoding) return !refused;
    if (token === '*') wildcard = !refused;
  }
  return wildcard;
}

/** The first precompressed copy of `file` (brotli before gzip) that the client takes; null when none. */
export async function encodedCopy(
  file: { path: string },
  acceptEncoding: string | undefined,
): Promise<EncodedFile | null> {
  for (const { encoding, suffix } of SIBLINGS) {
    if (!accepts(acceptEncoding, encoding)) continue;
    try {
      const info = await stat(file.path + suffix);
      if (info.isFile()) return { path: file.path + suffix, size: info.size, encoding };
    } catch {
      // no copy in this encoding
    }
  }
  return null;
}

/**
 * Sends a file. With `acceptEncoding` (files that may have precompressed copies), the copy the
 * client takes goes out in place of the file.
 */
export async function sendFile(
  reply: FastifyReply,
  file: { path: string; size: number },
  cacheControl: string,
  acceptEncoding?: string,
): Promise<FastifyReply> {
  reply
    .header('content-type', CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff');
  let body: { path: string; size: number } = file;
  if (acceptEncoding !== undefined) {
    const encoded = await encodedCopy(file, acceptEncoding);
    if (encoded) {
      reply.header('content-encoding', encoded.encoding);
      body = encoded;
    }
    if (encoded ?? (await encodedCopy(file, '*'))) reply.header('vary', 'Accept-Encoding');
  }
  if (body.size >= STREAM_FROM_BYTES)
    return reply.header('content-length', body.size).send(createReadStream(body.path));
  return reply.send(await readFile(body.path));
}
