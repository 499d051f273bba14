import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { matchesQuery, parseClientMessage, type ParsedClientMessage, type Query } from '../../wire';
import type { Backend } from './backend';
import { TokenError } from './auth';
import { readDenied } from './access';
import { isCodeLookup, tooManyCodeLookups } from './group-join';
import { canRead, type Caller, type ReadRequest } from './rules';
import { wireDoc, wireSnapshot } from './routes/documents';
import type { Change, StoredDoc } from './store';

export const LISTEN_PATH = '/db/v1/listen';
const MAX_FRAME_BYTES = 1_048_576;
// The app holds a few dozen listeners at most; a socket is one app.
export const MAX_LISTENERS_PER_SOCKET = 100;
export const MAX_SOCKETS_PER_ADDRESS = 20;
/** Bytes waiting for a peer that does not read; past this the socket is closed. */
export const MAX_BUFFERED_BYTES = 8 * 1_048_576;
const PING_MS = 30_000;

interface Listener {
  client: Client;
  id: string;
  request: ReadRequest;
  /** Digest of the last snapshot sent, to send again only on a change. */
  sent: string;
  /** Ids in the last query result. */
  resultIds: Set<string>;
}

interface Client {
  socket: WebSocket;
  /** Network address of the peer, for the limits. */
  address: string;
  caller: Caller | null;
  /** The ID token the caller came from, checked again at every listen. */
  token: string | null;
  callerExpiresAt: number | null;
  listeners: Map<string, Listener>;
  /** Frames are handled one after another, auth included. */
  queue: Promise<void>;
  alive: boolean;
}

function collectionOf(request: ReadRequest): string {
  return request.kind === 'get' ? request.collection : request.query.collection;
}

export interface ListenHub {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

export function createListenHub(backend: Backend): ListenHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const byCollection = new Map<string, Set<Listener>>();
  const clients = new Set<Client>();
  const socketsByAddress = new Map<string, number>();

  const send = (client: Client, text: string): void => {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return;
    // a peer that does not read would keep every snapshot in this process's memory
    if (socket.bufferedAmount + Buffer.byteLength(text) > MAX_BUFFERED_BYTES) {
      backend.log.warn('listen socket closed: it does not read what it is sent');
      socket.terminate();
      return;
    }
    socket.send(text);
  };
  const sendError = (client: Client, id: string | undefined, code: string, message: string): void => {
    send(client, JSON.stringify({ type: 'error', ...(id !== undefined ? { id } : {}), error: { code, message } }));
  };

  const remove = (listener: Listener): void => {
    listener.client.listeners.delete(listener.id);
    byCollection.get(collectionOf(listener.request))?.delete(listener);
  };

  const refuse = (listener: Listener): void => {
    remove(listener);
    const denied = readDenied(listener.request);
    sendError(listener.client, listener.id, denied.code, denied.message);
  };

  /**
   * Sends the listener's current result when it differs from what it last got; a listener whose
   * read the rules now refuse ends with an error. `memo` holds unlimited query results by query.
   */
  const deliver = (listener: Listener, memo?: Map<string, StoredDoc[]>): void => {
    const { client, request } = listener;
    const ctx = backend.access.context(client.caller);
    let body: string;
    if (request.kind === 'get') {
      const doc = backend.store.get(request.collection, request.id);
      if (!canRead(ctx, request, doc?.data ?? null)) return refuse(listener);
      body = `"doc":${JSON.stringify(wireSnapshot(ctx, request, doc))}`;
    } else {
      if (!canRead(ctx, request, null)) return refuse(listener);
      const key = JSON.stringify(request.query);
      let unlimited = memo?.get(key);
      if (!unlimited) {
        unlimited = backend.store.query({ ...request.query, limit: null });
        memo?.set(key, unlimited);
      }
      const list = backend.access.readable(ctx, request, unlimited);
      listener.resultIds = new Set(list.map((doc) => doc.id));
      body = `"docs":${JSON.stringify(list.map((doc) => wireDoc(ctx, request, doc)))}`;
    }
    const digest = createHash('sha256').update(body).digest('base64');
    if (digest === listener.sent) return;
    listener.sent = digest;
    send(client, `{"type":"snapshot","id":${JSON.stringify(listener.id)},${body}}`);
  };

