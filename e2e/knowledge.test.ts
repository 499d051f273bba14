/*
 * Takes the knowledge test as the seeded demo driver, as a new account and as a visitor, and
 * follows the evaluation to the places it should reach: the result list, the server's documents
 * and the mails in the outbox folder. A run signs in, chooses a language if needed, waits for the
 * start button and lets answerAll click through to the end page, whose button sends. The demo
 * driver's reports and mails pile up across tests, so those tests compare with a count taken
 * beforehand, while tests that need a clean slate create an account.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, SEED_DIR } from '../backend/src/config';
import {
  DESKTOP,
  baseUrl,
  cutOff,
  dataDir,
  freshAccount,
  openApp,
  ownDocsOnServer,
  reconnect,
  signIn,
  useBrowser,
  type Account,
} from './harness';

useBrowser();

/**
 * The global setup seeds the database with this same password constant, so the sign-in depends on
 * both using it.
 */
const DEMO_DRIVER = { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD };
const knowledge = (page: Page) => page.locator('app-knowledge');

type Texts = Record<string, string>;
interface SeededQuestion {
  question: Texts;
  answers: { answer: Texts }[];
}
/**
 * Reads the folder the server was seeded from, so expected texts follow the seed data instead of
 * being copied here. Each file in it has to be JSON.
 */
const seeded = (): SeededQuestion[] => {
  const dir = join(SEED_DIR, 'knowledge');
  return readdirSync(dir).map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as SeededQuestion);
};

/** The seeded question texts of one language. */
function questionTexts(language: string): Set<string> {
  return new Set(seeded().map((question) => question.question[language]));
}

/** The seeded choice texts of one language. */
function choiceTexts(language: string): Set<string> {
  return new Set(seeded().flatMap((question) => question.answers.map((choice) => choice.answer[language])));
}

/**
 * Keyed by the language codes of the seed data, with the labels the chooser shows. A language
 * added to the tests needs an entry here, or the chooser is searched for a label reading
 * "undefined".
 */
const LANGUAGE_NAMES: Record<string, string> = { bg: 'Български', cz: 'Čeština', pl: 'Polski', ro: 'Română' };

async function chooseLanguage(page: Page, language: string): Promise<void> {
  // Nothing here opens the menu, so it must already be showing; the callers all use the DESKTOP
  // viewport.
  await page.locator('ion-menu ion-item').last().click();
  const chooser = page.locator('ion-modal app-language-modal');
  await chooser.locator(`ion-radio[aria-label="${LANGUAGE_NAMES[language]}"]`).click();
  await chooser.locator('ion-button').click();
  // The chooser takes two presses before it closes. The locator is strict, so exactly one button
  // may be in the dialog at each press.
  await chooser.locator('ion-button').click();
  await expect.poll(() => page.locator('ion-modal app-language-modal').count()).toBe(0);
}

function mailsTo(address: string): string[] {
  const outbox = join(dataDir(), 'outbox');
  let files: string[] = [];
  // A missing outbox folder counts as no mail, which lets a test take its starting count before
  // anything was sent.
  try {
    files = readdirSync(outbox);
  } catch {
    return [];
  }
  return files
    .map((file) => readFileSync(join(outbox, file), 'utf8').replace(/=\r?\n/g, ''))
    .filter((mail) => mail.includes(`To: ${address}`) && mail.includes('Wissenscheck Auswertung'));
}

/** Answers every question: the first choice ticked, "9" typed into free text. */
async function answerAll(page: Page, choicesShown: string[] = []): Promise<string[]> {
  // The test must already be started. Question texts are returned in the order asked, and the
  // choices are added to the caller's `choicesShown` array as a second result. The answers may be
  // right or wrong, so callers cannot expect a particular score.
  const asked: string[] = [];
  const question = knowledge(page).locator('.question');
  const solved = knowledge(page).locator('.processBadge.solved');
  while ((await knowledge(page).locator('.end').count()) === 0) {
    await question.waitFor();
    asked.push(await question.locator('h2').innerText());
    choicesShown.push(...(await question.locator('.choice').allInnerTexts()));
    if ((await question.locator('ion-input').count()) > 0) await question.locator('ion-input input').fill('9');
    else await question.locator('ion-checkbox').first().click();
    await question.locator('ion-button').click();
    // each step fills one more dot
    await expect.poll(() => solved.count()).toBe(asked.length + 1);
  }
  return asked;
}

