/*
 * Starts a backend on a temporary data directory, kills it and starts a second one on the same
 * directory, to check what survives. Each test signs up its own account, writes a document under
 * users/ over HTTP, and reads it back from the second backend. The directory is shared by the
 * tests and removed after them, so the accounts need different email addresses.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, commit, killBackend, spawnBackend } from './testing';

let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'velkor-durable-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

const startBackend = () => spawnBackend({ DATA_DIR: dataDir });

it('keeps every acknowledged write when the process is killed with SIGKILL', async () => {
  const first = await startBackend();
  const session = (
    await call(first.url, '/auth/v1/signUp', { body: { email: 'durable@example.com', password: 'durable-pw' } })
  ).body;
  const path = `users/${session.uid}`;
  await commit(first.url, [{ op: 'set', path, data: { writes: [] } }], session.idToken);
  // Each commit is awaited and must reply 200 before the next is sent, so at the kill the twenty
  // writes are acknowledged and none is in flight.
  for (let i = 0; i < 20; i++) {
    const reply = await commit(
      first.url,
      [{ op: 'update', path, data: { writes: { __op: 'arrayUnion', values: [i] } } }],
      session.idToken,
    );
    expect(reply.status).toBe(200);
  }
  await killBackend(first);

  const second = await startBackend();
  try {
    const again = (
      await call(second.url, '/auth/v1/signIn', { body: { email: 'durable@example.com', password: 'durable-pw' } })
    ).body;
    const doc = await call(second.url, `/db/v1/doc/${path}`, { token: again.idToken });
    // The exact order 0 to 19 is compared: a lost write would leave a gap, and arrayUnion appends
    // new values at the end.
    expect(doc.body.data.writes).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // the token secret generated on the first start survived as well
    expect((await call(second.url, `/db/v1/doc/${path}`, { token: session.idToken })).status).toBe(200);
  } finally {
    await killBackend(second);
  }
});

it('applies a commit sent again with the same id once, also across a restart', async () => {
  const first = await startBackend();
  const session = (
    await call(first.url, '/auth/v1/signUp', { body: { email: 'retry@example.com', password: 'durable-pw' } })
  ).body;
  const path = `users/${session.uid}`;
  const once = { id: 'commit-retry-0001', writes: [{ op: 'set', path, data: { n: 1 } }] };
  const sent = await call(first.url, '/db/v1/commit', { body: once, token: session.idToken });
  expect(sent.status).toBe(200);
  await killBackend(first);

  const second = await startBackend();
  try {
    // Moves the document on to n = 2 before the retry. If the repeated set were applied a second
    // time, it would put n back to 1 and the read below would show it.
    const later = await commit(second.url, [{ op: 'update', path, data: { n: 2 } }], session.idToken);
    expect(later.status).toBe(200);
    const retried = await call(second.url, '/db/v1/commit', { body: once, token: session.idToken });
    expect(retried.body).toEqual(sent.body);
    expect((await call(second.url, `/db/v1/doc/${path}`, { token: session.idToken })).body.data).toEqual({ n: 2 });
    // another caller's commit under the same id is its own
    const other = (
      await call(second.url, '/auth/v1/signUp', { body: { email: 'other@example.com', password: 'durable-pw' } })
    ).body;
    // Reuses the id with a different caller and path; reading n = 9 back shows that the write was
    // applied rather than answered with the first caller's reply.
    const theirs = { id: once.id, writes: [{ op: 'set', path: `users/${other.uid}`, data: { n: 9 } }] };
    expect((await call(second.url, '/db/v1/commit', { body: theirs, token: other.idToken })).status).toBe(200);
    expect((await call(second.url, `/db/v1/doc/users/${other.uid}`, { token: other.idToken })).body.data).toEqual({
      n: 9,
    });
  } finally {
    await killBackend(second);
  }
});