  /** After a change of the caller or of its company group: every listener is judged again. */
  const recheck = (client: Client): void => {
    for (const listener of [...client.listeners.values()]) deliver(listener);
  };

  /** The socket goes on without sign-in; what the caller may no longer read ends at once. */
  const signOff = (client: Client, message: string): void => {
    client.caller = null;
    client.token = null;
    client.callerExpiresAt = null;
    sendError(client, undefined, 'unauthenticated', message);
    recheck(client);
  };

  const expireCaller = (client: Client): void => {
    if (client.callerExpiresAt !== null && Date.now() >= client.callerExpiresAt) {
      signOff(client, 'the ID token has expired; send a new one');
    }
  };

  const stopRevocations = backend.auth.onRevoked((uid) => {
    for (const client of clients) {
      if (client.caller?.uid !== uid) continue;
      try {
        signOff(client, 'the session has ended; sign in again');
      } catch (error) {
        backend.log.error('ending a revoked session failed', error);
      }
    }
  });

  const affects = (listener: Listener, changes: Change[]): boolean => {
    const request = listener.request;
    if (request.kind === 'get') return changes.some((change) => change.id === request.id);
    const query: Query = request.query;
    return changes.some(
      (change) => listener.resultIds.has(change.id) || (change.after !== null && matchesQuery(change.after, query)),
    );
  };

  /** The e-mails whose company group a commit may have changed. */
  const groupMembersTouched = (changes: Change[]): Set<string> => {
    const emails = new Set<string>();
    for (const change of changes) {
      if (change.collection !== 'licenseGroup') continue;
      for (const data of [change.before, change.after]) {
        const members = data?.['users'];
        if (Array.isArray(members)) for (const email of members) if (typeof email === 'string') emails.add(email);
      }
    }
    return emails;
  };

  // runs after the commit is on disk: nothing here may turn the commit into a failure
  const unsubscribe = backend.store.subscribe(({ changes }) => {
    const memo = new Map<string, StoredDoc[]>();
    const byTouched = new Map<string, Change[]>();
    for (const change of changes) {
      byTouched.set(change.collection, [...(byTouched.get(change.collection) ?? []), change]);
    }
    for (const [collection, touched] of byTouched) {
      for (const listener of [...(byCollection.get(collection) ?? [])]) {
        try {
          expireCaller(listener.client);
          if (listener.client.listeners.get(listener.id) === listener && affects(listener, touched)) {
            deliver(listener, memo);
          }
        } catch (error) {
          backend.log.error('listener update failed', error);
        }
      }
    }
    const members = groupMembersTouched(changes);
    if (members.size === 0) return;
    for (const client of clients) {
      if (!client.caller?.email || !members.has(client.caller.email)) continue;
      try {
        recheck(client);
      } catch (error) {
        backend.log.error('listener update failed', error);
      }
    }
  });