/**
 * Asks the server from the test process, not through the page, so it still works while the browser
 * context is cut off.
 */
const reportsOnServer = async (account: Account) => (await ownDocsOnServer(account, 'knowledgeReport')).length;

/**
 * Uses the locale and time zone that openApp gives the browser, so the date agrees around midnight
 * even if the tests run on a machine set to another zone.
 */
const today = () =>
  new Intl.DateTimeFormat('de-DE', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: 'Europe/Berlin',
  }).format(new Date());

describe('knowledge test', () => {
  it('the demo driver takes 7 questions, sends, sees the result first, opens and reloads it; the company gets the mail', async () => {
    const { page } = await openApp('/home', { viewport: DESKTOP });
    await signIn(page, DEMO_DRIVER);
    const mailsBefore = mailsTo('schulung@example.com').length;
    await page.goto(`${baseUrl()}/knowledge`);
    const start = knowledge(page).locator('.start ion-button');
    // The page was loaded anew, and start stays disabled for someone not signed in, so this waits
    // until the page knows the account.
    await expect.poll(() => start.getAttribute('disabled')).toBeNull();
    await start.click();
    // Seven questions plus the one dot that is filled ahead of them.
    await expect.poll(() => knowledge(page).locator('.processBadge').count()).toBe(8);
    const asked = await answerAll(page);
    expect(asked).toHaveLength(7);
    await expect.poll(() => knowledge(page).locator('.end').innerText()).toContain('Mit einem Tipp auf Senden');
    await knowledge(page).locator('.end ion-button').click();
    await expect
      .poll(() => page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { message: string }).message))
      .toBe('Die Auswertung wurde versendet.');

    const first = knowledge(page).locator('app-knowledge-overview ion-item').first();
    await expect.poll(() => first.innerText()).toContain(today());
    expect(await first.innerText()).toMatch(/Ergebnis: \d von \d Auswahl-Fragen wurden korrekt beantwortet\./);
    await expect.poll(() => mailsTo('schulung@example.com').length, { timeout: 10_000 }).toBe(mailsBefore + 1);
    expect(mailsTo('schulung@example.com').at(-1)).toContain('Subject: Wissenscheck Auswertung: Max Muster');

    await first.click();
    await page.waitForURL(/\/knowledge\/report\/[A-Za-z0-9]+$/);
    const report = page.locator('app-knowledge-report');
    await expect.poll(() => report.locator('.date').innerText()).toBe(`Datum: ${today()}`);
    const shown = await report.locator('h3').allInnerTexts();
    // The order of questions in the report is left open, so both sides are sorted. `asked` is
    // copied because `sort` changes an array in place.
    expect(shown.sort()).toEqual([...asked].sort());
    // After a reload the report has only its address to go by, not anything the list handed over.
    await page.reload();
    await expect
      .poll(() =>
        report
          .locator('h3')
          .allInnerTexts()
          .then((texts) => texts.sort()),
      )
      .toEqual([...asked].sort());
  });

  it.each(['bg', 'cz', 'pl', 'ro'])(
    'the demo driver takes the test in %s, the company gets the mail, the result shows in that language',
    async (language) => {
      const { page } = await openApp('/home', { viewport: DESKTOP });
      await signIn(page, DEMO_DRIVER);
      await chooseLanguage(page, language);
      const mailsBefore = mailsTo('schulung@example.com').length;
      await page.goto(`${baseUrl()}/knowledge`);
      const start = knowledge(page).locator('.start ion-button');
      await expect.poll(() => start.getAttribute('disabled')).toBeNull();
      await start.click();
      const choices: string[] = [];
      const asked = await answerAll(page, choices);
      expect(asked).toHaveLength(7);
      const questions = questionTexts(language);
      const answers = choiceTexts(language);
      // Comparing the leftovers with an empty list makes a failure print the very texts that are
      // not in the chosen language.
      expect(asked.filter((text) => !questions.has(text))).toEqual([]);
      expect(choices.filter((text) => !answers.has(text))).toEqual([]);
      await knowledge(page).locator('.end ion-button').click();
      await expect.poll(() => mailsTo('schulung@example.com').length, { timeout: 10_000 }).toBe(mailsBefore + 1);

      // every evaluation to the demo company is one of the demo driver's reports: all of them listed, the new one first
      const results = knowledge(page).locator('app-knowledge-overview ion-item');
      // With three mails beforehand, four results must be listed. A test that mails this company
      // from another account would break this equality.
      await expect.poll(() => results.count()).toBe(mailsBefore + 1);
      await results.first().click();
      const report = page.locator('app-knowledge-report');
      await expect
        .poll(() =>
          report
            .locator('h3')
            .allInnerTexts()
            .then((texts) => texts.sort()),
        )
        .toEqual([...asked].sort());
    },
  );

  it('asks a user without group the general count, in the chosen language', async () => {
    const { page } = await openApp('/home', { viewport: DESKTOP });
    // freshAccount writes a user document with an empty group, which is the case wanted here.
    await signIn(page, await freshAccount());
    await chooseLanguage(page, 'pl');
    await page.goto(`${baseUrl()}/knowledge`);
    const start = knowledge(page).locator('.start ion-button');
    await expect.poll(() => start.getAttribute('disabled')).toBeNull();
    await start.click();
    // By the same count as for the demo driver, 11 dots mean ten questions.
    await expect.poll(() => knowledge(page).locator('.processBadge').count()).toBe(11);
    const polish = questionTexts('pl');
    const asked = await answerAll(page);
    expect(asked.every((text) => polish.has(text))).toBe(true);
  });

  it('sends without connection at once, saying the evaluation goes out once the phone is online, and stores it then', async () => {
    const account = await freshAccount();
    const { page, context } = await openApp('/home', { viewport: DESKTOP });
    await signIn(page, account);
    await page.goto(`${baseUrl()}/knowledge`);
    const start = knowledge(page).locator('.start ion-button');
    await expect.poll(() => start.getAttribute('disabled')).toBeNull();
    await start.click();
    await answerAll(page);
    // Cut only once the questions are answered, so sending is the one step that runs offline.
    await cutOff(context);
    await knowledge(page).locator('.end ion-button').click();
    await expect
      .poll(() => page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { message: string }).message))
      .toBe('Die Auswertung wurde gespeichert. Sie wird versendet, sobald das Telefon wieder online ist.');
    await expect.poll(() => knowledge(page).locator('app-knowledge-overview ion-item').count()).toBe(1);
    // Zero on the server shows that the entry just listed comes from the device alone.
    expect(await reportsOnServer(account)).toBe(0);

    // Restores the requests and also fires the page's `online` event; the report must then arrive
    // without another press of send.
    await reconnect(context);
    await expect.poll(() => reportsOnServer(account), { timeout: 15_000 }).toBe(1);
  });

  it('keeps start disabled for a visitor and says why', async () => {
    const { page } = await openApp('/knowledge');
    await expect
      .poll(() => knowledge(page).locator('.registered-only').innerText())
      .toBe('Um diese Funktion zu nutzen müssen Sie angemeldet sein.');
    // Read after the notice has appeared. The attribute counts by its presence, so even an empty
    // value means disabled.
    expect(await knowledge(page).locator('.start ion-button').getAttribute('disabled')).not.toBeNull();
    expect(await knowledge(page).locator('ion-spinner').count()).toBe(0);
  });
});
