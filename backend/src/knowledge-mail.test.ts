/*
 * Follows a knowledge report from its commit to the mail in the outbox directory. Most tests share
 * one server, whose mails pile up, so they count from the number already there or pick mails out
 * by recipient or name. Reports go in over HTTP where the access rules matter and straight into
 * the store elsewhere; both ways set off the evaluation mail. The last test runs two servers of
 * its own, one after the other, on one data directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseWrite, type Write } from '../../wire';
import { EVALUATIONS_PER_ACCOUNT } from './knowledge-mail';
import { MailDeliveryError } from './mailer';
import { createServer } from './server';
import { commit, outbox, signUp, startServer, TEST_SECRET, verifiedSignUp, type TestServer } from './testing';

let server: TestServer;
let driver: string;
let driverToken: string;
let outsider: string;
let unverified: string;

/**
 * Throws on a write that `parseWrite` rejects, so a mistake in the test data shows up at once and
 * not as a missing mail.
 */
const write = (input: Record<string, unknown>): Write => {
  const parsed = parseWrite(input);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.value;
};

/**
 * Each answer is text, whether it is right, and whether the driver ticked it.
 */
const question = (de: string, answers: [string, boolean, boolean][]) => ({
  group: 'Velkor',
  question: { de },
  answers: answers.map(([text, correct, selected]) => ({ answer: { de: text }, correct, selected })),
  input: false,
  answer: '',
});

/**
 * One question answered right, one wrong and one typed. The angle brackets in `<30>` are there to
 * show up escaped in the mail.
 */
const report = (userId: string, group: string, name = 'Max Muster') => ({
  userId,
  nfcTag: '',
  group,
  name,
  deviceId: 'phone-1',
  driverData: {},
  results: {
    correct: [
      question('Wie lange höchstens am Tag lenken?', [
        ['9 Stunden', true, true],
        ['11 Stunden', false, false],
      ]),
    ],
    incorrect: [
      question('Regelmäßige Wochenruhe?', [
        ['45 Stunden', true, false],
        ['24 Stunden', false, true],
      ]),
    ],
    input: [
      {
        group: 'Velkor',
        question: { de: 'Zweiter Teil der Pause?' },
        answers: [],
        input: true,
        answer: '30',
        userAnswer: '<30>',
      },
    ],
  },
  created: { __type: 'timestamp', seconds: 1798800000, nanoseconds: 0 },
});

/** The report's questions as the backend holds them, so the report's results check out. */
function questionsOf(data: ReturnType<typeof report>): Write[] {
  // The results check compares whole questions, so only the driver's own fields, `userAnswer` and
  // `selected`, are taken out. Any other difference would turn the HTTP commits below into 403.
  const { correct, incorrect, input } = data.results;
  return [...correct, ...incorrect, ...input].map((question, i) => {
    const stored = Object.fromEntries(Object.entries(question).filter(([field]) => field !== 'userAnswer'));
    const answers = question.answers.map((choice) =>
      Object.fromEntries(Object.entries(choice).filter(([field]) => field !== 'selected')),
    );
    return write({ op: 'set', path: `knowledge/q${i}`, data: { ...stored, answers } });
  });
}

/**
 * Bypasses the access rules, so a test can store a report for any account without its token.
 */
async function store(id: string, data: object): Promise<void> {
  await server.backend.store.commit([write({ op: 'set', path: `knowledgeReport/${id}`, data })]);
}

/** The outbox once it holds `count` mails, with quoted-printable soft breaks undone. */
async function mails(count: number): Promise<string[]> {
  // Waits for exactly this number: one mail too many also ends in a timeout.
  await expect.poll(async () => (await outbox(server.dataDir)).length, { timeout: 10_000 }).toBe(count);
  return (await outbox(server.dataDir)).map((eml) => eml.replace(/=\r?\n/g, ''));
}

beforeAll(async () => {
  // Three kinds of account: `driver` is a verified member, `outsider` is verified but no member,
  // and `unverified` is listed as a member without a confirmed address.
  server = await startServer();
  const session = await verifiedSignUp(server, 'fahrer@example.com');
  driver = session.uid;
  driverToken = session.idToken;
  outsider = (await verifiedSignUp(server, 'aushilfe@example.com')).uid;
  unverified = (await signUp(server.url, 'neu@example.com')).uid;
  await server.backend.store.commit([
    write({
      op: 'set',
      path: 'licenseGroup/Demo Spedition',
      data: {
        name: 'Demo Spedition',
        users: ['fahrer@example.com', 'neu@example.com'],
        questionsMailDest: 'schulung@example.com',
      },
    }),
    write({
      op: 'set',
      path: 'settings/mail',
      data: {
        mailtext: '<h1>####subject####</h1><p>####name####</p><table>####html####</table><i>####deviceId####</i>',
      },
    }),
    ...questionsOf(report('', '')),
  ]);
});

afterAll(() => server.close());

