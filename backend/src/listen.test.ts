import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './auth';
import { commit, openSocket, signUp, startServer, type TestServer } from './testing';

let server: TestServer;
let anna: Session;
let ben: Session;

beforeAll(async () => {
  server = await startServer();
  anna = await signUp(server.url, 'anna@example.com');
  ben = await signUp(server.url, 'ben@example.com');
  server.backend.store.commit([
    {
      op: 'set',
      path: 'licenseGroup/Firma',
      data: { name: 'Firma', code: 'F1', active: true, users: ['carl@example.com'] },
    },
    { op: 'set', path: 'static/about', data: { lang: 'de', text: 'v1' } },
  ]);
});

afterAll(() => server.close());

const setStatic = (id: string, data: Record<string, unknown>) =>
  server.backend.store.commit([{ op: 'set', path: `static/${id}`, data: data as never }]);

describe('live listeners', () => {
  it('sends a document at once, again after each change, and stops after unlisten', async () => {
    const ws = await openSocket(server.url);
    ws.send({ type: 'auth', token: anna.idToken });
    ws.send({ type: 'listen', id: 'me', doc: `users/${anna.uid}` });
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
    await commit(server.url, [{ op: 'update', path: `users/${anna.uid}`, data: { firstName: 'Anne' } }], anna.idToken);
    // the next message is the reply to a new listener, not an update of the ended one
    ws.send({ type: 'listen', id: 'page', doc: 'static/about' });
    expect(await ws.next()).toMatchObject({ id: 'page', doc: { data: { text: 'v1' } } });
    ws.close();
  });

  it('keeps a query result current and sends only when it changes', async () => {
    setStatic('q1', { lang: 'pl', n: 1 });
    const ws = await openSocket(server.url);
    ws.send({
      type: 'listen',
      id: 'pl',
      query: { collection: 'static', where: [['lang', '==', 'pl']], orderBy: [['n', 'asc']] },
    });
    expect((await ws.next()).docs.map((doc: { id: string }) => doc.id)).toEqual(['q1']);

    setStatic('q2', { lang: 'pl', n: 0 });
    expect((await ws.next()).docs.map((doc: { id: string }) => doc.id)).toEqual(['q2', 'q1']);

    setStatic('other', { lang: 'cz' }); // outside the result: nothing is sent
    setStatic('q1', { lang: 'cz', n: 1 }); // leaves the result
    expect((await ws.next()).docs.map((doc: { id: string }) => doc.id)).toEqual(['q2']);
    ws.close();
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
    expect(message).toMatchObject({ id: 'mine', docs: [{ id: 'Firma' }] });
    // a member sees only the own address of the list
    expect(message.docs[0].data.users).toEqual(['anna@example.com']);
    ws.close();
  });

  it('refuses listeners the caller may not read and re-checks them when the caller changes', async () => {
    const ws = await openSocket(server.url);
    ws.send({ type: 'listen', id: 'x', doc: `users/${ben.uid}` });
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'x', error: { code: 'permission-denied' } });

    ws.send({ type: 'auth', token: ben.idToken });
    ws.send({ type: 'listen', id: 'x', doc: `users/${ben.uid}` });
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'x' });

    ws.send({ type: 'auth', token: null });
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'x', error: { code: 'permission-denied' } });
    // the listener is gone: its id can be used again
    ws.send({ type: 'listen', id: 'x', doc: 'static/about' });
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'x' });
    ws.close();
  });

  it('answers garbage with errors and goes on serving on the same socket', async () => {
    const ws = await openSocket(server.url);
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
    ws.send({ type: 'listen', id: 'ok', doc: 'static/about' });
    expect(await ws.next()).toMatchObject({ type: 'snapshot', id: 'ok' });
    ws.send({ type: 'listen', id: 'ok', doc: 'static/about' });
    expect(await ws.next()).toMatchObject({ type: 'error', id: 'ok', error: { code: 'invalid-argument' } });
    ws.close();
  });
});
