import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { AuthClient } from './auth-client';
import { BACKEND_TRANSPORT } from './transport';
import type { ClientMessage, ErrorCode, ServerMessage, WireQuery } from '../../../../wire';
import { logger } from '../platform/logger';

export type DatabaseErrorCode = ErrorCode | 'unavailable';

export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Failures after which the same request may well succeed later. */
export function isTransient(error: unknown): boolean {
  return error instanceof DatabaseError && (error.code === 'unavailable' || error.code === 'internal');
}

export type ListenTarget = { doc: string } | { query: WireQuery };

/** 'unknown' until the first connection attempt has ended one way or the other. */
export type ConnectionState = 'unknown' | 'online' | 'offline';

interface Listener {
  /** What the server knows it by. */
  id: string;
  target: ListenTarget;
  onMessage(message: ServerMessage): void;
  /** How many auths the socket had sent when this listener was last asked for. */
  askedAfter: number;
}

/** How long a socket may take to open, and a listener to get its first answer. */
export const CONNECT_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;
const MAX_BACKOFF_MS = 30_000;

export function backoff(attempt: number): number {
  return Math.min(MAX_BACKOFF_MS, 1000 * 2 ** attempt);
}

/** HTTP requests of the document API and the app's one WebSocket for live queries. */
@Injectable({ providedIn: 'root' })
export class Connection implements OnDestroy {
  private readonly transport = inject(BACKEND_TRANSPORT);
  private readonly auth = inject(AuthClient);
  private readonly listeners = new Map<string, Listener>();
  private socket: WebSocket | null = null;
  private authed = false;
  /** The auth message being prepared; listens wait for it so they run as the current caller. */
  private authInFlight: Promise<boolean> | null = null;
  /** Whom the socket was last told it listens for. */
  private authedUid: string | null = null;
  /** The server refused the socket's token: a renewal is under way, and refusals wait for it. */
  private renewing: Promise<void> | null = null;
  /** Listeners refused while the token was being renewed; asked for again after it. */
  private readonly parked = new Set<string>();
  /** Auths sent on the socket so far; a refusal of a listen asked for before the latest is outdated. */
  private auths = 0;
  /** Listens the page's early socket made before it was taken over, by id: their target and what arrived. */
  private readonly early = new Map<string, { target: string; messages: ServerMessage[] }>();
  private nextId = 0;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly tokenChanges: Subscription;
  private readonly onOnline = () => this.connect();

  readonly state$ = new BehaviorSubject<ConnectionState>('unknown');

  constructor() {
    // the server drops a socket's caller when its token expires, so each renewal is passed on
    this.tokenChanges = this.auth.idTokenChanged$.subscribe(() => void this.sendAuth());
    globalThis.addEventListener?.('online', this.onOnline);
  }

  ngOnDestroy(): void {
    this.tokenChanges.unsubscribe();
    globalThis.removeEventListener?.('online', this.onOnline);
    clearTimeout(this.reconnectTimer);
    this.listeners.clear();
    this.socket?.close();
    this.socket = null;
  }

  /**
   * One document API call; retried once with a fresh token when the server finds it expired.
   * By default it goes in the current session; `as` null sends it without a token, and a uid
   * only with that account's token: never in another session or without one (then it fails as
   * unavailable, to go again once that account is signed in).
   */
  async request<T>(method: 'GET' | 'POST', path: string, body?: unknown, as?: string | null): Promise<T> {
    let response = await this.send(method, path, body, await this.tokenAs(as, false));
    if (response.status === 401 && as !== null && this.auth.currentUser) {
      response = await this.send(method, path, body, await this.tokenAs(as, true));
    }
    const reply = await response.json().catch(() => null);
    if (response.ok) return reply as T;
    const code = reply?.error?.code ?? (response.status >= 500 ? 'unavailable' : 'invalid-argument');
    throw new DatabaseError(code, reply?.error?.message ?? `backend answered ${response.status}`);
  }

  /** Opens a live listener; the returned function closes it. */
  listen(target: ListenTarget, onMessage: (message: ServerMessage) => void): () => void {
    const listener: Listener = { id: `l${++this.nextId}`, target, onMessage, askedAfter: 0 };
    this.listeners.set(listener.id, listener);
    const listening = () => this.listeners.get(listener.id) === listener;
    if (!this.authed) this.connect();
    else if (this.claimEarly(listener)) {
      // the server has been sending it since before the app started
    } else if (!this.authInFlight && this.authedUid === (this.auth.currentUser?.uid ?? null)) this.ask(listener);
    else
      void (this.authInFlight ?? this.sendAuth()).then(() => {
        if (this.authed && listening()) this.ask(listener);
      });
    return () => {
      if (!listening()) return;
      this.listeners.delete(listener.id);
      if (this.authed) this.post({ type: 'unlisten', id: listener.id });
    };
  }

