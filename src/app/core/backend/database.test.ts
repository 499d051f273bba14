/*
 * Runs the document database client against a backend that is started once for the suite, with
 * IndexedDB supplied in memory. Each test starts on a new device with its own network wrapper and
 * a newly registered account, while the backend's store lives on through all of them. Tests act
 * through the client and then compare three views: what a listener saw, what a read returns, and
 * what the store itself holds. The network wrapper cuts the connection or holds commits and
 * replies, which makes the states between a local write and the server's answer observable.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing';
import { AuthClient } from './auth-client';
import { DatabaseError } from './connection';
import { DocumentDatabase, type QuerySnapshot } from './database';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { EARLY_SOCKET_KEY, type EarlySocket } from './transport';
import {
  freshDevice,
  installWebLocks,
  newEmail,
  record,
  startApp,
  startBackend,
  eventually,
  TestNetwork,
  until,
} from './test-backend';
import {
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  parseWrite,
  serverTimestamp,
  type Write,
} from '../../../../wire';

type Backend = Awaited<ReturnType<typeof startBackend>>;

describe('DocumentDatabase with the backend', () => {
  // The backend is shared by the whole suite; network, db and uid are set anew before each test.
  // Anything a test leaves in a seeded document is therefore seen by the tests after it.
  let backend: Backend;
  let network: TestNetwork;
  let db: DocumentDatabase;
  let uid: string;

  // Reads the store directly, past the client, its offline copy and the access rules, so a test
  // can tell what really reached the server. The path must be exactly collection/id, since further
  // segments are dropped; a missing document gives null.
  const serverDoc = async (path: string) => {
    const [collection, id] = path.split('/');
    return (await backend.server.backend.store.get(collection, id))?.data ?? null;
  };
  // Puts a write into the store as if it came from elsewhere: the client under test learns of it
  // only through the server. This way the suite can also fill collections such as reader, where a
  // client's own write is refused.
  const serverWrite = async (write: object) => {
    // The JSON round trip reduces the object to what could arrive over the wire before parseWrite
    // validates it. A malformed fixture throws here instead of surfacing later as a puzzling test
    // failure.
    const parsed = parseWrite(JSON.parse(JSON.stringify(write)));
    if (!parsed.ok) throw new Error(parsed.error);
    await backend.server.backend.store.commit([parsed.value as Write]);
  };

  // Starts the app on the current network and rebinds db to the new instance. A second call inside
  // a test plays the part of a reload: memory is new, while whatever the device has stored stays.
  function open(): DocumentDatabase {
    startApp(network);
    db = TestBed.inject(DocumentDatabase);
    return db;
  }

  beforeAll(async () => {
    backend = await startBackend();
    // The dates are midnight UTC on 1, 2 and 3 January 2026 for a, b and c. Ranks deliberately run
    // against the id order, and d has neither rank, date nor tags, so that queries must deal with
    // absent fields.
    for (const [id, data] of [
      [
        'a',
        { area: 'drive', rank: 3, date: { __type: 'timestamp', seconds: 1767225600, nanoseconds: 0 }, tags: ['x'] },
      ],
      [
        'b',
        {
          area: 'drive',
          rank: 1,
          date: { __type: 'timestamp', seconds: 1767312000, nanoseconds: 0 },
          tags: ['x', 'y'],
        },
      ],
      ['c', { area: 'rest', rank: 2, date: { __type: 'timestamp', seconds: 1767398400, nanoseconds: 0 }, tags: [] }],
      ['d', { area: 'rest' }],
    ] as const) {
      await serverWrite({ op: 'set', path: `reader/${id}`, data });
    }
  });

  afterAll(() => backend.stop());

  // The network has to exist before open() hands it to the app. Because every test registers a new
  // account on the lasting backend, users/{uid} does not exist yet when a test begins.
  beforeEach(async () => {
    freshDevice();
    network = new TestNetwork(backend.server.url);
    open();
    uid = (await TestBed.inject(AuthClient).createUser(newEmail(), 'geheim123')).uid;
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('round trips', () => {
    it('writes every kind of value and reads it back, dates as timestamps', async () => {
      const ref = db.doc(`users/${uid}`);
      // An offset and a fraction of a second are used on purpose: this is 07:30:00.250 UTC, so a
      // lost time zone or dropped milliseconds would make the comparison fail.
      const when = new Date('2026-03-01T08:30:00.250+01:00');
      await ref.set({ name: 'Jana', at: when, nested: { a: 1, deep: { b: [true, null, 'x'] } }, list: [1, 2] });

      const snapshot = await ref.get();
      expect(snapshot).toMatchObject({ id: uid, exists: true, fromCache: false, hasPendingWrites: false });
      const data = snapshot.data()!;
      expect(data['at']).toBeInstanceOf(Timestamp);
      expect((data['at'] as Timestamp).toDate()).toEqual(when);
      expect(data).toEqual({
        name: 'Jana',
        at: Timestamp.fromDate(when),
        nested: { a: 1, deep: { b: [true, null, 'x'] } },
        list: [1, 2],
      });
      // Checks the stored value as well, since a client that read back its own local copy could
      // hide a wrong conversion on the way to the server.
      expect((await serverDoc(ref.path))!['at']).toEqual(Timestamp.fromDate(when));
    });

    // Each change is applied to the same starting document. In the first case arrayUnion(2, 3)
    // meets [1, 2] and adds only the 3, and the dotted path sets nested.b beside nested.a. The
    // merge likewise reaches into nested, where a plain set drops everything it does not name.
    it.each([
      [
        'update with dotted paths and transforms',
        (d: DocumentDatabase, p: string) =>
          d.doc(p).update({ 'nested.b': 2, list: arrayUnion(2, 3), gone: deleteField() }),
        { nested: { a: 1, b: 2 }, list: [1, 2, 3] },
      ],
      [
        'arrayRemove',
        (d: DocumentDatabase, p: string) => d.doc(p).update({ list: arrayRemove(1) }),
        { nested: { a: 1 }, list: [2], gone: 1 },
      ],
      [
        'merge set keeps other fields',
        (d: DocumentDatabase, p: string) => d.doc(p).set({ nested: { c: 3 } }, { merge: true }),
        { nested: { a: 1, c: 3 }, list: [1, 2], gone: 1 },
      ],
      [
        'plain set replaces the document',
        (d: DocumentDatabase, p: string) => d.doc(p).set({ only: true }),
        { only: true },
      ],
    ])('%s', async (_name, change, expected) => {
      const path = `users/${uid}`;
      await db.doc(path).set({ nested: { a: 1 }, list: [1, 2], gone: 1 });
      await change(db, path);
      // The result is checked twice, in the store and through the client, because the client works
      // out transforms for its local view too and both must agree.
      expect(await serverDoc(path)).toEqual(expected);
      expect((await db.doc(path).get()).data()).toEqual(expected);
    });

    it('fills server timestamps with the time of the commit', async () => {
      const ref = db.doc(`users/${uid}`);
      const before = Date.now();
      await ref.set({ at: serverTimestamp() });
      const at = (await ref.get()).data()!['at'] as Timestamp;
      // Allows one second of slack at either end, so the commit time must fall between one second
      // before the write and one second after the read.
      expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
    });

    // The table is built while the suite is being collected, when uid has no value yet. That is
    // why each case is a function: uid and the database are read only when the test runs.
    it.each([
      ['update of a missing document', (d: DocumentDatabase) => d.doc(`users/${uid}`).update({ a: 1 }), 'not-found'],
      ['write the rules forbid', (d: DocumentDatabase) => d.doc('settings/general').set({ a: 1 }), 'permission-denied'],
      ['read the rules forbid', (d: DocumentDatabase) => d.doc('users/someone-else').get(), 'permission-denied'],
      ['undefined value', (d: DocumentDatabase) => d.doc(`users/${uid}`).set({ a: undefined }), 'invalid-argument'],
      [
        'bad query operator',
        (d: DocumentDatabase) =>
          d
            .collection('reader')
            .where('a', '~' as never, 1)
            .get(),
        'invalid-argument',
      ],
    ])('rejects a %s with its code', async (_name, act, code) => {
      // Turns the rejection into a value. If the call succeeded, its result would fail the
      // instance check below; if it threw synchronously, the catch would never be reached. So even
      // invalid arguments must come back as a rejected promise.
      const error = await act(db).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseError);
      expect((error as DatabaseError).code).toBe(code);
    });

    // Expected ids follow from the seeded ranks a=3, b=1, c=2. Ordering by rank gives b, c, a and
    // leaves out d; descending with a limit of 2 gives a, c. The date range starts on 2 January,
    // which excludes a, and d has no date.
    it.each([
      [
        'equality, ordered by id',
        (q: ReturnType<DocumentDatabase['collection']>) => q.where('area', '==', 'drive'),
        ['a', 'b'],
      ],
      [
        'orderBy leaves out documents without the field',
        (q: ReturnType<DocumentDatabase['collection']>) => q.orderBy('rank'),
        ['b', 'c', 'a'],
      ],
      [
        'descending with limit',
        (q: ReturnType<DocumentDatabase['collection']>) => q.orderBy('rank', 'desc').limit(2),
        ['a', 'c'],
      ],
      [
        'array-contains',
        (q: ReturnType<DocumentDatabase['collection']>) => q.where('tags', 'array-contains', 'x'),
        ['a', 'b'],
      ],
      ['in', (q: ReturnType<DocumentDatabase['collection']>) => q.where('rank', 'in', [1, 2]), ['b', 'c']],
      [
        'range on a Date',
        (q: ReturnType<DocumentDatabase['collection']>) =>
          q.where('date', '>=', new Date('2026-01-02T00:00:00Z')).orderBy('date'),
        ['b', 'c'],
      ],
    ])('query: %s', async (_name, build, ids) => {
      const snapshot = await build(db.collection('reader')).get();
      expect(snapshot.docs.map((doc) => doc.id)).toEqual(ids);
      expect(snapshot).toMatchObject({ size: ids.length, empty: false, fromCache: false });
    });

    it('adds documents under a new 20-character id', async () => {
      const ref = await db.collection('devices').add({ token: 't' });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.path).toBe(`devices/${ref.id}`);
      expect(await serverDoc(ref.path)).toEqual({ token: 't' });
    });

    it('commits a batch all or nothing', async () => {
      const own = db.doc(`users/${uid}`);
      // The first write would be allowed alone and the second is forbidden, so the batch shows
      // that one refusal discards both.
      const failed = await db
        .batch()
        .set(own, { a: 1 })
        .set(db.doc('settings/general'), { a: 1 })
        .commit()
        .catch((e) => e);
      expect(failed.code).toBe('permission-denied');
      expect(await serverDoc(own.path)).toBeNull();
      // The client must have taken the refused batch out of its local view too, not merely failed
      // to store it on the server.
      expect((await own.get()).exists).toBe(false);

      // The update targets a document that only the set before it in the same batch creates.
      // Writes of a batch must therefore be applied in order, each seeing the result of the
      // previous one.
      await db.batch().set(own, { a: 1 }).update(own, { b: 2 }).commit();
      expect(await serverDoc(own.path)).toEqual({ a: 1, b: 2 });
    });
  });

  describe('live reads and latency compensation', () => {
    it('shows a local write at once, then the acknowledged one', async () => {
      const ref = db.doc(`users/${uid}`);
      const log = record(ref.watch());
      // Waiting here pins down the starting point: the server has confirmed that the document is
      // missing, so any later snapshot with exists set comes from the write below.
      await until(() => log.values.length === 1, 'the first snapshot');
      expect(log.values[0]).toMatchObject({ exists: false, fromCache: false });

      // Without holding the commit, the acknowledgement could arrive so soon that the local state
      // is never seen by itself.
      network.holdCommits();
      const written = ref.set({ at: serverTimestamp(), n: 1 });
      const local = await until(() => log.values.find((s) => s.exists), 'the local write');
      expect(local).toMatchObject({ hasPendingWrites: true });
      // The server has not assigned a time yet, but a listener still gets a Timestamp and not a
      // placeholder, so callers can format the field at once.
      expect(local.data()!['at']).toBeInstanceOf(Timestamp);
      expect(await serverDoc(ref.path)).toBeNull();

      network.releaseCommits();
      await written;
      const acknowledged = await until(
        () => log.values.find((s) => s.exists && !s.hasPendingWrites),
        'the acknowledged write',
      );
      // Comparing with the store shows that the client's provisional time has given way to the one
      // the server assigned.
      expect(acknowledged.data()).toEqual(await serverDoc(ref.path));
      log.subscription.unsubscribe();
    });

    it('re-evaluates queries over local writes, and rolls back a refused one', async () => {
      const log = record(db.collection('reader').where('area', '==', 'rest').watch());
      const ids = (s: QuerySnapshot<unknown>) => s.docs.map((doc) => doc.id);
      await until(() => log.values.length === 1, 'the first result');
      expect(ids(log.values[0])).toEqual(['c', 'd']);

      // The catch is attached immediately, so the expected refusal is kept as a value and cannot
      // surface as an unhandled rejection while the test waits for the local snapshot.
      const refused = db
        .doc('reader/e')
        .set({ area: 'rest' })
        .catch((error: unknown) => error);
      const local = await until(() => log.values.find((s) => ids(s).includes('e')), 'the local write in the query');
      expect(local.docs.find((doc) => doc.id === 'e')!.hasPendingWrites).toBe(true);

      expect(await refused).toMatchObject({ code: 'permission-denied' });
      // Looks at the latest snapshot only. The very first one was c,d as well, so searching all of
      // them would succeed without any rollback.
      await until(() => ids(log.values.at(-1)!).join() === 'c,d', 'the rollback');
      expect(await serverDoc('reader/e')).toBeNull();

      // the refused write left the queue: later writes go through
      await db.doc(`users/${uid}`).set({ after: true });
      log.subscription.unsubscribe();
    });

    it('gives each listener its copy of the data', async () => {
      await db.doc(`users/${uid}`).set({ list: [1] });
      const snapshot = await db.doc(`users/${uid}`).get();
      // Changes the returned object on purpose. The next data() call must still give [1], which
      // means a caller cannot corrupt what others read by editing its result.
      (snapshot.data()!['list'] as number[]).push(2);
      expect(snapshot.data()).toEqual({ list: [1] });
    });
  });

  describe('offline', () => {
    it('keeps writes made offline across a reload and sends them in order', async () => {
      const path = `users/${uid}`;
      await db.doc(path).set({ n: 0 });
      network.disconnect();

      const ref = db.doc(path);
      const log = record(ref.watch());
      // The writes are issued back to back without waiting, as their promises stay open while
      // offline. Their order matters: the set starts the log with one entry and the two updates
      // each append to it.
      for (const write of [
        () => ref.set({ n: 1, log: ['set'] }),
        () => ref.update({ n: 2, log: arrayUnion('first update') }),
        () => ref.update({ log: arrayUnion('second update') }),
        () => db.collection('devices').doc('phone-1').set({ deviceId: 'phone-1', questionNotification: true }),
      ]) {
        // These promises belong to an instance that is about to be replaced; should one reject
        // then, the empty handler keeps it from failing the run as an unhandled rejection.
        void write().catch(() => undefined);
      }
      // n is 2 after the first update already, so the length of the log is checked too: three
      // entries exist only once all three writes to this document are applied.
      const local = await until(
        () => log.values.find((s) => s.data()?.['n'] === 2 && (s.data()!['log'] as string[]).length === 3),
        'local state',
      );
      expect(local).toMatchObject({ hasPendingWrites: true, fromCache: true });
      // one macrotask later the writes are in IndexedDB: the app may be closed now
      await settle();
      // Confirms that nothing slipped out before the reload, so whatever the server holds later
      // was sent by the new instance.
      expect(await serverDoc(path)).toEqual({ n: 0 });

      // reopened while still offline, so only the new instance can send what the old one queued
      open();
      network.reconnect();
      // The device document was queued last. As the queue is sent in order, its arrival means the
      // three writes before it are in, and the next check needs no wait of its own.
      await until(async () => await serverDoc('devices/phone-1'), 'the replayed writes');
      expect(await serverDoc(path)).toEqual({ n: 2, log: ['set', 'first update', 'second update'] });
      const after = await db.doc(path).get();
      expect(after).toMatchObject({ hasPendingWrites: false, fromCache: false });
    });

    it('resolves a write asked for when queued while offline; it replays in order after a reload', async () => {
      network.disconnect();
      const own = db.doc(`users/${uid}`);
      // With whenQueued the promise settles once the write is kept locally, so awaiting it while
      // offline does not hang. The result tells the caller that the server has not answered yet.
      expect(await own.set({ n: 1 }, { whenQueued: true })).toBe('queued');
      expect(await own.set({ n: 2, seen: [] }, { merge: true, whenQueued: true })).toBe('queued');
      // The reference comes back with its id while offline, so the id is chosen on the client and
      // is the one the replay later uses.
      const added = await db.collection('devices').add({ questionNotification: true }, { whenQueued: true });
      expect(await serverDoc(own.path)).toBeNull();

      open();
      network.reconnect();
      await until(async () => await serverDoc(added.path), 'the replayed add');
      expect(await serverDoc(own.path)).toEqual({ n: 2, seen: [] });
    });

    it('answers a write asked for when queued with the server once it can be reached; a refusal goes to the caller', async () => {
      const refused = record(db.refusedWrites$);
      const own = db.doc(`users/${uid}`);
      expect(await own.set({ online: true }, { whenQueued: true })).toBe('acknowledged');
      expect(await serverDoc(own.path)).toEqual({ online: true });
      await expect(db.doc('settings/general').set({ forged: true }, { whenQueued: true })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // A refusal is reported in one place only. This caller got it as a rejection, so the stream
      // meant for writes nobody waits for stays empty.
      expect(refused.values).toEqual([]);
      refused.subscription.unsubscribe();
    });

    it('tells a waiting caller once that the server cannot be reached, and answers it when the write is in', async () => {
      const own = db.doc(`users/${uid}`);
      await own.set({ n: 0 });
      network.disconnect();
      const stalled = vi.fn();
      let done = false;
      const written = own.update({ n: 1 }, { whenStalled: stalled }).then(() => (done = true));
      // The callback reports the delay without settling the promise: done is still false
      // afterwards, and the caller gets its answer after the reconnect.
      await until(() => stalled.mock.calls.length > 0, 'the word that it waits');
      expect(done).toBe(false);

      network.reconnect();
      await written;
      expect(await serverDoc(own.path)).toEqual({ n: 1 });
      // Counted at the very end, so a second call during the reconnect or the sending would be
      // caught as well.
      expect(stalled).toHaveBeenCalledTimes(1);
    });

    it('rolls back a queued write the server refuses, and sends the ones after it', async () => {
      network.disconnect();
      const log = record(db.doc('settings/general').watch());
      // Both writes resolve on being queued, which fixes their order: the forbidden one is at the
      // head and would block the allowed one if a refusal stopped the queue.
      await db.doc('settings/general').set({ forged: true }, { whenQueued: true });
      await db.doc(`users/${uid}`).set({ after: true }, { whenQueued: true });
      await until(() => log.values.find((s) => s.data()?.['forged']), 'the local write');

      network.reconnect();
      await until(async () => await serverDoc(`users/${uid}`), 'the write after the refused one');
      // Checks the last snapshot, since a listener started offline may already have reported the
      // document as missing before the local write showed up.
      await until(() => log.values.at(-1)!.exists === false, 'the rollback');
      expect(await serverDoc('settings/general')).toBeNull();
      log.subscription.unsubscribe();
    });

    it('sends queued writes when the connection comes back, and resolves their promises', async () => {
      const ref = db.doc(`users/${uid}`);
      const log = record(ref.watch());
      await until(() => log.values.length === 1, 'the first snapshot');
      network.disconnect();
      const written = ref.set({ offline: true });
      await until(() => log.values.find((s) => s.exists && s.hasPendingWrites), 'the local write');

      network.reconnect();
      await written;
      expect(await serverDoc(ref.path)).toEqual({ offline: true });
      // Two things must have happened for this: the write left the queue, and the listener is
      // being fed by the server again instead of by the copy.
      await until(() => log.values.find((s) => s.exists && !s.hasPendingWrites && !s.fromCache), 'the server copy');
      log.subscription.unsubscribe();
    });

    it('answers reads from the offline copy', async () => {
      const ref = db.doc(`users/${uid}`);
      await ref.set({ name: 'Jana' });
      // This read and the query below are made online so that the offline copy holds their results
      // when the connection is cut.
      await ref.get();
      const query = db.collection('reader').where('area', '==', 'drive');
      await query.get();
      network.disconnect();

      expect(await ref.get()).toMatchObject({ exists: true, fromCache: true });
      expect((await ref.get()).data()).toEqual({ name: 'Jana' });
      const cached = await query.get();
      expect(cached.docs.map((doc) => doc.id)).toEqual(['a', 'b']);
      expect(cached.fromCache).toBe(true);
      // The copy knows nothing about this document, and "never read" is not the same as "does not
      // exist". A single read therefore fails with unavailable instead of claiming the document is
      // missing.
      await expect(db.doc('reader/never-read').get()).rejects.toMatchObject({ code: 'unavailable' });

      // and after a reload, still offline
      open();
      const watched = record(query.watch());
      const first = await until(() => watched.values[0], 'the cached result');
      expect(first.docs.map((doc) => doc.id)).toEqual(['a', 'b']);
      expect(first.fromCache).toBe(true);
      // A listener differs from a single read here: offline it still gets a first snapshot, with
      // exists false, so a view waiting for it is not left hanging.
      const unknown = record(db.doc('reader/never-read').watch());
      expect((await until(() => unknown.values[0], 'an answer while offline')).exists).toBe(false);
    });

    it.each([
      ['an update', (ref: ReturnType<DocumentDatabase['doc']>) => ref.update({ deviceId: 'phone-1' })],
      ['a merge', (ref: ReturnType<DocumentDatabase['doc']>) => ref.set({ deviceId: 'phone-1' }, { merge: true })],
    ])(
      'answers a document the copy knows only by %s on its way with the server copy, not as missing',
      async (_case, write) => {
        const path = `users/${uid}`;
        // written on another device: this copy has never read it
        await serverWrite({ op: 'set', path, data: { name: 'Jana' } });
        // Keeps the local write on its way, so the server's copy lacks deviceId for the whole test
        // and the client has to combine the two itself.
        network.holdCommits();
        void write(db.doc(path)).catch(() => undefined);
        const watched = record(db.doc(path).watch());
        const first = await until(() => watched.values[0], 'the first answer');
        // Only the very first snapshot counts. It must already be the server's name with the
        // pending deviceId laid over it; a snapshot that is missing, or holds deviceId alone,
        // would mislead the view.
        expect([first.exists, first.data()]).toEqual([true, { name: 'Jana', deviceId: 'phone-1' }]);
        network.releaseCommits();
        watched.subscription.unsubscribe();
      },
    );

    it('subscribes listeners again when the connection comes back', async () => {
      const log = record(db.doc<{ rank: number }>('reader/a').watch());
      await until(() => log.values.length === 1, 'the first snapshot');
      network.disconnect();
      await until(() => log.values.at(-1)!.fromCache, 'the listener noticing it is offline');

      // Made while the listener is cut off, so the new rank can reach it only if the client
      // subscribes again after the reconnect.
      await serverWrite({ op: 'update', path: 'reader/a', data: { rank: 30 } });
      network.reconnect();
      const fresh = await until(() => log.values.find((s) => s.data()?.rank === 30), 'the new value');
      expect(fresh.fromCache).toBe(false);
      // Restores the seeded rank, because reader/a is shared and other tests rely on it being 3.
      await serverWrite({ op: 'update', path: 'reader/a', data: { rank: 3 } });
      log.subscription.unsubscribe();
    });
  });

  describe("the page's early socket", () => {
    /** A socket opened as the page's first script opens it, before the app starts; `opened`: it has listened to `doc`. */
    async function earlySocket(doc: string, opened: boolean) {
      // Replacing only the leading http keeps a secure address secure: http becomes ws and https
      // becomes wss.
      const socket = new NodeWebSocket(`${backend.server.url.replace(/^http/, 'ws')}/db/v1/listen`);
      const listens = [{ id: 'early-1', doc }];
      // This is the state handed to the app: the socket, what has been asked for on it, whether
      // that was sent yet, and the messages that arrived before anyone took over.
      const early: EarlySocket = { socket: socket as unknown as WebSocket, listens, opened: false, messages: [] };
      socket.onmessage = (event) => early.messages.push(String(event.data));
      const sent: unknown[] = [];
      // The original send is bound before it is replaced, because the wrapper calls it as a plain
      // function and it would otherwise lose its socket.
      const send = socket.send.bind(socket);
      socket.send = ((data: string) => (sent.push(JSON.parse(data)), send(data))) as typeof socket.send;
      if (opened) {
        // Sending has to wait for the connection to open. Authentication goes first, with no
        // token, as a page script does not have the session at this point.
        await new Promise((resolve) => socket.once('open', resolve));
        socket.send(JSON.stringify({ type: 'auth', token: null }));
        socket.send(JSON.stringify({ type: 'listen', ...listens[0] }));
        early.opened = true;
        await until(() => early.messages.length > 0, 'the early snapshot');
      }
      // Has to be in place before the test's first watch(), since that is what makes the client
      // look for a live connection.
      network.page[EARLY_SOCKET_KEY] = early;
      // Leaves out the auth and listen messages sent above, if any, so the tests see only what the
      // client itself sent after taking over.
      return { early, sent: () => sent.slice(opened ? 2 : 0) };
    }

    it('takes it over: a listener of its document gets what came and what follows, and is not asked for again', async () => {
      const { sent } = await earlySocket('reader/a', true);
      const early = record(db.doc<{ rank: number }>('reader/a').watch());
      await until(() => early.values.find((snapshot) => snapshot.data()?.rank === 3), 'the early snapshot');
      // A second document makes the client use the socket actively, which shows what it sends on a
      // connection it did not open.
      const other = record(db.doc<{ rank: number }>('reader/b').watch());
      await until(() => other.values.find((snapshot) => !snapshot.fromCache), 'the other document');
      await serverWrite({ op: 'update', path: 'reader/a', data: { rank: 33 } });
      await until(() => early.values.find((snapshot) => snapshot.data()?.rank === 33), 'the change');
      // The client authenticates again, now with a real token, and asks only for reader/b. A
      // listen for reader/a would mean it ignored the subscription already running as early-1.
      expect(sent()).toEqual([
        { type: 'auth', token: expect.any(String) },
        { type: 'listen', id: expect.any(String), doc: 'reader/b' },
      ]);
      early.subscription.unsubscribe();
      other.subscription.unsubscribe();
      // Four messages in all: auth, one listen and two unlistens. The adopted subscription has to
      // be ended under its original id, early-1, or the server would go on sending its changes.
      await until(() => sent().length === 4, 'the unlistens');
      expect(sent().slice(2)).toEqual([
        { type: 'unlisten', id: 'early-1' },
        { type: 'unlisten', id: expect.any(String) },
      ]);
      await serverWrite({ op: 'update', path: 'reader/a', data: { rank: 3 } });
    });

    it('takes over one still opening as its own socket', async () => {
      const { sent } = await earlySocket('reader/a', false);
      const log = record(db.doc<{ rank: number }>('reader/a').watch());
      await until(() => log.values.find((snapshot) => !snapshot.fromCache), 'the snapshot');
      // Nothing had been sent on this socket, so the client has no subscription to adopt. It sends
      // its own auth and listen, under an id of its own.
      expect(sent()).toEqual([
        { type: 'auth', token: expect.any(String) },
        { type: 'listen', id: expect.not.stringMatching(/^early/), doc: 'reader/a' },
      ]);
      log.subscription.unsubscribe();
    });
  });

  describe('tabs, accounts and refused replays', () => {
    let removeLocks: () => void;
    const tabs: DocumentDatabase[] = [];
    /** Another tab of the app on this device: its own memory, the same IndexedDB and session. */
    const secondTab = () => {
      // Constructing the class directly gives a second instance beside the one TestBed keeps, and
      // the injection context lets it obtain the same services, including the session.
      const tab = TestBed.runInInjectionContext(() => new DocumentDatabase());
      tabs.push(tab);
      return tab;
    };
    beforeEach(() => (removeLocks = installWebLocks()));
    afterEach(() => {
      // splice(0) empties the list while handing over its tabs, so the next test starts with none.
      // A tab that a test closed itself is destroyed a second time here, which ngOnDestroy has to
      // tolerate.
      for (const tab of tabs.splice(0)) tab.ngOnDestroy();
      removeLocks();
    });
    const log = async (path: string) => ((await serverDoc(path))?.['log'] as string[] | undefined) ?? [];

    it("sends every tab's queued writes once, in the order they were made, and shows each tab the others", async () => {
      const path = `users/${uid}`;
      await db.doc(path).set({ log: [] });
      network.disconnect();
      const other = secondTab();
      // Polls with get() rather than a listener: offline, this reads the copy as that tab sees it,
      // including the other tab's queued writes.
      const seenBy = (tab: DocumentDatabase, entries: number) =>
        eventually(
          async () => ((await tab.doc(path).get()).data()?.['log'] as string[]).length === entries,
          'the write in both tabs',
        );
      const edits: [DocumentDatabase, string][] = [
        [db, 'a1'],
        [other, 'b1'],
        [db, 'a2'],
        [other, 'b2'],
      ];
      // Each edit waits until the other tab shows it before the next one is made. This fixes the
      // order across tabs as a1, b1, a2, b2; without the wait the expected order would be down to
      // chance.
      for (const [i, [tab, entry]] of edits.entries()) {
        void tab
          .doc(path)
          .update({ log: arrayUnion(entry) })
          .catch(() => undefined);
        await seenBy(tab === db ? other : db, i + 1);
      }
      // the second tab is closed; the first sends what both queued
      other.ngOnDestroy();
      // Forgets the commit of the initial set, so the count below covers just the replay.
      network.commits.length = 0;
      network.reconnect();
      await until(async () => (await log(path)).length === 4, 'every write on the server');
      expect(await log(path)).toEqual(['a1', 'b1', 'a2', 'b2']);
      // Gives a duplicate time to arrive. Checking straight after the fourth entry could miss a
      // repeated commit, and arrayUnion would hide it in the data.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(network.commits).toHaveLength(4);
      expect(db.pendingWrites()).toBe(0);
    });

    it("tells each tab's waiting callers of their writes, whichever tab sent them", async () => {
      // the tabs of a browser live in processes of their own: their messages arrive a while later
      const Channel = globalThis.BroadcastChannel;
      globalThis.BroadcastChannel = class extends Channel {
        /**
         * Delays delivery by 50 ms and passes null through unchanged, so removing a handler still
         * works.
         */
        override set onmessage(handler: ((event: MessageEvent) => void) | null) {
          super.onmessage = handler && ((event) => setTimeout(() => handler(event), 50));
        }
      };
      const [first, second] = [secondTab(), secondTab()];
      // Restored at once: the delay is meant for channels opened while the two tabs were being
      // constructed, not for db or later tests.
      globalThis.BroadcastChannel = Channel;
      const path = `users/${uid}`;
      await db.doc(path).set({ log: [] });
      // Both tabs read the document while online, so their offline reads in entries() have
      // something to answer from.
      await Promise.all([first, second].map((tab) => tab.doc(path).get()));
      network.disconnect();
      const told: string[] = [];
      const entries = async (tab: DocumentDatabase) => ((await tab.doc(path).get()).data()?.['log'] as string[]).length;
      // After a, the second tab must show one entry; after b, the first must show two. That
      // settles the queue order before the network returns.
      for (const [i, [tab, entry]] of (
        [
          [first, 'a'],
          [second, 'b'],
        ] as const
      ).entries()) {
        void tab
          .doc(path)
          .update({ log: arrayUnion(entry) })
          .then(() => told.push(entry));
        await eventually(
          async () => (await entries(tab === first ? second : first)) === i + 1,
          'the write in both tabs',
        );
      }

      network.reconnect();
      await until(() => told.length === 2, 'both callers told');
      // The callers may be told in either order, hence the sort. On the server the order is fixed
      // and is checked unsorted.
      expect(told.sort()).toEqual(['a', 'b']);
      expect(await log(path)).toEqual(['a', 'b']);
    });

    it('tells in every tab of a queued write refused on replay that nobody there waits for', async () => {
      const other = secondTab();
      const told = [record(db.refusedWrites$), record(other.refusedWrites$)];
      network.disconnect();
      // Already answered with "queued", so no caller is left to receive the refusal; the
      // refusedWrites$ stream is the only way to report it.
      expect(await other.doc('settings/general').set({ forged: true }, { whenQueued: true })).toBe('queued');
      network.reconnect();
      await until(() => told.every((tab) => tab.values.length > 0), 'the notice in both tabs');
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const tab of told) {
        // Exactly one notice per tab, whichever of them sent the write. The pause before this
        // leaves room for a repeated one to show up.
        expect(tab.values).toEqual([{ paths: ['settings/general'], code: 'permission-denied' }]);
        tab.subscription.unsubscribe();
      }
    });

    it('keeps a newer server version when the reply to an older write arrives late', async () => {
      const path = `users/${uid}`;
      await db.doc(path).set({ v: 'start' });
      const watched = record(db.doc(path).watch());
      // The commit still goes through and only its reply is kept back, which lets a newer version
      // overtake the answer to the older write.
      network.holdReplies();
      const written = db.doc(path).set({ v: 'mine' });
      await until(async () => (await serverDoc(path))?.['v'] === 'mine', 'our write on the server');
      // the newer version reaches the copy by the live socket while our reply is held
      const theirsArrived = network.socketBrings('theirs');
      // The wait for the socket message was set up before this write, so the message cannot pass
      // by unnoticed.
      await serverWrite({ op: 'set', path, data: { v: 'theirs' } });
      await theirsArrived;
      network.releaseReplies();
      await written;
      // The late reply describes "mine", which is older than "theirs". If replies were applied
      // without comparing versions, the listener would fall back to the older value.
      await until(() => watched.values.at(-1)!.data()?.['v'] === 'theirs', 'the newer version shown');
      expect(watched.values.at(-1)!.data()).toEqual({ v: 'theirs' });
      // Going offline forces the read to come from the copy, which shows that the newer version
      // was kept there and not just displayed.
      network.disconnect();
      expect((await db.doc(path).get()).data()).toEqual({ v: 'theirs' });
      watched.subscription.unsubscribe();
    });

    it("sends a queued write only in its account's session and takes its documents out at sign-out", async () => {
      const auth = TestBed.inject(AuthClient);
      const first = uid;
      // Taken now because after the sign-out there is no current user left to ask, and the test
      // signs in to the same account at the end.
      const email = auth.currentUser!.email;
      await db.doc(`users/${first}`).set({ name: 'erste' });
      await db.doc(`users/${first}`).get();
      network.disconnect();
      void db
        .doc(`users/${first}`)
        .update({ name: 'offline' })
        .catch(() => undefined);
      await eventually(
        async () => (await db.doc(`users/${first}`).get()).data()?.['name'] === 'offline',
        'the local write',
      );
      // The write is queued under the first account. The same counter must read 0 once the second
      // account is signed in, although the write itself is still kept.
      expect(db.pendingWrites()).toBe(1);
      await auth.signOut();
      network.reconnect();
      const second = (await auth.createUser(newEmail(), 'geheim123')).uid;
      // Awaiting a successful write in the second session gives the client the occasion to send
      // its queue, so a leaked write of the first account would have had its chance.
      await db.doc(`users/${second}`).set({ name: 'zweite' });
      expect(db.pendingWrites()).toBe(0);
      network.disconnect();
      // Offline, the answer can come only from the copy. Unavailable means the first account's
      // document was taken out and cannot be read by the next user of the device.
      await expect(db.doc(`users/${first}`).get()).rejects.toMatchObject({ code: 'unavailable' });
      network.reconnect();
      expect(await serverDoc(`users/${first}`)).toEqual({ name: 'erste' });

      await auth.signOut();
      // Signing in to the same account is what releases the write: it was held back through the
      // other session, not dropped.
      await auth.signIn(email, 'geheim123');
      await until(
        async () => (await serverDoc(`users/${first}`))?.['name'] === 'offline',
        'the write in its own session',
      );
    });

    it('keeps a queued write whose session a password reset ended for the next sign-in, never sending it without its token', async () => {
      const auth = TestBed.inject(AuthClient);
      const email = auth.currentUser!.email;
      const path = `users/${uid}`;
      await db.doc(path).set({ name: 'erste' });
      const refused = record(db.refusedWrites$);
      network.disconnect();
      void db
        .doc(path)
        .update({ name: 'offline' })
        .catch(() => undefined);
      await until(() => db.pendingWrites() === 1, 'the queued write');
      // another device resets the password: every session of the account ends
      const server = backend.server.backend;
      await server.auth.sendPasswordReset(email, '127.0.0.1');
      // The outbox collects mail for the whole suite, so the message is picked by its recipient.
      // Soft line breaks are removed before =3D is decoded; the other way round, an encoded equals
      // sign at the end of a line would be taken for a soft break.
      const mail = readdirSync(join(server.dataDir, 'outbox'))
        .map((name) => readFileSync(join(server.dataDir, 'outbox', name), 'utf8'))
        .find((text) => text.includes(`To: ${email}`))!
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '=');
      await server.auth.confirmPasswordReset(/reset\?code=([\w-]+)/.exec(mail)![1], 'neu-geheim');

      // From here on only attempts after the password reset are counted.
      network.commits.length = 0;
      network.reconnect();
      await until(() => auth.currentUser === null, 'the end of the revoked session');
      await new Promise((resolve) => setTimeout(resolve, 100));
      // the one try with the revoked token, and none without a token after it
      expect(network.commits).toHaveLength(1);
      // The write has neither reached the server nor been reported as refused. An ended session
      // says nothing about whether the write is allowed, so it stays queued.
      expect([await serverDoc(path), refused.values]).toEqual([{ name: 'erste' }, []]);

      await auth.signIn(email, 'neu-geheim');
      await until(async () => (await serverDoc(path))?.['name'] === 'offline', 'the write in its own next session');
      refused.subscription.unsubscribe();
    });

    it('revokes the refresh token of a sign-out made offline once the backend is reachable', async () => {
      // Read before the sign-out, since the test needs the token that this session used in order
      // to try it afterwards.
      const stored = JSON.parse(localStorage.getItem('backend.session')!) as { refreshToken: string };
      network.disconnect();
      await TestBed.inject(AuthClient).signOut();
      network.reconnect();
      // The revocation happens in the background after the reconnect, so the old token is tried
      // repeatedly until the server stops accepting it.
      await eventually(async () => {
        const reply = await fetch(`${backend.server.url}/auth/v1/refresh`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: stored.refreshToken }),
        });
        return reply.status !== 200;
      }, 'the revocation');
    });

    it('tells of a queued write the server refuses on replay, once, after rolling it back', async () => {
      const refused = record(db.refusedWrites$);
      network.disconnect();
      await db.doc('settings/general').set({ forged: true }, { whenQueued: true });
      network.reconnect();
      await until(() => refused.values.length > 0, 'the notice');
      // Leaves time for a second notice, because the wait above ends with the first one and could
      // not tell one from two.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(refused.values).toEqual([{ paths: ['settings/general'], code: 'permission-denied' }]);
      expect((await db.doc('settings/general').get()).exists).toBe(false);
      refused.subscription.unsubscribe();
    });

    it('answers a listener from the copy when the socket opens but never answers', async () => {
      // Port 0 lets the system choose a free port. This server accepts connections and then stays
      // quiet, which a client cannot detect as a failed connection.
      const silent = new WebSocketServer({ port: 0 });
      await new Promise((resolve) => silent.once('listening', resolve));
      // Set before open(), so that the newly started app gets this address for its live
      // connection.
      network.silentSocketUrl = `ws://127.0.0.1:${(silent.address() as { port: number }).port}/`;
      open();
      const answer = record(db.doc('translations/xx').watch());
      const started = Date.now();
      const first = await until(() => answer.values[0], 'an answer from the copy');
      expect(first).toMatchObject({ exists: false, fromCache: true });
      // The client must give up waiting on its own. The limit of 7 seconds lies below the 10
      // seconds this test is allowed, so an answer that comes a little late fails here with a
      // clear message.
      expect(Date.now() - started).toBeLessThan(7000);
      answer.subscription.unsubscribe();
      silent.close();
    }, 10_000);
  });

  it('reopens a listener refused for a token the server no longer takes, once the token is renewed', async () => {
    await db.doc(`users/${uid}`).set({ name: 'Jana' });
    // the phone still counts the token as good; the server, by its clock, does not
    const stored = JSON.parse(localStorage.getItem('backend.session')!);
    // One added character spoils the token while the rest of the stored session stays the same, so
    // the client has no local reason to renew it. The app must be opened afterwards to pick up the
    // changed session.
    localStorage.setItem('backend.session', JSON.stringify({ ...stored, idToken: `${stored.idToken}x` }));
    open();
    const watched = record(db.doc(`users/${uid}`).watch());
    // An error ends the wait as well, so a listener that fails is reported by the next check and
    // not as a timeout.
    await until(() => watched.values.find((s) => s.exists && !s.fromCache) ?? watched.error, 'the server copy');
    expect(watched.error).toBeUndefined();
    watched.subscription.unsubscribe();
  });

  it('renews a token the server refuses, once, and retries', async () => {
    const stored = JSON.parse(localStorage.getItem('backend.session')!);
    localStorage.setItem('backend.session', JSON.stringify({ ...stored, idToken: `${stored.idToken}x` }));
    open();
    // This resolves only if the client, after the refusal, obtained a new token and sent the write
    // again; the caller notices nothing of the first attempt.
    await db.doc(`users/${uid}`).set({ renewed: true });
    expect(await serverDoc(`users/${uid}`)).toEqual({ renewed: true });
  });
});
