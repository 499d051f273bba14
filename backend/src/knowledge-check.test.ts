/*
 * Sends knowledge reports as a signed-in driver and checks which ones the backend stores. The
 * questions are put into the store once; each report is then built from them, with ticks or a
 * typed text added, and committed over HTTP. An accepted report answers 200, and one whose results
 * do not match the stored questions answers 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './auth';
import { MAX_TYPED_ANSWER } from './knowledge-check';
import { commit, startServer, verifiedSignUp, type TestServer } from './testing';

let server: TestServer;
let driver: Session;

const choice = (de: string, correct: boolean) => ({ answer: { de }, correct });
/**
 * The driver is in no company group, so only the `Velkor` questions are the driver's own and
 * `fremd` is out of reach.
 */
const stored = {
  lenkzeit: {
    group: 'Velkor',
    question: { de: 'Wie lange höchstens am Tag lenken?' },
    answers: [choice('9 Stunden', true), choice('11 Stunden', false)],
    input: false,
    answer: '',
  },
  ruhezeit: {
    group: 'Velkor',
    question: { de: 'Regelmäßige Wochenruhe?' },
    answers: [choice('45 Stunden', true), choice('24 Stunden', false)],
    input: false,
    answer: '',
  },
  pause: { group: 'Velkor', question: { de: 'Zweiter Teil der Pause?' }, answers: [], input: true, answer: '30' },
  fremd: {
    group: 'Andere GmbH',
    question: { de: 'Frage einer anderen Firma?' },
    answers: [choice('Ja', true)],
    input: false,
    answer: '',
  },
};
type Question = (typeof stored)[keyof typeof stored];

/** The question as the test screen hands it in: every choice ticked or not. */
const asked = (question: Question, ticks: boolean[] = [], typed?: string) => ({
  ...question,
  answers: question.answers.map((answer, i) => ({ ...answer, selected: ticks[i] === true })),
  ...(typed !== undefined ? { userAnswer: typed } : {}),
});

/**
 * Reads `driver` when called, so it works only after `beforeAll`. The table of refused cases is
 * built earlier than that and therefore holds bare results.
 */
const report = (results: { correct?: unknown[]; incorrect?: unknown[]; input?: unknown[] }) => ({
  userId: driver.uid,
  nfcTag: '',
  group: '',
  name: 'Max Muster',
  deviceId: 'phone-1',
  driverData: {},
  results: { correct: [], incorrect: [], input: [], ...results },
  created: { __type: 'timestamp', seconds: 1798800000, nanoseconds: 0 },
});
/**
 * A new id for each report, so every send creates a document and none changes an earlier one.
 */
let reports = 0;
const send = (data: object) =>
  commit(server.url, [{ op: 'set', path: `knowledgeReport/k${++reports}`, data }], driver.idToken);

beforeAll(async () => {
  server = await startServer();
  driver = await verifiedSignUp(server, 'fahrer@example.com');
  await server.backend.store.commit(
    Object.entries(stored).map(([id, data]) => ({ op: 'set' as const, path: `knowledge/${id}`, data })),
  );
});
afterAll(() => server.close());

describe('knowledge reports', () => {
  it('store the test as the app evaluated it', async () => {
    // Ticks `[true, false]` equal the `correct` flags of `lenkzeit`, so it belongs in `correct`;
    // `[false, true]` differs from those of `ruhezeit`, so it belongs in `incorrect`. A typed
    // question stays in `input` even though 45 is not the stored 30.
    const honest = report({
      correct: [asked(stored.lenkzeit, [true, false])],
      incorrect: [asked(stored.ruhezeit, [false, true])],
      input: [asked(stored.pause, [], '45')],
    });
    expect((await send(honest)).status).toBe(200);
    // fields in another order are the same question
    const { answer, input, ...rest } = asked(stored.pause);
    expect((await send(report({ input: [{ input, answer, ...rest }] }))).status).toBe(200);
  });

  const invented = (i: number) => ({
    group: 'Velkor',
    question: { de: `Erfundene Frage ${i}?` },
    answers: [{ answer: { de: 'Ja' }, correct: true, selected: true }],
    input: false,
    answer: '',
  });
  // Changed or invented questions fail because their text equals no stored one. The repeated
  // question finds its count already down from 1 to 0, and an entry without `selected` has no
  // valid place in any list.
  it.each([
    ['seven invented "correct" answers', { correct: Array.from({ length: 7 }, (_, i) => invented(i)) }],
    ['a wrong answer counted as right', { correct: [asked(stored.ruhezeit, [false, true])] }],
    [
      'a right answer with its right choice changed',
      {
        correct: [
          {
            ...asked(stored.ruhezeit, [false, true]),
            answers: [choice('45 Stunden', false), { ...choice('24 Stunden', true), selected: true }],
          },
        ],
      },
    ],
    ['one question counted twice', { correct: [asked(stored.lenkzeit, [true]), asked(stored.lenkzeit, [true])] }],
    ['a choice question without its ticks', { incorrect: [stored.lenkzeit] }],
    ["another company's question", { correct: [asked(stored.fremd, [true])] }],
    ['a typed answer over the cap', { input: [asked(stored.pause, [], 'x'.repeat(MAX_TYPED_ANSWER + 1))] }],
  ])('refuse %s', async (_what, results) => {
    expect((await send(report(results))).status).toBe(403);
  });
});
