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
import type { Change, StoredDoc } from './storage/engine';

export const LISTEN_PATH = '/db/v1/listen';
const MAX_FRAME_BYTES = 1_048_576;
/** Frames from this size on go compressed; smaller ones gain too little for the work. */
export const COMPRESS_FROM_BYTES = 1024;
// The app holds a few dozen listeners at most; a socket is one app.
export const MAX_LISTENERS_PER_SOCKET = 100;

/** What the sockets may hold, per address and in total, so no peer or group of peers fills the memory. */
export interface SocketLimits {
  perAddress: number;
  total: number;
  /** Bytes waiting for a peer that does not read; past this the socket is closed. */
  bufferedPerSocket: number;
  /** Bytes waiting for all peers together; past this a socket that is behind is closed. */
  bufferedTotal: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  perAddress: 20,
  total: 1000,
  bufferedPerSocket: 8 * 1_048_576,
  bufferedTotal: 64 * 1_048_576,
};
// a socket this far behind is one of those that do not read; only then is the total worth adding up
const BEHIND_BYTES = 64 * 1024;
const PING_MS = 30_000;

interface Listener {
  client: Client;
  id: string;
  request: ReadRequest;
  /** Digest of the last snapshot sent, to send again only on a change. */
  sent: string;
  /** Ids in the last query result. */
  resultIds: Set<string>;
  /** The delivery under way: snapshots go out one at a time, so an older one never overtakes a newer one. */
  delivering: Promise<void> | null;
  /** Something changed while a delivery was under way: read again once it ends. */
  stale: boolean;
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
  /** Closes every socket with 1012 (service restart), so the app reconnects, and waits for them. */
  close(): Promise<void>;
}

// how long the closing handshake may take before a socket is cut
const CLOSE_GRACE_MS = 2000;

