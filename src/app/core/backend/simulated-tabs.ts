// Test harness: several tabs of the app on one device, each with its own sync engine, over one
// IndexedDB, one lock and a channel whose messages the test delays; a server that records the
// commits it gets. Retry timers are the test's to run, so nothing happens by the clock.
import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject } from 'rxjs';

import type { Json, WriteData } from '../../../../wire';
import { DatabaseError, type ConnectionState, type DatabaseErrorCode } from './connection';
import { OfflineStore } from './offline-store';
import { SyncEngine } from './sync-engine';
import type { TabMessage, Tabs } from './tabs';

/** Lets the tasks of IndexedDB, the channel and the promises run until `done` holds. */
export async function settleUntil(done: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 2000; turn++) {
    if (done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never came to pass: ${what}`);
}

/** Lets every task that is due run, and what those start. */
export async function settleAll(): Promise<void> {
  for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
}

interface ReceivedCommit {
  id: string;
  uid: string | null | undefined;
  writes: Json[];
}

/** The backend's commit endpoint: it applies a commit id once and answers every retry of it. */
export class SimulatedServer {
  /** Every commit request in the order it arrived, retries included. */
  readonly received: ReceivedCommit[] = [];
  private readonly refusals = new Map<string, DatabaseErrorCode>();
  private held: { promise: Promise<void>; release(): void } | null = null;
  private time = 1_767_225_600;

  /** Ids of the commits applied, in order, each once. */
  get applied(): string[] {
    return [...new Set(this.received.map((commit) => commit.id))];
  }

  /** Writes to this path are refused with the code. */
  refuse(path: string, code: DatabaseErrorCode = 'permission-denied'): void {
    this.refusals.set(path, code);
  }

  /** Commits arrive, but their answers wait until `release()`. */
  hold(): void {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.held = { promise, release };
  }

  release(): void {
    this.held?.release();
    this.held = null;
  }

  async commit(body: { id: string; writes: Json[] }, uid: string | null | undefined): Promise<unknown> {
    this.received.push({ id: body.id, uid, writes: body.writes });
    const refused = body.writes
      .map((write) => this.refusals.get((write as { path: string }).path))
      .find((code) => code !== undefined);
    await this.held?.promise;
    if (refused) throw new DatabaseError(refused, 'refused by the rules');
    const updateTime = { seconds: ++this.time, nanoseconds: 0 };
    return { results: body.writes.map((write) => ({ path: (write as { path: string }).path, updateTime })) };
  }
}

/** One tab: its engine, and its link to the server, which the test cuts and restores. */
export class SimulatedTab {
  readonly engine: SyncEngine;
  readonly state$ = new BehaviorSubject<ConnectionState>('offline');
  readonly inbox: TabMessage[] = [];
  holding = false;
  private hear: ((message: TabMessage) => void) | null = null;

  constructor(
    readonly name: string,
    private readonly device: SimulatedDevice,
    indexedDb: IDBFactory,
  ) {
    const connection = {
      state$: this.state$,
      listen: () => () => undefined,
      request: <T>(_method: string, path: string, body?: unknown, uid?: string | null): Promise<T> => {
        if (this.state$.value !== 'online') return Promise.reject(new DatabaseError('unavailable', 'offline'));
        if (path !== 'db/v1/commit') return Promise.reject(new DatabaseError('unavailable', 'only commits here'));
        return device.server.commit(body as { id: string; writes: Json[] }, uid) as Promise<T>;
      },
    };
    const tabs: Tabs = {
      tell: (message) => device.broadcast(this, message),
      onMessage: (hear) => (this.hear = hear),
      exclusively: (work) => device.lock(work),
      close: () => (this.hear = null),
    };
    this.engine = new SyncEngine(connection, new OfflineStore(indexedDb), device.session, tabs, name);
  }

  online(): void {
    this.state$.next('online');
  }

  offline(): void {
    this.state$.next('offline');
  }

  /** Messages to this tab wait until `deliver()`. */
  hold(): void {
    this.holding = true;
  }

  /** Hands this tab the messages that wait for it, in the order they were sent, and lets it hear at once from now on. */
  deliver(): void {
    this.holding = false;
    for (const message of this.inbox.splice(0)) this.hear?.(message);
  }

  receive(message: TabMessage): void {
    // a channel hands each tab a copy, a task later
    const copy = structuredClone(message);
    if (this.holding) this.inbox.push(copy);
    else setImmediate(() => (this.holding ? this.inbox.push(copy) : this.hear?.(copy)));
  }

  /** Writes a value the way a screen does, and tells how the caller's promise ended. */
  write(path: string, data: WriteData): { outcome?: string; error?: unknown } {
    const ended: { outcome?: string; error?: unknown } = {};
    this.engine.commit([{ op: 'set', path, data }]).then(
      (outcome) => (ended.outcome = outcome),
      (error: unknown) => (ended.error = error),
    );
    return ended;
  }

  close(): void {
    this.engine.destroy();
    this.device.tabs.delete(this);
  }
}

/** A device: one IndexedDB, one signed-in session, one lock and a channel for its tabs. */
export class SimulatedDevice {
  readonly server = new SimulatedServer();
  readonly tabs = new Set<SimulatedTab>();
  readonly session = {
    currentUser: { uid: 'driver-1' } as { uid: string } | null,
    currentUser$: new BehaviorSubject<{ uid: string } | null>({ uid: 'driver-1' }),
  };
  private readonly indexedDb = new IDBFactory();
  private lockTail: Promise<unknown> = Promise.resolve();

  /** A tab opened on the device; its name is also its part of the commit keys, so names sort as the tabs should. */
  async open(name: string): Promise<SimulatedTab> {
    const tab = new SimulatedTab(name, this, this.indexedDb);
    this.tabs.add(tab);
    await tab.engine.ready;
    return tab;
  }

  broadcast(from: SimulatedTab, message: TabMessage): void {
    for (const tab of this.tabs) if (tab !== from) tab.receive(message);
  }

  lock(work: () => Promise<void>): Promise<void> {
    const run = this.lockTail.then(work, work);
    this.lockTail = run.catch(() => undefined);
    return run;
  }

  closeAll(): void {
    for (const tab of [...this.tabs]) tab.close();
  }
}
