// The first script of the page, run while the app's scripts are still loading: it opens the live
// socket and asks for the German texts, which every start needs (German is the default language
// and the fallback of every other), so that they travel while the app starts. The app takes the
// socket over (core/backend/connection.ts). It imports nothing, so it stays a file of its own.
import type { EARLY_SOCKET_KEY, EarlySocket } from './app/core/backend/transport';

declare const BACKEND_URL: string;

const KEY: typeof EARLY_SOCKET_KEY = 'velkorEarlySocket';
const base = (typeof BACKEND_URL === 'string' && BACKEND_URL) || `${location.origin}/`;
const listens = [{ id: 'early-de', doc: 'translations/de' }];

try {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}db/v1/listen`);
  const early: EarlySocket = { socket, listens, opened: false, messages: [] };
  socket.onopen = () => {
    socket.send(JSON.stringify({ type: 'auth', token: null }));
    for (const listen of listens) socket.send(JSON.stringify({ type: 'listen', ...listen }));
    early.opened = true;
  };
  socket.onmessage = (event) => early.messages.push(String(event.data));
  (globalThis as Record<string, unknown>)[KEY] = early;
} catch {
  // the app opens a socket of its own
}