/** `addressOf`: the client's network address, which the limits per address count. */
export function createListenHub(
  backend: Backend,
  addressOf: (request: IncomingMessage) => string,
  socketLimits: Partial<SocketLimits> = {},
): ListenHub {
  const limits = { ...DEFAULT_SOCKET_LIMITS, ...socketLimits };
  // without a context kept between frames each is compressed on its own, so the threshold holds
  // and a socket keeps no compression window while it waits
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: { threshold: COMPRESS_FROM_BYTES, serverNoContextTakeover: true },
  });
  const byCollection = new Map<string, Set<Listener>>();
  const clients = new Set<Client>();
  const socketsByAddress = new Map<string, number>();

  const bufferedTotal = (): number => {
    let total = 0;
    for (const client of clients) total += client.socket.bufferedAmount;
    return total;
  };

  const send = (client: Client, text: string): void => {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return;
    // a peer that does not read would keep every snapshot in this process's memory
    const size = Buffer.byteLength(text);
    if (
      socket.bufferedAmount + size > limits.bufferedPerSocket ||
      (socket.bufferedAmount > BEHIND_BYTES && bufferedTotal() + size > limits.bufferedTotal)
    ) {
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

  /** Results of unlimited queries by query, shared by the listeners one change concerns. */
  type Memo = Map<string, Promise<StoredDoc[]>>;

  /**
   * Sends the listener's current result when it differs from what it last got; a listener whose
   * read the rules now refuse ends with an error. `beforeSend` runs once the result is known and
   * before it goes out.
   */
  const deliverOnce = async (listener: Listener, memo?: Memo, beforeSend?: () => Promise<void>): Promise<void> => {
    const { client, request } = listener;
    const ctx = await backend.access.context(client.caller);
    let body: string;
    if (request.kind === 'get') {
      const doc = await backend.store.get(request.collection, request.id);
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
      const list = backend.access.readable(ctx, request, await unlimited);
      listener.resultIds = new Set(list.map((doc) => doc.id));
      body = `"docs":${JSON.stringify(list.map((doc) => wireDoc(ctx, request, doc)))}`;
    }
    if (client.listeners.get(listener.id) !== listener) return;
    const digest = createHash('sha256').update(body).digest('base64');
    if (digest === listener.sent) return;
    await beforeSend?.();
    listener.sent = digest;
    send(client, `{"type":"snapshot","id":${JSON.stringify(listener.id)},${body}}`);
  };

  const isActive = (listener: Listener): boolean => listener.client.listeners.get(listener.id) === listener;

  /** Delivers now, or once the delivery under way ends when one is; the promise ends with it. */
  const deliver = (listener: Listener, memo?: Memo, beforeSend?: () => Promise<void>): Promise<void> => {
    if (listener.delivering) {
      listener.stale = true;
      return listener.delivering;
    }
    listener.delivering = (async () => {
      let first = true;
      do {
        listener.stale = false;
        try {
          // a second round reads afresh: the memo belongs to the change that started the first
          await deliverOnce(listener, first ? memo : undefined, first ? beforeSend : undefined);
        } catch (error) {
          backend.log.error('listener update failed', error);
        }
        first = false;
      } while (listener.stale && isActive(listener));
    })().finally(() => {
      listener.delivering = null;
    });
    return listener.delivering;
  };

  /** After a change of the caller or of its company group: every listener is judged again. */
  const recheck = async (client: Client): Promise<void> => {
    await Promise.all([...client.listeners.values()].map((listener) => deliver(listener)));
  };

  /** The socket goes on without sign-in; what the caller may no longer read ends at once. */
  const signOff = (client: Client, message: string): Promise<void> => {
    client.caller = null;
    client.token = null;
    client.callerExpiresAt = null;
    sendError(client, undefined, 'unauthenticated', message);
    return recheck(client);
  };

  /** After a revocation of the account (a reset, a deletion, a sign-out): the sockets whose session it ended. */
  const signOffIfEnded = async (client: Client): Promise<void> => {
    const token = client.token;
    if (token === null) return;
    try {
      await backend.auth.verifyIdToken(token);
    } catch (error) {
      if (!(error instanceof TokenError)) throw error;
      // the same revocation may arrive twice (own write and change feed), or a new sign-in came meanwhile
      if (client.token === token) await signOff(client, 'the session has ended; sign in again');
    }
  };

  const expireCaller = async (client: Client): Promise<void> => {
    if (client.callerExpiresAt !== null && Date.now() >= client.callerExpiresAt) {
      await signOff(client, 'the ID token has expired; send a new one');
    }
  };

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

  /** Every listener a commit may have changed hears of it. */
  const followCommit = async (changes: Change[]): Promise<void> => {
    const memo: Memo = new Map();
    const byTouched = new Map<string, Change[]>();
    for (const change of changes) {
      byTouched.set(change.collection, [...(byTouched.get(change.collection) ?? []), change]);
    }
    const work: Promise<void>[] = [];
    for (const [collection, touched] of byTouched) {
      for (const listener of [...(byCollection.get(collection) ?? [])]) {
        work.push(
          (async () => {
            await expireCaller(listener.client);
            if (isActive(listener) && affects(listener, touched)) await deliver(listener, memo);
          })(),
        );
      }
    }
    const members = groupMembersTouched(changes);
    for (const client of clients) {
      if (client.caller?.email && members.has(client.caller.email)) work.push(recheck(client));
    }
    await Promise.all(work.map((done) => done.catch((error) => backend.log.error('listener update failed', error))));
  };

  // runs after the commit is on disk: nothing here may turn the commit into a failure
  const unsubscribe = backend.engine.feed.subscribe(async (event) => {
    if (event.type === 'commit') return followCommit(event.changes);
    const affected =
      event.type === 'revoked' ? [...clients].filter((client) => client.caller?.uid === event.uid) : [...clients];
    await Promise.all(
      affected.map((client) =>
        (event.type === 'revoked' ? signOffIfEnded(client) : recheck(client)).catch((error) =>
          backend.log.error('listener update failed', error),
        ),
      ),
    );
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
        await recheck(client);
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
        await expireCaller(client);
        // as every REST request does: the account may be gone or its tokens revoked since
        if (client.token !== null) {
          try {
            await backend.auth.verifyIdToken(client.token);
          } catch (error) {
            if (!(error instanceof TokenError)) throw error;
            await signOff(client, `${error.message}; listening as a caller without sign-in`);
          }
        }
        const caller = client.caller;
        const codeLookup = caller !== null && isCodeLookup(request);
        if (codeLookup && !(await backend.joins.takeLookup(caller, client.address))) {
          const limited = tooManyCodeLookups();
          sendError(client, message.id, limited.code, limited.message);
          return;
        }
        const listener: Listener = {
          client,
          id: message.id,
          request,
          sent: '',
          resultIds: new Set(),
          delivering: null,
          stale: false,
        };
        client.listeners.set(message.id, listener);
        const collection = collectionOf(request);
        if (!byCollection.has(collection)) byCollection.set(collection, new Set());
        byCollection.get(collection)!.add(listener);
        // granted before the result goes out, so the join that follows finds it
        await deliver(
          listener,
          undefined,
          codeLookup ? () => backend.joins.grant(caller, listener.resultIds) : undefined,
        );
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
    const address = addressOf(request);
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
      const fromAddress = socketsByAddress.get(addressOf(request)) ?? 0;
      if (fromAddress >= limits.perAddress || clients.size >= limits.total) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
    },
    async close() {
      clearInterval(ping);
      unsubscribe();
      const open = [...wss.clients];
      await Promise.all(
        open.map(
          (socket) =>
            new Promise<void>((resolve) => {
              if (socket.readyState === socket.CLOSED) return resolve();
              const cut = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
              socket.once('close', () => {
                clearTimeout(cut);
                resolve();
              });
              socket.close(1012, 'the server restarts; connect again');
            }),
        ),
      );
      wss.close();
    },
  };
}
