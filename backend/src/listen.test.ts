/*
 * Drives the live-query socket end to end: one server runs for all tests here, real WebSocket
 * clients talk to it, and writes go in over HTTP or straight into its store. A typical test opens
 * a socket, sends auth and listen frames, reads the first snapshot, causes a change and checks the
 * next message. That nothing was sent is shown by a later message arriving first, or by `drain`
 * staying empty. Server, accounts and documents are shared, so state carries over from test to
 * test. Spies and extra sockets must therefore be undone before the next test starts.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { Session } from './auth';
import { DEFAULT_SOCKET_LIMITS, MAX_LISTENERS_PER_SOCKET } from './listen';
import {
  call,
  commit,
  openSocket,
  outbox,
  signUp,
  startServer,
  type Loose,
  type TestServer,
  type TestSocket,
  verifiedSignUp,
} from './testing';

/**
 * Filled in by `beforeAll`. The helpers below read it when they are called, so they work only from
 * inside tests and hooks, not while the describe blocks are being collected.
 */
let server: TestServer;
let anna: Session;
let ben: Session;

beforeAll(async () => {
  server = await startServer();
  anna = await verifiedSignUp(server, 'anna@example.com');
  ben = await signUp(server.url, 'ben@example.com');
  await server.backend.store.commit([
    {
      op: 'set',
      path: 'licenseGroup/Firma',
      data: { name: 'Firma', code: 'F1', active: true, users: ['carl@example.com'] },
    },
    { op: 'set', path: 'static/about', data: { lang: 'de', text: 'v1' } },
  ]);
});

afterAll(() => server.close());

/**
 * Writes through the store with no caller involved. Listeners still hear of it, because the commit
 * reaches the feed the socket code subscribes to.
 */
const setStatic = (id: string, data: Record<string, unknown>) =>
  server.backend.store.commit([{ op: 'set', path: `static/${id}`, data: data as never }]);

