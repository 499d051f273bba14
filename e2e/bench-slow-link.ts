// npm run bench:slow-link (after npm run build): the company screens over a very slow link, as
// Chromium emulates it (2 s latency, 20 KB/s each way). Prints, for the first screen and for each
// company screen reached from the side menu as a driver does, when it showed what the driver needs
// and when its last spinner ended, and for each screen that sends something, how many taps went
// in and how many records the server holds afterwards. Asserts nothing.
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import { environment } from '../src/environments/environment';
import { benchServer, chromiumPath } from './bench-server';

/**
 * Used twice: for the emulated link of the page and for the delay added by hand to time registry
 * calls. Both must stay equal for the figures to be comparable.
 */
const LATENCY_MS = 2000;
const BYTES_PER_S = 20 * 1024;
/** What a driver waits at most before the screen counts as spinning for good. */
const PATIENCE_MS = 180_000;
const PHONE = { width: 375, height: 740 };
const TAPS = 3;
const DRIVER = { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD };

/**
 * The path is relative, so the script has to start in the project root. Menu entries are found by
 * these texts, which is why the browser context runs with a German locale.
 */
const GERMAN = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1).padStart(6)} s`;

/**
 * A null time means the patience ran out and prints as "> 180 s". `sent` is filled in later, by
 * the screen function that has just measured the row.
 */
type Row = { screen: string; shown: number | null; idle: number | null; sent?: string };
const rows: Row[] = [];

/** The screen on top of the router outlet. */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Time from `since` until the locator is there, or null when the driver's patience ran out first. */
async function until(locator: Locator, since: number): Promise<number | null> {
  try {
    // The wait gets what is left of the patience, not a new 180 s: if reaching the screen took 5
    // s, 175 s remain.
    await locator.first().waitFor({ timeout: PATIENCE_MS - (performance.now() - since) });
    return performance.now() - since;
  } catch {
    // Whatever ends the wait early lands here, a timeout as well as any other failure; measure
    // turns the null into an error.
    return null;
  }
}

/** Time from `since` until no loading overlay and no spinner shows, or null when one stays. */
async function idleAfter(page: Page, since: number): Promise<number | null> {
  // Looks about every 100 ms and stops at the first moment without a spinner, so the figure can be
  // a little late, and a spinner that starts afterwards is not seen.
  while (performance.now() - since < PATIENCE_MS) {
    // An overlay counts as soon as it is in the DOM, wherever it sits. Spinners count only on the
    // shown page and only when visible, because hidden pages stay in the DOM with theirs.
    const busy =
      (await page.locator('ion-loading').count()) +
      (await shownPage(page)
        .locator('ion-spinner')
        .evaluateAll((all) => all.filter((s) => s.checkVisibility()).length));
    if (busy === 0) return performance.now() - since;
    await sleep(100);
  }
  return null;
}

/**
 * The clock starts before `reach`, so the tap and the navigation are part of the time. `ready` has
 * to be something that is not visible yet from the step before, or the screen counts as shown at
 * once.
 */
async function measure(page: Page, screen: string, reach: () => Promise<void>, ready: Locator): Promise<number> {
  const since = performance.now();
  await reach();
  const shown = await until(ready, since);
  // Runs after the wait for `ready`, so this time is never below `shown`. When `shown` is null the
  // patience is already used up and this returns null without looking.
  const idle = await idleAfter(page, since);
  // The row is stored before the throw, so a screen that never came up still stands in the table.
  // Callers add `sent` to the last row, so nothing may push another one in between.
  rows.push({ screen, shown, idle });
  if (shown === null) throw new Error(`${screen}: not shown within ${PATIENCE_MS / 1000} s`);
  return since;
}

/** Several taps within a moment, however slow the link: only the first may send. */
function tapRepeatedly(button: Locator): Promise<void> {
  // All clicks run in one call inside the page, with no round trip between them, so no server
  // answer can arrive before the last tap. Playwright's checks for visible and enabled are skipped
  // too, so callers make sure beforehand that the button is ready.
  return button.evaluate((element: HTMLElement, taps) => {
    for (let i = 0; i < taps; i++) element.click();
  }, TAPS);
}

/**
 * The label matches as a part of the entry's text and the first match wins, so it must not also
 * occur in an entry further up.
 */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await page.locator('ion-menu ion-item', { hasText: label }).first().click();
}

/** Commits and function calls the page sends, by what their body names. */
function countRequests(page: Page, match: (url: string, body: string) => boolean): () => number {
  // Counts from the moment of the call, so it has to be set up before the taps. The returned
  // function reads the running total, and the listener stays for the life of the page.
  let sent = 0;
  page.on('request', (request) => {
    if (match(request.url(), request.postData() ?? '')) sent++;
  });
  return () => sent;
}

/** How many of the demo driver's documents of a collection the server holds, of those whose field has the value. */
async function onServer(base: string, collection: string, field?: string, value?: string): Promise<number> {
  // Sent from Node and not from the page, so it is neither slowed by the emulated link nor seen by
  // countRequests. Each call signs in anew.
  const signedIn = await fetch(`${base}/auth/v1/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DRIVER),
  });
  const { idToken, uid } = (await signedIn.json()) as { idToken: string; uid: string };
  // The user condition always applies and the field is an extra: for a training named "Langsam
  // 123" the query holds userId == uid and name == "Langsam 123"; without a field it covers all
  // documents of the driver in that collection.
  const where = [['userId', '==', uid], ...(field ? [[field, '==', value]] : [])];
  const reply = await fetch(`${base}/db/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ collection, where }),
  });
  return ((await reply.json()) as { docs: unknown[] }).docs.length;
}

/** The time registry is called cross-origin and forwarded to its stand-in, with the same slow link added. */
async function forwardTimeRegistry(context: BrowserContext, standin: string, statusPosts: string[]): Promise<void> {
  const configured = new URL(environment.timeRegistryUrl).origin;
  await context.route(
    (url) => url.origin === configured,
    async (route) => {
      // Playwright makes the forwarded call itself, outside the page's emulated network, so the
      // delay is added by hand here. The body is noted before forwarding, so a post counts even if
      // the registry then fails.
      const request = route.request();
      const body = request.postData() ?? '';
      if (request.url().endsWith('/status')) statusPosts.push(body);
      // Latency plus upload time: a body of 2048 characters adds 2048 / 20480 = 0.1 s, 2.1 s in
      // all. The answer is held back below by its own size in the same way, without a second
      // latency.
      await sleep(LATENCY_MS + (body.length / BYTES_PER_S) * 1000);
      const response = await route.fetch({ url: request.url().replace(configured, standin) });
      await sleep(((await response.body()).length / BYTES_PER_S) * 1000);
      await route.fulfill({ response });
    },
  );
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The emulation goes through Chromium's DevTools protocol and belongs to this one page. It is
  // set before the first navigation, so loading the app is slowed as well.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  });
  return page;
}

async function signIn(page: Page): Promise<void> {
  // While nobody is signed in, the profile entry carries the sign-in label, so this works only
  // once per run. The function returns right after the submit tap; the caller waits for the logout
  // button.
  await openMenuEntry(page, GERMAN['profile_login']);
  await page.locator('app-profile .login').click();
  const form = page.locator('ion-modal app-login');
  await form.locator('ion-input[formcontrolname="email"] input').fill(DRIVER.email);
  await form.locator('ion-input[formcontrolname="password"] input').fill(DRIVER.password);
  await form.locator('ion-button.submit').click();
}

async function departureControl(page: Page, base: string): Promise<void> {
  const start = page.locator('app-departure-control');
  await measure(
    page,
    'departure control, start',
    () => openMenuEntry(page, GERMAN['main_departure_control']),
    start.locator('ion-button.start:not([disabled])'),
  );
  // The last five digits of the clock make the plate findable: 1700000012345 gives "SLOW 12345".
  // The report list and the server query both look for exactly this text.
  const plate = `SLOW ${Date.now() % 100000}`;
  const field = (name: string) => start.locator(`ion-input[formcontrolname="${name}"] input`);
  await field('driverFirstName').fill('Max');
  await field('driverLastName').fill('Muster');
  await field('plateNo').fill(plate);
  await field('mileage').fill('1000');
  await start.locator('ion-radio[value="truck"]').click();
  const step = page.locator('app-departure-control-detail');
  await measure(
    page,
    'departure control, checkpoints',
    () => tapRepeatedly(start.locator('ion-button.start')),
    step.locator('ion-button.continue'),
  );
  // The number of steps is not fixed here: the loop fills and continues until the step with the
  // send button appears.
  while ((await step.locator('ion-button.send').count()) === 0) {
    // The title is remembered to notice the change of step. Successive steps therefore need
    // different titles; with equal ones the wait below would run into its timeout.
    const title = await step.locator('ion-title').textContent();
    for (const box of await step.locator('ion-checkbox').all()) await box.click();
    for (const input of await step.locator('.choice ion-input input').all()) await input.fill('1');
    await sleep(600);
    await step.locator('ion-button.continue').click();
    await page.waitForFunction(
      (before) =>
        !!document.querySelector('app-departure-control-detail ion-button.send') ||
        document.querySelector('app-departure-control-detail ion-title')?.textContent !== before,
      title,
    );
  }
  await measure(
    page,
    'departure control, report sent',
    () => tapRepeatedly(step.locator('ion-button.send')),
    page.locator('app-departure-control-reports .report', { hasText: plate }),
  );
  // Read from the server, not the screen: 1 means that the extra taps stored no second report.
  rows.at(-1)!.sent = `${TAPS} taps, ${await onServer(base, 'departureReport', 'plateNo', plate)} report stored`;
}

async function knowledgeTest(page: Page, base: string): Promise<void> {
  const test = page.locator('app-knowledge');
  await measure(
    page,
    'knowledge test',
    () => openMenuEntry(page, GERMAN['main_quest']),
    test.locator('.start ion-button:not([disabled])'),
  );
  // A knowledge report gets no text of its own to search for, so the reports are counted before
  // and after and the difference is printed.
  const before = await onServer(base, 'knowledgeReport');
  await test.locator('.start ion-button').click();
  const question = test.locator('.question');
  for (;;) {
    await test.locator('.end, .question').first().waitFor();
    if ((await test.locator('.end').count()) > 0) break;
    // The solved badges tell when an answer has been taken in. Without waiting for one more, the
    // loop could answer the same question twice. Whether the answer is right plays no part, so any
    // number or the first box will do.
    const dots = await test.locator('.processBadge.solved').count();
    if ((await question.locator('ion-input').count()) > 0) await question.locator('ion-input input').fill('9');
    else await question.locator('ion-checkbox').first().click();
    await question.locator('ion-button').click();
    await page.waitForFunction(
      (dots) => document.querySelectorAll('app-knowledge .processBadge.solved').length > dots,
      dots,
    );
  }
  await measure(
    page,
    'knowledge test, evaluation sent',
    () => tapRepeatedly(test.locator('.end ion-button')),
    test.locator('.start'),
  );
  rows.at(-1)!.sent = `${TAPS} taps, ${(await onServer(base, 'knowledgeReport')) - before} report stored`;
}

async function licenceCheck(page: Page): Promise<void> {
  // this browser reads no seals: the screen says so in an alert
  const alert = page.locator('ion-alert .alert-button');
  await measure(page, 'driving-licence check', () => openMenuEntry(page, GERMAN['main_dl-check']), alert);
  await alert.click();
  // The alert has to be gone before the next screen is reached, as it lies over the menu button.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function events(page: Page): Promise<void> {
  await measure(
    page,
    'events',
    () => openMenuEntry(page, GERMAN['main_events']),
    page.locator('app-events .event-card'),
  );
  const detail = page.locator('app-detail');
  await measure(
    page,
    'event detail',
    () => page.locator('app-events .event-card', { hasText: 'Kontrollpraxis' }).click(),
    detail.locator('.registration ion-button.register'),
  );
  // Set up before the taps. This counts the commits leaving the page that mention an event, so a
  // repeated one shows up even if the server stored nothing new.
  const registrations = countRequests(page, (url, body) => url.includes('/db/v1/commit') && body.includes('event/'));
  await detail.locator('ion-checkbox[formcontrolname="agreedPrivacy"]').click();
  await tapRepeatedly(detail.locator('ion-button.register'));
  // The questions come one after the other, in this order, and each alert must be closed before
  // the next is looked for.
  for (const question of ['Zielgruppe', 'Rechnungsanschrift']) {
    const alert = page.locator('ion-alert', { hasText: question });
    await alert.locator('.alert-button-role-confirm').click();
    await alert.waitFor({ state: 'detached' });
  }
  // Nothing is left to tap, so the clock starts after the last confirmation: the time covers what
  // remains until the cancel button shows, not the two questions.
  await measure(page, 'event, registration', () => Promise.resolve(), detail.locator('ion-button.cancel'));
  rows.at(-1)!.sent = `${TAPS} taps, ${registrations()} registration sent`;
}

async function training(page: Page, base: string): Promise<void> {
  const screen = page.locator('app-training');
  const addNew = screen.locator('ion-item', { hasText: GERMAN['training_add_new'] });
  await measure(page, 'training', () => openMenuEntry(page, GERMAN['main_training']), addNew);
  const form = page.locator('app-training-details');
  await measure(page, 'training, new record', () => addNew.click(), form.locator('ion-item.area-chooser'));
  const name = `Langsam ${Date.now() % 100000}`;
  await form.locator('ion-input[formcontrolname="name"] input').fill(name);
  await form.locator('ion-item.area-chooser').click();
  await form.locator('ion-item.area-choice ion-checkbox').first().click();
  await form.locator('ion-item.area-chooser').click();
  await form.locator('ion-input[formcontrolname="facility"] input').fill('Fahrschule');
  await form.locator('ion-input[formcontrolname="location"] input').fill('Kassel');
  // Cuts an ISO time such as 2024-05-07T09:30:00.000Z to 2024-05-07, the form a date field takes.
  // The day is that of UTC.
  await form.locator('ion-input[formcontrolname="date"] input').fill(new Date().toISOString().slice(0, 10));
  await measure(
    page,
    'training, record saved',
    () => tapRepeatedly(form.locator('ion-button[type="submit"]')),
    screen.locator('ion-item.training', { hasText: name }),
  );
  rows.at(-1)!.sent = `${TAPS} taps, ${await onServer(base, 'training', 'name', name)} record stored`;
}

async function expenses(page: Page, statusPosts: string[]): Promise<void> {
  const main = page.locator('app-expenses');
  await measure(
    page,
    'expenses, login',
    () => openMenuEntry(page, GERMAN['main_expenses']),
    main.locator('ion-button.authenticate'),
  );
  await main.locator('ion-input.username input').fill('max.muster');
  await main.locator('ion-input.pin input').fill('4711');
  await measure(
    page,
    'expenses, next status',
    () => main.locator('ion-button.authenticate').click(),
    main.locator('ion-button.action .action-label'),
  );
  const manual = page.locator('app-manual');
  await measure(page, 'expenses, manual entry', () => main.locator('ion-item.to-manual').click(), manual);
  await manual.locator('ion-input.start-place input').fill('Bonn');
  await manual.locator('ion-input.start-country input').fill('DE');
  await manual.locator('ion-input.start-time input').fill('00:05');
  await manual.locator('ion-input.stop-place input').fill('Siegburg');
  await manual.locator('ion-input.stop-country input').fill('DE');
  await manual.locator('ion-input.stop-time input').fill('00:10');
  // The list is shared with the route handler and may already hold earlier posts, so only the
  // growth from here on counts. One manual entry makes two records, its start and its end.
  const before = statusPosts.length;
  await measure(
    page,
    'expenses, manual entry sent',
    () => tapRepeatedly(manual.locator('ion-button.send')),
    page.locator('ion-toast', { hasText: GERMAN['expenses_manual_success'] }),
  );
  rows.at(-1)!.sent = `${TAPS} taps, ${statusPosts.length - before} records sent (start and end)`;
  // The history and report entries are on the main expenses screen, so the return to it has to be
  // finished first.
  await page.waitForURL(/\/expenses$/);
  await measure(
    page,
    'expenses, history',
    () => main.locator('ion-item.to-history').click(),
    page.locator('app-history tr'),
  );
  // Back from the history to the main expenses screen, where the entry for the reports is.
  await page.goBack();
  const reports = page.locator('app-reports');
  await measure(
    page,
    'expenses, reports',
    () => main.locator('ion-item.to-reports').click(),
    reports.locator('ion-button.monthly'),
  );
  // the report is ready when its PDF arrives
  const since = performance.now();
  // Listening starts before the tap, or a quick download could be missed. The catch turns a
  // timeout into null, so a missing PDF becomes a row in the table and, unlike in measure, does
  // not stop the run.
  const download = page.waitForEvent('download', { timeout: PATIENCE_MS }).catch(() => null);
  await reports.locator('ion-button.monthly').click();
  const file = await download;
  rows.push({
    screen: 'expenses, monthly report',
    shown: file ? performance.now() - since : null,
    idle: await idleAfter(page, since),
    sent: file ? 'PDF downloaded' : 'no PDF',
  });
}

async function checklist(page: Page, base: string, dataDir: string): Promise<void> {
  const form = page.locator('app-checklist');
  // Opened by address and not from the menu, so the app loads anew and its start is part of the
  // time.
  await measure(page, 'checklist (link opened)', () => page.goto(`${base}/checklist`).then(() => undefined), form);
  const plate = `SLOW${Date.now() % 100000}`;
  await form.locator('ion-input[formcontrolname="driverName"] input').fill('Max Muster');
  await form.locator('ion-input[formcontrolname="plateNr"] input').fill(plate);
  await form.locator('ion-input[formcontrolname="mileage"] input').fill('0');
  await form.locator('ion-radio[value="truck"]').click();
  await form.locator('ion-button[type="submit"]').click();
  // Boxes with these `data-model` values stay unticked. A box without the attribute counts as ''
  // and is ticked.
  const followUps = ['e', 'f', 'm', 'r', 'ar', 'be', 'bf', 'bs', 'cb'];
  // Steps 1 to 8 hold the boxes; step 9 is the end step with the send button and is handled after
  // the loop.
  for (let step = 1; step < 9; step++) {
    await page.waitForURL(new RegExp(`/checklist/detail/${step}$`));
    const screen = shownPage(page);
    await screen.locator('ion-checkbox').first().waitFor();
    const boxes = screen.locator('ion-checkbox');
    // The count is asked again in each round, so boxes that a tick adds further down are reached
    // as well.
    for (let i = 0; i < (await boxes.count()); i++) {
      if (!followUps.includes((await boxes.nth(i).getAttribute('data-model')) ?? '')) await boxes.nth(i).click();
    }
    // The pattern needs at least one visible character, which leaves out buttons with no text; the
    // last of the rest leads on.
    await screen.locator('ion-button', { hasText: /\S/ }).last().click();
  }
  await page.waitForURL(/\/checklist\/detail\/9$/);
  const send = page.locator('app-checklist-detail:not(.ion-page-hidden) [data-action="send"]');
  // Has to come before the check for `disabled`: while no button exists, that check is also true
  // and would let the run go on too early.
  await send.waitFor();
  await page.waitForFunction(
    () =>
      !document
        .querySelector('app-checklist-detail:not(.ion-page-hidden) [data-action="send"]')
        ?.hasAttribute('disabled'),
    null,
    { timeout: PATIENCE_MS },
  );
  await measure(page, 'checklist, mail sent', () => tapRepeatedly(send), page.locator('app-home'));
  // The mails are files in the server's data folder, which is deleted when the server closes, so
  // they are read now. Only those containing this run's plate count.
  const outbox = join(dataDir, 'outbox');
  const mails = readdirSync(outbox).filter((file) => readFileSync(join(outbox, file), 'utf8').includes(plate));
  rows.at(-1)!.sent = `${TAPS} taps, ${mails.length} mail in the outbox`;
}

async function main(): Promise<void> {
  const server = await benchServer('slow-link', { standins: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    acceptDownloads: true,
  });
  const statusPosts: string[] = [];
  // Set on the context before the page exists, so no call to the registry can get past it.
  await forwardTimeRegistry(context, server.standins['time-registry'], statusPosts);
  const page = await slowPage(context);
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  try {
    await measure(
      page,
      'first screen (home)',
      () => page.goto(`${server.url}/home`).then(() => undefined),
      page.locator('app-home ion-title'),
    );
    // Comes before the company screens because the server counts look for documents of this same
    // driver. All screens share one page and build on where the previous one ended, so the first
    // failure ends the run.
    await measure(page, 'sign-in', () => signIn(page), page.locator('app-profile .logout'));
    await departureControl(page, server.url);
    await knowledgeTest(page, server.url);
    await licenceCheck(page);
    await events(page);
    await training(page, server.url);
    await expenses(page, statusPosts);
    await checklist(page, server.url, server.dataDir);
  } catch (error) {
    // A failed screenshot is ignored, so the error that stopped the run is still printed.
    const shot = join(tmpdir(), 'bench-slow-link-failure.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    console.error(`stopped (the screen as it was: ${shot}):`, error);
    // Sets the code without ending the process, so the table is still printed and browser and
    // server are closed. The final exit call has no argument and uses this code.
    process.exitCode = 1;
  } finally {
    // Stands in `finally`, so a run that stopped halfway still shows the rows gathered so far.
    console.log(
      `\nCompany screens over a slow link (${LATENCY_MS / 1000} s latency, ${BYTES_PER_S / 1024} KB/s each way)\n`,
    );
    console.log(`${'screen'.padEnd(34)}${'shown after'.padStart(12)}${'no spinner after'.padStart(18)}   sent`);
    for (const row of rows) {
      const time = (ms: number | null) => (ms === null ? `> ${PATIENCE_MS / 1000} s`.padStart(8) : seconds(ms));
      console.log(
        `${row.screen.padEnd(34)}${time(row.shown).padStart(12)}${time(row.idle).padStart(18)}   ${row.sent ?? ''}`,
      );
    }
    await browser.close();
    await server.close();
  }
}

// nothing the run leaves open (a connection, a stand-in's timer) holds the script after its figures
void main().then(() => process.exit());
