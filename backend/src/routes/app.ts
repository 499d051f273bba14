import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileBelow, safeSegments, sendFile } from '../files';

export const API_PREFIXES = ['/db/', '/auth/', '/functions/', '/storage/', '/config/', '/crashlog/'];

/**
 * The built app: its files, and index.html for the app's routes so that deep links open the app.
 * A missing file (a path under assets/ or one whose last segment has an extension) is no route:
 * null, so the caller answers 404 and the app can tell a missing file from one that is there.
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
  const file = await fileBelow(appDir, segments);
  if (file) return sendFile(reply, file, segments[0] === 'index.html' ? 'no-cache' : 'public, max-age=3600');
  const last = segments[segments.length - 1];
  if (segments[0] === 'assets' || last.includes('.')) return null;
  const index = await fileBelow(appDir, ['index.html']);
  return index ? sendFile(reply, index, 'no-cache') : null;
}