describe('live listeners', () => {
  it('sends a document at once, again after each change, and stops after unlisten', async () => {
    const ws = await openSocket(server.url);
    // A successful auth frame gets no reply. The listen frame can follow without waiting, because
    // the frames of one socket are queued and the caller is set before the listen is judged.
    ws.send({ type: 'auth', token: anna.idToken });
    ws.send({ type: 'listen', id: 'me', doc: `users/${anna.uid}` });
    // A document that does not exist is still answered, with `exists: false` and no data, so the
    // client can tell "absent" from "not yet loaded".
    expect(await ws.next()).toEqual({
      type: 'snapshot',
      id: 'me',
      doc: { exists: false, id: anna.uid, path: `users/${anna.uid}` },
    });

    await commit(server.url, [{ op: 'set', path: `users/${anna.uid}`, data: { firstName: 'Anna' } }], anna.idToken);
    expect(await ws.next()).toMatchObject({
      type: 'snapshot',
      id: 'me',
      doc: { exists: true, data: { firstName: 'Anna' } },
    });

    ws.send({ type: 'unlisten', id: 'me' });
    // a socket's frames are handled in order: once the new listener answers, the unlisten is done
    ws.send({ type: 'listen', id: 'page', doc: 'static/probe' });
    // This reply also uses up the first snapshot of `page`, so what is read next must come from a
    // change made after this point.
    expect(await ws.next()).toMatchObject({ id: 'page', doc: { exists: false } });
    await commit(server.url, [{ op: 'update', path: `users/${anna.uid}`, data: { firstName: 'Anne' } }], anna.idToken);
    await setStatic('probe', { text: 'after the update' });
    // the next message is the later change of the listened document, not an update of the ended one
    expect(await ws.next()).toMatchObject({ id: 'page', doc: { data: { text: 'after the update' } } });
    ws.close();
  });

  it('keeps a query result current and sends only when it changes', async () => {
    await setStatic('q1', { lang: 'pl', n: 1 });
    const ws = await openSocket(server.url);
    ws.send({
      type: 'listen',
      id: 'pl',
      query: { collection: 'static', where: [['lang', '==', 'pl']], orderBy: [['n', 'asc']] },
    });
    expect((await ws.next()).docs.map((doc: { id: string }) => doc.id)).toEqual(['q1']);

    await setStatic('q2', { lang: 'pl', n: 0 });
    // q2 was not in the last result; it counts as affected because its new data matches the query.
    // With n = 0 it sorts before q1 with n = 1.
    expect((await ws.next()).docs.map((doc: { id: string }) => doc.id)).toEqual(['q2', 'q1']);

    await setStatic('other', { lang: 'cz' }); // outside the result: nothing is sent
    // The new data no longer matches, so only the ids remembered from the last result tell the
    // server that this change concerns the listener.
    await setStatic('q1', { lang: 'cz', n: 1 }); // leaves the result
    // Also covers the write of `other`: a message sent for it would still hold q2 and q1, and
    // would be read here first.
    expect((await ws.next()).docs.map((doc: { id: string }) => doc.id)).toEqual(['q2']);
    ws.close();
  });

  it('sends a listener its snapshots one at a time, so an older one never overtakes a newer one', async () => {
    await setStatic('order', { n: 0 });
    const ws = await openSocket(server.url);
    ws.send({ type: 'listen', id: 'o', doc: 'static/order' });
    expect((await ws.next()).doc.data.n).toBe(0);
    const store = server.backend.store;
    // Bound before the spy is installed; calling `store.get` inside the mock would call the mock
    // itself without end.
    const get = store.get.bind(store);
    let slowed = false;
    // the read for the first change is slow, the one for the second fast
    const spy = vi.spyOn(store, 'get').mockImplementation(async (collection, id) => {
      // Read before the pause, so the slow call returns the older value even if a newer one is
      // stored meanwhile. Reading after the pause would hide a wrong order.
      const doc = await get(collection, id);
      if (!slowed && id === 'order') {
        slowed = true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return doc;
    });
    try {
      await setStatic('order', { n: 1 });
      await setStatic('order', { n: 2 });
      // `drain` waits 300 ms for each message, longer than the 100 ms pause, so the delayed
      // snapshot is still caught.
      const seen = (await drain(ws)).map((message) => message.doc.data.n);
      expect(seen.at(-1)).toBe(2);
      // Accepts 1, 2 as well as a lone 2, since changes that come during a delivery may be merged
      // into one further read. An overtaking snapshot would give 2, 1, which differs from its
      // sorted copy.
      expect(seen).toEqual([...seen].sort());
    } finally {
      // The store is shared with the later tests, so the real method has to come back even when an
      // assertion fails.
      spy.mockRestore();
      ws.close();
    }
  });

  it('hides the member list of groups in live results too', async () => {
    const ws = await openSocket(server.url);
    ws.send({ type: 'auth', token: anna.idToken });
    ws.send({
      type: 'listen',
      id: 'g',
      query: {
        collection: 'licenseGroup',
        where: [
          ['active', '==', true],
          ['code', '==', 'F1'],
        ],
      },
    });
    // Must be read before the join is sent: for a lookup by code the server records the grant for
    // the ids it found just before this snapshot goes out.
    const first = await ws.next();
    expect(first.docs).toHaveLength(1);
    expect(first.docs[0].data).not.toHaveProperty('users');

    // joining by code: the own e-mail, by arrayUnion
    const joined = await commit(
      server.url,
      [
        {
          op: 'update',
          path: 'licenseGroup/Firma',
          data: { users: { __op: 'arrayUnion', values: ['anna@example.com'] } },
        },
      ],
      anna.idToken,
    );
    expect(joined.status).toBe(200);
    ws.send({
      type: 'listen',
      id: 'mine',
      query: { collection: 'licenseGroup', where: [['users', 'array-contains', 'anna@example.com']] },
    });
    // the update of "g" (new update time) may come first
    let message = await ws.next();
    if (message.id === 'g') message = await ws.next();
    // The stored list now holds carl's address and anna's. The query matches on that stored list,
    // while the data sent out is cut down for the caller.
    expect(message).toMatchObject({ id: 'mine', docs: [{ id: 'Firma' }] });
    // a member sees only the own address of the list
    expect(message.docs[0].data.users).toEqual(['anna@example.com']);
    ws.close();
  });

  it('refuses listeners the caller may not read and re-checks them when the caller changes', async () => {
    const ws = await openSocket(server.url);
    ws.send({ type: 'listen', id: 'x', doc: `users/${ben.uid}` });
    // The listener is registered before its first read and removed again when that read is
    // refused. Otherwise reusing the id `x` below would fail with `invalid-argument`.
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'x', error: { code: 'permission-denied' } });

    ws.send({ type: 'auth', token: ben.idToken });
    ws.send({ type: 'listen', id: 'x', doc: `users/${ben.uid}` });
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'x' });

    // A null token is a plain sign-out, so no `unauthenticated` error comes first. Each listener
    // is judged again and only the refused one is reported.
    ws.send({ type: 'auth', token: null });
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'x', error: { code: 'permission-denied' } });
    // the listener is gone: its id can be used again
    ws.send({ type: 'listen', id: 'x', doc: 'static/about' });
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'x' });
    ws.close();
  });

  it('sends large frames compressed', async () => {
    // 51 characters repeated 800 times make 40,800, far above the 1,024 bytes from which frames
    // are compressed. The limit checked below is then 4,080 bytes on the wire.
    const text = 'Lenk- und Ruhezeiten, Pausen und Fahrtenschreiber. '.repeat(800);
    await setStatic('long', { lang: 'de', text });
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/db/v1/listen`);
    // The `upgrade` event comes before `open` and is the chance to get hold of the TCP socket, so
    // the handler is attached before anything is awaited.
    const wire = new Promise<Socket>((resolve) => socket.once('upgrade', (response) => resolve(response.socket)));
    await once(socket, 'open');
    expect(socket.extensions).toContain('permessage-deflate');
    const tcp = await wire;
    // Taken after the handshake, so that the difference counts only the bytes of the answer.
    const before = tcp.bytesRead;
    socket.send(JSON.stringify({ type: 'listen', id: 'long', doc: 'static/long' }));
    // No await stands between the send and this call, so the answer cannot arrive before the
    // handler is in place.
    const [frame] = await once(socket, 'message');
    expect(JSON.parse(String(frame)).doc.data.text).toBe(text);
    expect(tcp.bytesRead - before).toBeLessThan(text.length / 10);
    socket.close();
  });

  it('answers garbage with errors and goes on serving on the same socket', async () => {
    const ws = await openSocket(server.url);
    // Each frame is paired with the id its error must carry. An id is echoed only when the frame
    // is a JSON object with a string `id`; otherwise the client could not match the error to a
    // listener.
    const cases: [string | Buffer, string | undefined][] = [
      ['not json', undefined],
      [Buffer.from([0, 1, 2]), undefined],
      ['[1,2]', undefined],
      ['{"type":"subscribe"}', undefined],
      ['{"type":"listen","id":"a","query":{"collection":"static","where":[["n","like",1]]}}', 'a'],
      ['{"type":"listen","id":"b","doc":"static/../users"}', 'b'],
      ['{"type":"auth","token":"forged.token.here"}', undefined],
    ];
    for (const [frame, id] of cases) {
      ws.sendRaw(frame);
      const reply = await ws.next();
      expect(reply.type).toBe('error');
      expect(reply.id).toBe(id);
      expect(reply.error.code).toMatch(/invalid-argument|unauthenticated/);
    }
    // The forged token has left the socket without a caller, not closed. This document needs no
    // sign-in, so it still opens.
    ws.send({ type: 'listen', id: 'ok', doc: 'static/about' });
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'ok' });
    ws.send({ type: 'listen', id: 'ok', doc: 'static/about' });
    // The second listen is refused because the id is taken; the first listener under that id is
    // left as it was.
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'ok', error: { code: 'invalid-argument' } });
    ws.close();
  });
});

/** Sets a new password through the reset mail, as the reset page does. */
async function resetPassword(email: string, newPassword: string): Promise<void> {
  await call(server.url, '/auth/v1/sendPasswordReset', { body: { email } });
  const mails = (await outbox(server.dataDir)).filter((mail) => mail.includes(`\nTo: ${email}`));
  // Undoes the quoted-printable encoding, where a long link may be broken over lines. Soft line
  // breaks go first: decoding `=3D` earlier could leave a `=` at a line end that would then be
  // taken for a break.
  const text = mails[mails.length - 1].replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const code = /\/auth\/v1\/reset\?code=([\w-]+)/.exec(text)![1];
  expect((await call(server.url, '/auth/v1/confirmPasswordReset', { body: { code, newPassword } })).status).toBe(200);
}

/** Ends the account's ID tokens up to `at` as a reset does, but tells no socket. */
async function revokeQuietly(uid: string, at: number): Promise<void> {
  const { accounts } = server.backend.engine;
  // Passes the current hash back in, so the password stays the same and the account can sign in
  // again with it; only the tokens are affected.
  await accounts.resetPassword(uid, (await accounts.byUid(uid))!.passwordHash, at);
}

/** A socket signed in as `session` that has the first snapshot of the account's own profile. */
async function listenToOwnProfile(session: { uid: string; idToken: string }, id = 'me'): Promise<TestSocket> {
  const ws = await openSocket(server.url);
  ws.send({ type: 'auth', token: session.idToken });
  ws.send({ type: 'listen', id, doc: `users/${session.uid}` });
  // Reading the first snapshot here means that a later `drain` on this socket shows only what
  // happened afterwards.
  expect(await ws.next()).toMatchObject({ type: 'snapshot', id });
  return ws;
}

/** Every message that arrives within a short while. */
async function drain(ws: TestSocket): Promise<Loose[]> {
  const messages = [];
  for (;;) {
    try {
      // The 300 ms start anew with each message, so the loop ends after the first quiet gap and
      // costs at least that long, even when nothing arrives.
      messages.push(await ws.next(300));
    } catch {
      return messages;
    }
  }
}

describe('sessions on sockets', () => {
  it('ends what a socket may read once the password is reset, and the new sign-in reads again', async () => {
    const dora = await signUp(server.url, 'dora@example.com', 'old-password');
    await commit(server.url, [{ op: 'set', path: `users/${dora.uid}`, data: { firstName: 'Dora' } }], dora.idToken);
    const ws = await listenToOwnProfile(dora);

    await resetPassword('dora@example.com', 'new-password');
    // The order is fixed: the sign-off is announced first, without an id, and then each listener
    // is judged again without a caller. Comparing the whole array also rules out a third message.
    expect(await drain(ws)).toEqual([
      expect.objectContaining({ type: 'error', error: expect.objectContaining({ code: 'unauthenticated' }) }),
      expect.objectContaining({
        type: 'error',
        id: 'me',
        error: expect.objectContaining({ code: 'permission-denied' }),
      }),
    ]);
    // the old token opens nothing new
    ws.send({ type: 'auth', token: dora.idToken });
    ws.send({ type: 'listen', id: 'again', doc: `users/${dora.uid}` });
    expect((await drain(ws)).map((message) => message.error?.code)).toEqual(['unauthenticated', 'permission-denied']);

    const fresh = await call(server.url, '/auth/v1/signIn', {
      body: { email: 'dora@example.com', password: 'new-password' },
    });
    ws.send({ type: 'auth', token: fresh.body.idToken });
    ws.send({ type: 'listen', id: 'back', doc: `users/${dora.uid}` });
    // Sent over the same socket that was signed off, which shows that the end of a session does
    // not end the connection.
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'back', doc: { data: { firstName: 'Dora' } } });
    ws.close();
  });

  it('ends the sockets of a deleted account at once', async () => {
    const emil = await signUp(server.url, 'emil@example.com');
    const ws = await listenToOwnProfile(emil);
    await server.backend.auth.deleteAccount(emil.uid);
    expect((await drain(ws)).map((message) => message.error?.code)).toEqual(['unauthenticated', 'permission-denied']);
    ws.close();
  });

  it('ends a session once when its revocation is heard twice', async () => {
    const gerd = await signUp(server.url, 'gerd@example.com');
    const ws = await listenToOwnProfile(gerd);
    // The token has to be invalid before the revocation is announced: the socket code verifies it
    // again and signs off only if that fails.
    await revokeQuietly(gerd.uid, Date.now());
    const { feed } = server.backend.engine;
    // Both calls may start checking the same token. The first to fail clears it on the client
    // before awaiting anything, so the second finds another value there and sends nothing.
    await Promise.all([feed.revoke(gerd.uid), feed.revoke(gerd.uid)]);
    expect((await drain(ws)).map((message) => message.error?.code)).toEqual(['unauthenticated', 'permission-denied']);
    ws.close();
  });

  it('keeps a sign-in made while the old session was being ended', async () => {
    const hana = await signUp(server.url, 'hana@example.com', 'hana-password');
    const ws = await listenToOwnProfile(hana);
    await revokeQuietly(hana.uid, Date.now());
    const fresh = await call(server.url, '/auth/v1/signIn', {
      body: { email: 'hana@example.com', password: 'hana-password' },
    });
    const { auth } = server.backend;
    const verify = auth.verifyIdToken.bind(auth);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // the check of the old token is held until the new sign-in has arrived
    const spy = vi.spyOn(auth, 'verifyIdToken').mockImplementation(async (token) => {
      // Holds only the old token. The fresh one is verified at once, so the new auth and listen
      // frames can overtake the pending check.
      if (token === hana.idToken) await gate;
      return verify(token);
    });
    try {
      // Not awaited here, since the check it sets off cannot finish before `release()` below.
      const ending = server.backend.engine.feed.revoke(hana.uid);
      ws.send({ type: 'auth', token: fresh.body.idToken });
      ws.send({ type: 'listen', id: 'again', doc: `users/${hana.uid}` });
      // `me` is judged again on the new sign-in, but its content is unchanged and nothing is sent
      // for it, so the first message belongs to `again`.
      expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'again' });
      release();
      await ending;
      // The old token fails its check now, yet the client already holds another one, so the
      // failure must not sign it off.
      expect(await drain(ws)).toEqual([]);
    } finally {
      spy.mockRestore();
      ws.close();
    }
  });

  it('checks the token again at every listen, as every REST request does', async () => {
    const fritz = await signUp(server.url, 'fritz@example.com');
    const ws = await listenToOwnProfile(fritz, 'a');
    // revoked without a word to this process's sockets
    await revokeQuietly(fritz.uid, Date.now());
    ws.send({ type: 'listen', id: 'b', doc: `users/${fritz.uid}` });
    const codes = (await drain(ws)).map((message) => [message.id, message.error?.code]);
    // Order and extra entries are left open on purpose: the sign-off also ends listener `a`, which
    // adds a `permission-denied` of its own.
    expect(codes).toEqual(
      expect.arrayContaining([
        [undefined, 'unauthenticated'],
        ['b', 'permission-denied'],
      ]),
    );
    ws.close();
  });

  it('refuses a token issued in the same second before a reset, and takes one issued after it', async () => {
    const now = vi.spyOn(Date, 'now');
    try {
      // A whole number of seconds, so +100, +200 and +300 ms all fall into the same second. A
      // comparison in whole seconds could not tell the two tokens apart.
      const second = 1_800_000_000_000;
      now.mockReturnValue(second + 100);
      const before = await server.backend.auth.signIn('anna@example.com', 'secret-pw', 'test');
      now.mockReturnValue(second + 200);
      // Applies to anna's account from here on: tokens issued before this moment are refused, so
      // tests placed after this one should not count on `anna.idToken`.
      await revokeQuietly(anna.uid, second + 200);
      now.mockReturnValue(second + 300);
      const after = await server.backend.auth.signIn('anna@example.com', 'secret-pw', 'test');
      await expect(server.backend.auth.verifyIdToken(before.idToken)).rejects.toThrow('no longer valid');
      await expect(server.backend.auth.verifyIdToken(after.idToken)).resolves.toMatchObject({
        caller: { uid: anna.uid },
      });
    } finally {
      now.mockRestore();
    }
  });
});

describe('limits of the live queries', () => {
  // frames go compressed: 600 kB of random text, so that unread bytes pile up as they would in the field
  const incompressible = () => randomBytes(450_000).toString('base64');

  it('takes a limited number of sockets per address', async () => {
    const open: TestSocket[] = [];
    try {
      for (let i = 0; i < DEFAULT_SOCKET_LIMITS.perAddress; i++) open.push(await openSocket(server.url));
      // Refused during the HTTP upgrade, before a WebSocket exists, hence a status code and not an
      // error frame. With the default of 20 this is the 21st socket.
      await expect(openSocket(server.url)).rejects.toThrow(/429/);
      open.pop()!.close();
      // The server lowers its count only when it sees the close itself, which can be a little
      // after the client's call.
      await new Promise((resolve) => setTimeout(resolve, 100));
      open.push(await openSocket(server.url));
    } finally {
      // `once` returns the socket, so the handler is in place before `close()` is called. The
      // later tests connect from the same address and need these places free again.
      await Promise.all(open.map((ws) => new Promise((resolve) => ws.socket.once('close', resolve).close())));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  it('takes a limited number of listeners per socket', async () => {
    const ws = await openSocket(server.url);
    for (let i = 0; i < MAX_LISTENERS_PER_SOCKET; i++) ws.send({ type: 'listen', id: `l${i}`, doc: 'static/about' });
    ws.send({ type: 'listen', id: 'one-more', doc: 'static/about' });
    const replies = [];
    // Runs up to and including the limit: 100 snapshots plus one refusal, 101 replies in all.
    for (let i = 0; i <= MAX_LISTENERS_PER_SOCKET; i++) replies.push(await ws.next());
    expect(replies.filter((reply) => reply.type === 'snapshot')).toHaveLength(MAX_LISTENERS_PER_SOCKET);
    // The refusal comes last because each listen is answered before the next frame is handled.
    expect(replies.at(-1)).toMatchObject({ type: 'error', id: 'one-more', error: { code: 'invalid-argument' } });
    ws.close();
  });

  it('closes a socket that does not read, and goes on serving the others', async () => {
    await setStatic('big', { text: incompressible(), n: 0 });
    const reader = await openSocket(server.url);
    const stalled = await openSocket(server.url);
    for (const ws of [reader, stalled]) ws.send({ type: 'listen', id: 'big', doc: 'static/big' });
    await reader.next();
    await stalled.next();
    const closed = new Promise((resolve) => stalled.socket.once('close', resolve));
    // Pauses the TCP socket inside the `ws` client. Once the network buffers are full, further
    // frames pile up in the server's memory and count towards `bufferedAmount`.
    (stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Random data cannot shrink below its 450,000 bytes, so 40 rounds make at least 18 MB. That is
    // more than twice the 8 MiB a socket may have waiting, with room for what the network buffers
    // take.
    for (let n = 1; n <= 40; n++) {
      await setStatic('big', { text: incompressible(), n });
      // Keeps the healthy socket drained and ties each round to a delivered snapshot, so quick
      // writes are not merged into fewer frames.
      await reader.next();
    }
    // A paused socket does not notice that the other side has gone; it has to read on before its
    // `close` event can fire.
    (stalled.socket as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed;
    expect(stalled.socket.readyState).toBe(stalled.socket.CLOSED);
    expect(reader.socket.readyState).toBe(reader.socket.OPEN);
    reader.close();
  });

  it('caps the sockets and their unread bytes in total, not only per socket and address', async () => {
    // `perAddress` is above `total`, so the refusal below can only come from the total. Likewise
    // 512 MiB per socket is out of reach, which leaves the shared 4 MiB as the limit at work.
    const capped = await startServer({
      socketLimits: { perAddress: 10, total: 3, bufferedPerSocket: 512 * 1_048_576, bufferedTotal: 4 * 1_048_576 },
    });
    const open: TestSocket[] = [];
    try {
      for (let i = 0; i < 3; i++) open.push(await openSocket(capped.url));
      await expect(openSocket(capped.url)).rejects.toThrow(/429/);
      const setBig = (n: number) =>
        capped.backend.store.commit([{ op: 'set', path: 'static/big', data: { text: incompressible(), n } }]);
      await setBig(0);
      for (const ws of open) ws.send({ type: 'listen', id: 'big', doc: 'static/big' });
      for (const ws of open) await ws.next();
      // One socket keeps reading and two stall. The reader must survive although the total is
      // exceeded, because the total is held only against a socket more than 64 KiB behind.
      const [reader, ...stalled] = open;
      const closed = stalled.map((ws) => new Promise((resolve) => ws.socket.once('close', resolve)));
      for (const ws of stalled) (ws.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      // each stalled socket stays far below its own cap; together they pass the total
      for (let n = 1; n <= 40; n++) {
        // The two stalled sockets gain about 0.9 MB a round between them. Once one is cut, its
        // bytes leave the total and the other has to pass 4 MiB alone; 18 MB over 40 rounds is
        // enough for that.
        await setBig(n);
        await reader.next();
      }
      for (const ws of stalled) (ws.socket as unknown as { _socket: { resume(): void } })._socket.resume();
      await Promise.all(closed);
      expect(reader.socket.readyState).toBe(reader.socket.OPEN);
    } finally {
      for (const ws of open) ws.close();
      await capped.close();
    }
  });
});
