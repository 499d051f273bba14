import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileBelow, safeSegments, sendFile } from '../files';

export const API_PREFIXES = ['/db/', '/auth/', '/functions/', '/storage/', '/config/', '/crashlog/'];

/**
 * The policy the app runs under: scripts only from its own origin and none inline, connections
 * only to its own origin (the backend, its sockets included) and the given outside services, and
 * no page of another site may frame it. Styles may be inline: the screen toolkit sets them.
 */
export function contentSecurityPolicy(host: string | undefined, connectTo: readonly string[]): string {
  const sockets = host ? [`ws://${host}`, `wss://${host}`] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${["'self'", ...sockets, ...connectTo].join(' ')}`,
    "img-src 'self' data: blob: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The built app: its files, and index.html for the app's routes so that deep links open the app.
 * A missing file (a path under assets/ or one whose last segment has an extension) is no route:
 * false, so the caller answers 404 and the app can tell a missing file from one that is there.
 * `connectTo`: origins of the outside services the app calls.
 */
export async function serveApp(
  appDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
  connectTo: readonly string[] = [],
): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  let path: string;
  try {
    path = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    return false;
  }
  if (API_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  const relative = path.replace(/^\/+/, '');
  const segments = relative === '' ? ['index.html'] : safeSegments(relative);
  if (!segments) return false;
  const acceptEncoding = request.headers['accept-encoding'] ?? '';
  // only what a browser can show as a page takes the page policy; on a script, style or picture
  // it does nothing and would only be sent along every time
  const asPage = () =>
    reply.headers({
      'content-security-policy': contentSecurityPolicy(request.headers.host, connectTo),
      'x-frame-options': 'DENY',
    });
  // a reply is a thenable that settles empty once sent, so whether it was sent is said apart
  const file = await fileBelow(appDir, segments);
  const last = segments[segments.length - 1];
  if (file) {
    if (!NOT_A_PAGE.test(last)) asPage();
    await sendFile(reply, file, cacheControlOf(segments), acceptEncoding);
    return true;
  }
  if (segments[0] === 'assets' || last.includes('.')) return false;
  const index = await fileBelow(appDir, ['index.html']);
  if (!index) return false;
  asPage();
  await sendFile(reply, index, 'no-cache', acceptEncoding);
  return true;
}

// Files a browser never shows as a page of their own: scripts, styles, data, raster pictures, fonts.
const NOT_A_PAGE = /\.(?:m?js|css|json|png|jpe?g|gif|webp|ico|woff2?|ttf|otf)$/i;

// The build names its scripts, styles and media by content hash (eight letters, digits, - or _):
// such a name never changes content.
const HASHED = /^(?:[\w.]+-[\w-]{8}\.(?:js|css)|media\/.+-[\w-]{8}\.\w+)$/;

/** A year for hashed build files, revalidation for index.html, an hour for everything else. */
export function cacheControlOf(segments: string[]): string {
  if (segments.length === 1 && segments[0] === 'index.html') return 'no-cache';
  return HASHED.test(segments.join('/')) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}
