import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileBelow, safeSegments, sendFile } from '../files';

export const API_PREFIXES = ['/db/', '/auth/', '/functions/', '/storage/', '/config/', '/crashlog/'];

/**
 * The built app: its files, and index.html for any other path without a file extension so that
 * deep links open the app. Null when the request is not the app's.
 */
export async function serveApp(
  appDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | null> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  let path: string;
  try {
    path = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    return null;
  }
  if (API_PREFIXES.some((prefix) => path.startsWith(prefix))) return null;
  const relative = path.replace(/^\/+/, '');
  const segments = relative === '' ? ['index.html'] : safeSegments(relative);
  if (!segments) return null;
  const acceptEncoding = request.headers['accept-encoding'] ?? '';
  const file = await fileBelow(appDir, segments);
  if (file) return sendFile(reply, file, cacheControlOf(segments), acceptEncoding);
  const last = segments[segments.length - 1];
  if (last.includes('.')) return null;
  const index = await fileBelow(appDir, ['index.html']);
  return index ? sendFile(reply, index, 'no-cache', acceptEncoding) : null;
}

// The build names its scripts, styles and media by content hash: such a name never changes content.
const HASHED = /^(?:[\w.]+-[A-Z0-9]{8}\.(?:js|css)|media\/.+-[A-Z0-9]{8}\.\w+)$/;

/** A year for hashed build files, revalidation for index.html, an hour for everything else. */
export function cacheControlOf(segments: string[]): string {
  if (segments.length === 1 && segments[0] === 'index.html') return 'no-cache';
  return HASHED.test(segments.join('/')) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}