  private async send(method: string, path: string, body: unknown, token: string | null): Promise<Response> {
    // a request without an answer counts as offline, so reads fall back to the offline copy
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      return await this.transport.fetch(`${this.transport.baseUrl}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
    } catch {
      throw new DatabaseError('unavailable', 'the backend cannot be reached');
    } finally {
      clearTimeout(timer);
    }
  }

  private async tokenAs(as: string | null | undefined, force: boolean): Promise<string | null> {
    if (as === null) return null;
    const token = await this.token(force);
    if (as !== undefined && (token === null || this.auth.currentUser?.uid !== as))
      throw new DatabaseError('unavailable', 'the session of the account that made the write is not open');
    return token;
  }

  private async token(force: boolean): Promise<string | null> {
    try {
      return await this.auth.getIdToken(force);
    } catch {
      // a session that cannot be renewed is over (the auth client has signed out) or we are offline
      if (this.auth.currentUser) throw new DatabaseError('unavailable', 'the ID token cannot be renewed');
      return null;
    }
  }

  private connect(): void {
    if (this.socket || this.listeners.size === 0) return;
    clearTimeout(this.reconnectTimer);
    const url = `${this.transport.baseUrl.replace(/^http/, 'ws')}db/v1/listen`;
    const early = this.transport.takeEarlySocket?.(url) ?? null;
    const socket = early?.socket ?? this.transport.createSocket(url);
    this.socket = socket;
    // a browser may hold a failing socket neither open nor closed for long; treat that as offline
    const connectTimer = setTimeout(() => {
      if (this.socket === socket && socket.readyState !== 1) {
        this.dropSocket(socket);
        socket.close();
      }
    }, CONNECT_TIMEOUT_MS);
    const opened = async () => {
      clearTimeout(connectTimer);
      if (!(await this.sendAuth()) || this.socket !== socket) return;
      this.authed = true;
      this.attempts = 0;
      for (const listener of [...this.listeners.values()]) if (!this.claimEarly(listener)) this.ask(listener);
      this.state$.next('online');
    };
    socket.onopen = opened;
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onclose = () => {
      clearTimeout(connectTimer);
      this.dropSocket(socket);
    };
    // the page's first script opened it and has asked for its listens: what came for them waits here
    if (early?.opened) {
      for (const listen of early.listens)
        this.early.set(listen.id, { target: JSON.stringify({ doc: listen.doc }), messages: [] });
      for (const text of early.messages.splice(0)) this.receive(text);
      void opened();
    }
  }

  /** Gives a listener the early socket's listen of the same target, with what arrived for it. */
  private claimEarly(listener: Listener): boolean {
    const target = JSON.stringify(listener.target);
    for (const [id, early] of this.early) {
      if (early.target !== target) continue;
      this.early.delete(id);
      this.listeners.delete(listener.id);
      listener.id = id;
      this.listeners.set(id, listener);
      for (const message of early.messages) this.dispatch(message);
      return true;
    }
    return false;
  }

  private dropSocket(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.authed = false;
    this.early.clear();
    this.state$.next('offline');
    if (this.listeners.size > 0) this.reconnectTimer = setTimeout(() => this.connect(), backoff(this.attempts++));
  }

  /** Tells the server who is listening; without a token to tell, the socket is given up for now. */
  private sendAuth(): Promise<boolean> {
    const sending = this.prepareAuth().finally(() => {
      if (this.authInFlight === sending) this.authInFlight = null;
    });
    this.authInFlight = sending;
    return sending;
  }

  private async prepareAuth(): Promise<boolean> {
    const socket = this.socket;
    if (!socket) return false;
    try {
      const token = await this.token(false);
      if (this.socket !== socket) return false;
      this.post({ type: 'auth', token });
      this.auths++;
      this.authedUid = token ? (this.auth.currentUser?.uid ?? null) : null;
      return true;
    } catch {
      socket.close();
      return false;
    }
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (!message.id) {
      if (message.type !== 'error') return;
      logger.warn('live query connection:', message.error.code, message.error.message);
      if (message.error.code === 'unauthenticated' && this.auth.currentUser) this.renewing ??= this.renew();
      return;
    }
    const early = this.early.get(message.id);
    if (early) early.messages.push(message);
    else this.dispatch(message);
  }

  private dispatch(message: ServerMessage): void {
    if (!message.id) return;
    const listener = this.listeners.get(message.id);
    if (message.type === 'error' && message.error.code === 'permission-denied' && listener) {
      if (this.renewing) {
        this.parked.add(message.id);
        return;
      }
      // judged for the caller the socket named before its latest auth: ask again for the one it names now
      if (listener.askedAfter < this.auths) {
        this.ask(listener);
        return;
      }
    }
    if (message.type === 'error') this.listeners.delete(message.id);
    listener?.onMessage(message);
  }

  /**
   * A token the server no longer takes (expired by its clock, or refused): renew it, tell the
   * socket, and ask again for the listeners refused meanwhile; those still refused then fail.
   */
  private async renew(): Promise<void> {
    try {
      await this.auth.getIdToken(true);
    } catch (error) {
      logger.warn('token renewal after a refusal failed', error);
    }
    await this.sendAuth();
    this.renewing = null;
    for (const id of this.parked) {
      const listener = this.listeners.get(id);
      if (listener && this.authed) this.ask(listener);
    }
    this.parked.clear();
  }

  private ask(listener: Listener): void {
    listener.askedAfter = this.auths;
    this.post({ type: 'listen', id: listener.id, ...listener.target });
  }

  private post(message: ClientMessage): void {
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }
}
