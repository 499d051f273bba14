// Test harness: the real backend in this process, and a network the tests can cut.
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Observable, Subscription } from 'rxjs';
import { WebSocket as NodeWebSocket } from 'ws';
import { createServer, type RunningServer, type ServerOptions } from '../../../../backend/src/server';
import { BACKEND_TRANSPORT, type BackendTransport, type EarlySocket, takeEarlySocket } from './transport';

// The encoders at hand make byte arrays of another realm than this runner's, which the backend's
// token library refuses.
class RealmTextEncoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    return new Uint8Array(Buffer.from(text, 'utf8'));
  }
}
Object.assign(globalThis, { TextEncoder: RealmTextEncoder });

export async function startBackend(
  options: Partial<ServerOptions> = {},
): Promise<{ server: RunningServer; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'client-test-'));
  const server = await createServer({
    dataDir,
    database: ':memory:',
    seed: null,
    logLevel: 'error',
    // the tests make many accounts, all from the loopback address, at a low hashing cost
    authLimits: { signUpsPerAddress: 10_000 },
    passwordCost: 2 ** 14,
    ...options,
  });
  return {
    server,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Reaches the backend like a browser would, until `disconnect()`; commits can be held back. */
export class TestNetwork implements BackendTransport {
  readonly baseUrl: string;
  online = true;
  private readonly sockets = new Set<NodeWebSocket>();
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;
  private heldReplies: Promise<void> | null = null;
  private releaseHeldReplies: (() => void) | null = null;
  /** A socket address that accepts and then never answers, in place of the backend's. */
  silentSocketUrl: string | null = null;
  /** The bodies of the commits sent, in order. */
  readonly commits: unknown[] = [];
  /** What the page's first script leaves for the app, as it does on the page's window. */
  readonly page: Record<string, EarlySocket> = {};
  private readonly awaitedFrames = new Set<{ text: string; arrived: () => void }>();

  constructor(origin: string) {
    this.baseUrl = `${origin}/`;
  }

  fetch = async (url: string, init: RequestInit): Promise<Response> => {
    if (!this.online) throw new TypeError('fetch failed');
    const isCommit = url.endsWith('/db/v1/commit');
    if (this.held && isCommit) await this.held;
    if (isCommit) this.commits.push(JSON.parse(String(init.body)));
    const response = await fetch(url, init);
    if (this.heldReplies && isCommit) await this.heldReplies;
    return response;
  };

  createSocket = (url: string): WebSocket => {
    // a port nobody listens on: the connection fails as it does offline
    const socket = new NodeWebSocket(this.online ? (this.silentSocketUrl ?? url) : 'ws://127.0.0.1:1/');
    this.sockets.add(socket);
    // a browser socket reports failures as events only; this library would throw without a listener
    socket.on('error', () => undefined);
    socket.on('close', () => this.sockets.delete(socket));
    // heard before the client's own handler, which has taken the frame in once this resolves
    socket.on('message', (data: Buffer) => {
      for (const awaited of this.awaitedFrames) {
        if (!data.toString().includes(awaited.text)) continue;
        this.awaitedFrames.delete(awaited);
        awaited.arrived();
      }
    });
    return socket as unknown as WebSocket;
  };

  takeEarlySocket = (url: string): EarlySocket | null => takeEarlySocket(url, this.page);

  /** Resolves once a socket has brought a frame holding `text`. */
  socketBrings(text: string): Promise<void> {
    return new Promise((arrived) => this.awaitedFrames.add({ text, arrived }));
  }

  disconnect(): void {
    this.online = false;
    for (const socket of this.sockets) socket.terminate();
  }

  reconnect(): void {
    this.online = true;
    window.dispatchEvent(new Event('online'));
  }

  holdCommits(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseCommits(): void {
    this.release?.();
    this.held = null;
  }

  /** Commits reach the server, but their replies wait until `releaseReplies()`. */
  holdReplies(): void {
    this.heldReplies = new Promise((resolve) => (this.releaseHeldReplies = resolve));
  }

  releaseReplies(): void {
    this.releaseHeldReplies?.();
    this.heldReplies = null;
  }
}

/** Web Locks as a browser gives them to the tabs of one device: one holder per name at a time. */
export function installWebLocks(): () => void {
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request: (name: string, callback: () => Promise<unknown>) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(callback, callback);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return () => delete (navigator as { locks?: unknown }).locks;
}

/** A fresh app instance on the same device: IndexedDB and localStorage stay, memory does not. */
export function startApp(network: BackendTransport): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: BACKEND_TRANSPORT, useValue: network }] });
}

/** A new device: nothing stored. */
export function freshDevice(): void {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
}

/** Waits for a condition; polls, so no test depends on how fast anything is. */
export async function until<T>(
  probe: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  what: string,
): Promise<T> {
  for (let i = 0; i < 1000; i++) {
    const value = await probe();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** As `until`, for a condition that has to be read asynchronously. */
export async function eventually(probe: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

export function record<T>(source: Observable<T>): { values: T[]; error: unknown; subscription: Subscription } {
  const log = { values: [] as T[], error: undefined as unknown, subscription: undefined as unknown as Subscription };
  log.subscription = source.subscribe({
    next: (value) => log.values.push(value),
    error: (error) => (log.error = error),
  });
  return log;
}

let accounts = 0;
export const newEmail = () => `fahrer${++accounts}-${Date.now()}@example.com`;