describe('evaluation mail of a stored knowledge report', () => {
  it("goes once to the group contact of a member, once to anyone else's own verified address", async () => {
    const sentByDriver = await commit(
      server.url,
      [{ op: 'set', path: 'knowledgeReport/r1', data: report(driver, 'Demo Spedition') }],
      driverToken,
    );
    expect(sentByDriver.status).toBe(200);
    await store('r2', report(outsider, 'Demo Spedition'));
    await store('r3', report(driver, ''));
    // never to an address nobody confirmed
    await store('r4', report(unverified, 'Demo Spedition'));
    // Four reports, three mails: r1 goes to the group's contact, r2 to the outsider, r3 to the
    // driver because it names no group, and r4 to nobody.
    const sent = await mails(3);
    const recipients = sent.map((eml) => /^To: (.*)$/m.exec(eml)?.[1]).sort();
    expect(recipients).toEqual(['aushilfe@example.com', 'fahrer@example.com', 'schulung@example.com']);

    // a refused report and a later change of a stored one send nothing more
    const inAnothersName = await commit(
      server.url,
      [{ op: 'set', path: 'knowledgeReport/r5', data: report(outsider, '') }],
      driverToken,
    );
    expect(inAnothersName.status).toBe(403);
    // The trigger takes only changes with no earlier version of the document, so this update
    // queues nothing.
    await server.backend.store.commit([write({ op: 'update', path: 'knowledgeReport/r1', data: { name: 'Max' } })]);
    // A mail that should not come cannot be polled for, so a stray one gets 200 ms to appear
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await outbox(server.dataDir)).toHaveLength(3);
  });

  it('fills the mail frame with the result, every value escaped', async () => {
    const before = (await outbox(server.dataDir)).length;
    // `$&` in a replacement string of `replace` stands for the matched text, so a name holding it
    // shows whether the template is filled literally.
    await store('r6', report(driver, 'Demo Spedition', 'Max <b>Muster</b> $&'));
    const eml = (await mails(before + 1)).find((text) => text.includes('Max &lt;b&gt;Muster&lt;/b&gt; $&amp;'))!;
    // Cuts off the headers, which end at the first blank line, because the subject holds the name
    // without HTML escaping.
    const mail = eml.slice(eml.search(/\r?\n\r?\n/));
    expect(mail).not.toContain('<b>Muster</b>');
    // 1798800000 seconds is 1 January 2027, 10:40 UTC, which is 11:40 in Berlin.
    expect(mail).toContain('Datum: 01.01.2027');
    // Only choice questions count: one right plus one wrong makes two, and the typed one is left
    // out.
    expect(mail).toContain('Ergebnis: 1 von 2 Auswahl-Fragen wurden korrekt beantwortet.');
    expect(mail).toContain('Eingegebene Antwort: &lt;30&gt;');
    expect(mail).toContain('<i>phone-1</i>');
    expect(mail).not.toContain('####');
  });
});

describe('evaluation mails per account', () => {
  it('go out for a few reports a day, the later reports stored without one', async () => {
    // A new account starts with its full allowance; r1, r3 and r6 have already used three of the
    // driver's five mails for the day.
    const busy = await verifiedSignUp(server, 'fleissig@example.com');
    // Six reports for a limit of five. They name no group, so their mails go to the account's own
    // address and can be counted by it.
    for (let i = 0; i < EVALUATIONS_PER_ACCOUNT.max + 1; i++) await store(`busy-${i}`, report(busy.uid, ''));
    // the outbox sends in order: once a later report's mail is out, the sixth has had its turn
    const later = await verifiedSignUp(server, 'spaeter@example.com');
    await store('later', report(later.uid, ''));
    await expect
      .poll(
        async () => (await outbox(server.dataDir)).filter((eml) => eml.includes('To: spaeter@example.com')).length,
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    const toBusy = (await outbox(server.dataDir)).filter((eml) => eml.includes('To: fleissig@example.com'));
    expect(toBusy).toHaveLength(EVALUATIONS_PER_ACCOUNT.max);
  });
});

describe('the outbox of evaluation mails', () => {
  it('sends the mail again after a failed try, with its Message-ID kept', async () => {
    const before = (await outbox(server.dataDir)).length;
    const send = vi.spyOn(server.backend.mailer, 'send');
    // Only the first call fails; after that the spy passes calls on to the real mailer, so the
    // second try delivers.
    send.mockRejectedValueOnce(new MailDeliveryError('the mail server is away'));
    try {
      await store('r7', report(driver, '', 'Einmal Fehler'));
      const sent = await mails(before + 1);
      expect(send).toHaveBeenCalledTimes(2);
      const ids = send.mock.calls.map(([, identity]) => identity?.id);
      // The same id on both tries lets a receiver recognise a mail that arrives twice.
      expect(ids[0]).toBe(ids[1]);
      expect(sent.filter((eml) => eml.includes('Einmal Fehler'))).toHaveLength(1);
      expect(sent.find((eml) => eml.includes('Einmal Fehler'))).toContain(`Message-ID: <${ids[0]}@velkor.local>`);
    } finally {
      send.mockRestore();
    }
  });

  it('keeps the mail of a stored report when the backend stops before sending it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'velkor-outbox-'));
    // Both servers get the same directory and token secret, so the second one opens what the first
    // one left behind.
    const options = { dataDir, tokenSecret: TEST_SECRET, logLevel: 'silent' as const, seed: null };
    try {
      const first = await createServer(options);
      // This data directory starts without the questions, and the report below would be refused
      // without them.
      await first.backend.store.commit(questionsOf(report('', '')));
      // The address has to be verified, or the evaluation would have no recipient.
      const session = await verifiedSignUp({ ...first, dataDir }, 'nacht@example.com');
      // as a crash right after the commit: nothing is sent any more
      await first.backend.outbox.stop();
      expect(
        (
          await commit(
            first.url,
            [{ op: 'set', path: 'knowledgeReport/n1', data: report(session.uid, '') }],
            session.idToken,
          )
        ).status,
      ).toBe(200);
      // The first server lets go of the directory before the second opens it.
      await first.close();
      expect(await outbox(dataDir)).toHaveLength(0);

      const second = await createServer(options);
      try {
        // Nobody writes the report again, so this mail can only come from the outbox entry stored
        // in the report's own commit.
        await expect.poll(async () => (await outbox(dataDir)).length).toBe(1);
        expect((await outbox(dataDir))[0]).toContain('To: nacht@example.com');
      } finally {
        // Closed before the outer `finally` deletes the directory the server is working in.
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
