// The seeded departure controls as the demo drivers see them through the rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_DIR } from './config';
import { call, startServer, type TestServer } from './testing';

const PASSWORD = 'seed-test-password';
const LANGUAGES = ['de', 'bg', 'cz', 'pl', 'ro'];

let server: TestServer;
/**
 * Keyed by email and filled once in beforeAll. query looks the token up here, so an email that was
 * not signed in there would send undefined as its token.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer({ seed: { dir: SEED_DIR, demoPassword: PASSWORD } });
  for (const email of ['fahrer@example.com', 'fahrerin@example.com']) {
    const session = await call(server.url, '/auth/v1/signIn', { body: { email, password: PASSWORD } });
    tokens[email] = session.body.idToken;
  }
});
afterAll(() => server.close());

type Doc = { id: string; data: Record<string, unknown> };
const query = async (email: string, body: object): Promise<Doc[]> => {
  const reply = await call(server.url, '/db/v1/query', { token: tokens[email], body });
  // Asserted in the helper so that an empty list in a test means a query that was answered with no
  // documents, not one that was refused.
  expect(reply.status).toBe(200);
  return reply.body.docs;
};
/**
 * Asks for one vehicle type together with the shared value 'all': for 'truck' it matches documents
 * whose vehicleType is 'truck' or 'all', and leaves out 'bus'.
 */
const checkpoints = (email: string, group: string, vehicleType: string) =>
  query(email, {
    collection: 'departure',
    where: [
      ['group', '==', group],
      ['vehicleType', 'in', [vehicleType, 'all']],
    ],
  });

describe('seeded departure controls', () => {
  it('give the base checkpoints of the vehicle type, the demo group its own, and nobody else those', async () => {
    const truck = (await checkpoints('fahrer@example.com', 'Velkor', 'truck')).map((doc) => doc.id);
    const bus = (await checkpoints('fahrer@example.com', 'Velkor', 'bus')).map((doc) => doc.id);
    expect(truck).toContain('base-load');
    expect(truck).not.toContain('base-doors');
    expect(bus).toContain('base-doors');
    expect(bus).not.toContain('base-load');
    // An id in both lists has to be a checkpoint stored with vehicleType 'all', since a document
    // of one type fails the other query. The bound asks for at least five of these.
    expect(truck.filter((id) => bus.includes(id)).length).toBeGreaterThan(4);
    expect((await checkpoints('fahrer@example.com', 'Demo Spedition', 'truck')).map((doc) => doc.id).sort()).toEqual([
      'demo-cooling',
      'demo-tachograph',
    ]);
    expect(await checkpoints('fahrerin@example.com', 'Demo Spedition', 'truck')).toEqual([]);
  });

  it('carry every text in the five languages and pictures that the file storage serves', async () => {
    const docs = [
      ...(await checkpoints('fahrer@example.com', 'Velkor', 'truck')),
      ...(await checkpoints('fahrer@example.com', 'Velkor', 'bus')),
      ...(await checkpoints('fahrer@example.com', 'Demo Spedition', 'truck')),
    ];
    for (const { id, data } of docs) {
      const choices = data['choices'] as { name: Record<string, string> }[];
      const texts = [
        data['checkpoint'],
        data['hint'],
        data['warning1'],
        data['warning2'],
        ...choices.map((c) => c.name),
      ];
      for (const text of texts as Record<string, string>[]) {
        // A text whose German entry is empty must have 'de' as its sole key; any other must have
        // exactly the five languages. Both sides are sorted, so key order does not matter.
        const languages = text['de'] ? LANGUAGES : ['de'];
        expect(Object.keys(text).sort(), `${id}: ${text['de']}`).toEqual([...languages].sort());
      }
      const image = (data['image'] as { de: string }).de;
      if (image) {
        // encodeURIComponent turns a slash in the image path into %2F, which keeps the object name
        // in one URL segment. An empty image name is skipped above.
        const path = `/storage/v0/b/velkor-app.appspot.com/o/${encodeURIComponent(image)}?alt=media`;
        expect((await call(server.url, path)).headers.get('content-type'), image).toBe('image/svg+xml');
      }
    }
  });

  it('give the demo driver his two reports, newest first, one passed on to the fleet-data service, and nobody else', async () => {
    const reportsOf = (email: string, uid: string) =>
      query(email, {
        collection: 'departureReport',
        where: [['userId', '==', uid]],
        orderBy: [['created', 'desc']],
      });
    const reports = await reportsOf('fahrer@example.com', 'demo-fahrer');
    expect(reports.map((doc) => doc.data['date'])).toEqual(['2026-12-30', '2026-12-28']);
    // Same order as the dates: the report of 2026-12-30 has no cvId, the older one of 2026-12-28
    // has one.
    expect(reports.map((doc) => doc.data['cvId'])).toEqual([undefined, 'CV-2026-048213']);
    expect(await reportsOf('fahrerin@example.com', 'demo-fahrer')).toEqual([]);
  });
});