  const handle = async (client: Client, message: ParsedClientMessage): Promise<void> => {
    switch (message.type) {
      case 'auth': {
        let caller: Caller | null = null;
        let expiresAt: number | null = null;
        if (message.token !== null) {
          try {
            ({ caller, expiresAt } = await backend.auth.verifyIdToken(message.token));
          } catch (error) {
            if (!(error instanceof TokenError)) throw error;
            sendError(client, undefined, 'unauthenticated', `${error.message}; listening as a caller without sign-in`);
          }
        }
        client.caller = caller;
        client.token = caller ? message.token : null;
        client.callerExpiresAt = expiresAt;
        recheck(client);
        return;
      }
      case 'listen': {
        if (client.listeners.has(message.id)) {
          sendError(client, message.id, 'invalid-argument', `listener id ${message.id} is in use`);
          return;
        }
        if (client.listeners.size >= MAX_LISTENERS_PER_SOCKET) {
          sendError(client, message.id, 'invalid-argument', `at most ${MAX_LISTENERS_PER_SOCKET} listeners per socket`);
          return;
        }
        const request: ReadRequest =
          'doc' in message
            ? { kind: 'get', collection: message.doc.collection, id: message.doc.id }
            : { kind: 'query', query: message.query };
        expireCaller(client);
        // as every REST request does: the account may be gone or its tokens revoked since
        if (client.token !== null) {
          try {
            await backend.auth.verifyIdToken(client.token);
          } catch (error) {
            if (!(error instanceof TokenError)) throw error;
            signOff(client, `${error.message}; listening as a caller without sign-in`);
          }
        }
        const caller = client.caller;
        const codeLookup = caller !== null && isCodeLookup(request);
        if (codeLookup && !(await backend.joins.takeLookup(caller, client.address))) {
          const limited = tooManyCodeLookups();
          sendError(client, message.id, limited.code, limited.message);
          return;
        }
        const listener: Listener = { client, id: message.id, request, sent: '', resultIds: new Set() };
        client.listeners.set(message.id, listener);
        const collection = collectionOf(request);
        if (!byCollection.has(collection)) byCollection.set(collection, new Set());
        byCollection.get(collection)!.add(listener);
        deliver(listener);
        // granted in the same turn as the result goes out, so the join that follows finds it
        if (codeLookup && client.listeners.get(message.id) === listener)
          backend.joins.grant(caller, listener.resultIds);
        return;
      }
      case 'unlisten': {
        const listener = client.listeners.get(message.id);
        if (listener) remove(listener);
        return;
      }
    }
  };

  const receive = async (client: Client, data: RawData, isBinary: boolean): Promise<void> => {
    let input: unknown;
    try {
      if (isBinary) throw new Error('binary');
      input = JSON.parse(data.toString());
    } catch {
      sendError(client, undefined, 'invalid-argument', 'frames must be JSON text');
      return;
    }
    const parsed = parseClientMessage(input);
    if (!parsed.ok) {
      const id = typeof (input as { id?: unknown })?.id === 'string' ? (input as { id: string }).id : undefined;
      sendError(client, id, 'invalid-argument', parsed.error);
      return;
    }
    try {
      await handle(client, parsed.value);
    } catch (error) {
      backend.log.error('listen message failed', error);
      sendError(client, (parsed.value as { id?: string }).id, 'internal', 'the message could not be handled');
    }
  };

  wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const address = request.socket.remoteAddress ?? '';
    socketsByAddress.set(address, (socketsByAddress.get(address) ?? 0) + 1);
    const client: Client = {
      socket,
      address,
      caller: null,
      token: null,
      callerExpiresAt: null,
      listeners: new Map(),
      queue: Promise.resolve(),
      alive: true,
    };
    clients.add(client);
    socket.on('message', (data, isBinary) => {
      client.queue = client.queue.then(() => receive(client, data, isBinary));
    });
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('close', () => {
      clients.delete(client);
      const left = (socketsByAddress.get(address) ?? 1) - 1;
      if (left > 0) socketsByAddress.set(address, left);
      else socketsByAddress.delete(address);
      for (const listener of [...client.listeners.values()]) remove(listener);
    });
    socket.on('error', (error) => backend.log.warn('listen socket error', error));
  });

  // sockets of phones that went away without closing are ended after one missed pong
  const ping = setInterval(() => {
    for (const client of clients) {
      if (!client.alive) {
        client.socket.terminate();
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }, PING_MS);
  ping.unref();

  return {
    handleUpgrade(request, socket, head) {
      if ((socketsByAddress.get(request.socket.remoteAddress ?? '') ?? 0) >= MAX_SOCKETS_PER_ADDRESS) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
    },
    close() {
      clearInterval(ping);
      unsubscribe();
      stopRevocations();
      for (const socket of wss.clients) socket.terminate();
      wss.close();
    },
  };
}
