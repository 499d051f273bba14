import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import { environment } from '../src/environments/environment';
import { openApp, signIn, useBrowser } from './harness';

useBrowser();

/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 */
const GERMAN = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
/**
 * The position comes back in the history with five decimals, as 50.93750 and 6.96030.
 */
const KÖLN = { latitude: 50.9375, longitude: 6.9603 };

/**
 * The build calls the time-registry address of its configuration; the test's own stand-in runs on
 * a free port, so the calls to that address are forwarded to it. Once `silence()`d, no call of the
 * context gets an answer any more.
 */
async function forwardTimeRegistry(context: BrowserContext): Promise<{ silence(): void }> {
  const configured = new URL(environment.timeRegistryUrl).origin;
  const standin = inject('standins')['time-registry'];
  let silent = false;
  // The route is set on the context, not on one page, so tabs opened later are covered as well.
  // The test with the silent service relies on this.
  await context.route(
    (url) => url.origin === configured,
    async (route) => {
      // Neither answers nor aborts, so the request stays open. The app sees no error and has to
      // end the wait by its own time limit.
      if (silent) return;
      const url = route.request().url().replace(configured, standin);
      await route.fulfill({ response: await route.fetch({ url }) });
    },
  );
  return { silence: () => (silent = true) };
}

async function fault(name: string, on: boolean): Promise<void> {
  await fetch(`${inject('standins')['time-registry']}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fault: name, on }),
  });
}

/** The demo company's key for the time registry, as the seed gives its group. */
const DEMO_COMPANY_KEY = 'demo-expenses-key';

/**
 * The company's key as the app holds it, sealed in its protected storage. The app stores it once
 * it has found the signed-in driver's group, and the expenses screens read it when they open.
 */
function storedCompanyKey(page: Page): Promise<unknown> {
  // This function runs inside the page and cannot use names from the test module. It gives
  // undefined as long as the database, the key or the sealed value is absent, so callers can poll
  // it.
  return page.evaluate(async () => {
    // never create the app's database from here
    if (!(await indexedDB.databases()).some((db) => db.name === 'velkor-protected')) return undefined;
    // Opening without a version takes the database as it stands and starts no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velkor-protected');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Each read opens its own transaction, as one from an earlier read would already have finished
    // by the time of the next await.
    const read = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const get = db.transaction(store).objectStore(store).get(key);
        get.onsuccess = () => resolve(get.result as T | undefined);
        get.onerror = () => reject(get.error);
      });
    try {
      const key = await read<CryptoKey>('keys', 'values-key');
      const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', 'expenses_auth_key');
      if (!key || !sealed) return undefined;
      // The stored value is encrypted JSON: decrypting gives bytes, the decoder turns them into
      // text, and parsing gives the key itself without quotation marks.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return JSON.parse(new TextDecoder().decode(plain)) as unknown;
    } finally {
      // Runs on every way out, also after the early return or a failed decryption. A connection
      // left open could block the app from upgrading or deleting its database.
      db.close();
    }
  });
}

/** Signs the demo driver in and waits until the app holds the company's key, as a driver's screens find it. */
async function signInDemoDriver(page: Page): Promise<void> {
  await signIn(page, { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD });
  // The key is stored some time after the sign-in. An expenses screen opened earlier would be
  // without it.
  await expect.poll(() => storedCompanyKey(page), { timeout: 10_000 }).toBe(DEMO_COMPANY_KEY);
}

/**
 * Ionic keeps earlier screens in the outlet and hides them, so the screen in view is the last one
 * that is not hidden.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const main = (page: Page) => page.locator('app-expenses');
const actionButton = (page: Page) => main(page).locator('ion-button.action');
/**
 * Built from the local date, since toISOString gives the UTC day, which can be another one around
 * midnight. Months count from 0, hence the added 1, and padding turns 5 March into `03-05`.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

describe('expenses', () => {
  it('logs the demo driver in, records absences by place, position and afterwards, lists them and downloads a report', async () => {
    const { context, page } = await openApp('/home');
    await forwardTimeRegistry(context);
    // The page may read the position only with this permission, which has to be granted before an
    // absence is recorded by position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(KÖLN);
    await signInDemoDriver(page);
    // The address after the sign-in ends in the profile screen. Everything from `/profile` on is
    // cut off, which leaves the base to which the expenses path is added.
    await page.goto(`${page.url().replace(/\/profile.*$/, '')}/expenses`);

    await main(page).locator('ion-input.username input').fill('max.muster');
    await main(page).locator('ion-input.pin input').fill('4711');
    await main(page).locator('ion-button.authenticate').click();
    await expect.poll(() => actionButton(page).textContent()).toContain(GERMAN['expenses_start_absence']);

    await main(page).locator('ion-input.country input').fill('DE');
    await main(page).locator('ion-input.location input').fill('Köln (Rhein)');
    await actionButton(page).click();
    // The button's label tells the state: it offers the stop only once the start has been
    // recorded, so waiting for it keeps the next click from coming too early.
    await expect.poll(() => actionButton(page).textContent()).toContain(GERMAN['expenses_stop_absence']);

    // With the box ticked, the stop is recorded by position and not by place, so its history row
    // shows coordinates and a hyphen where the country would be.
    await main(page).locator('ion-checkbox').click();
    await actionButton(page).click();
    await expect.poll(() => actionButton(page).textContent()).toContain(GERMAN['expenses_start_absence']);

    await main(page).locator('ion-item.to-manual').click();
    const manual = page.locator('app-manual');
    await manual.locator('ion-input.start-place input').fill('Bonn');
    await manual.locator('ion-input.start-country input').fill('DE');
    await manual.locator('ion-input.start-date input').fill(today());
    // These early times put the absence entered afterwards before the one just recorded, so it
    // comes last in the history.
    await manual.locator('ion-input.start-time input').fill('00:05');
    await manual.locator('ion-input.stop-place input').fill('Siegburg');
    await manual.locator('ion-input.stop-country input').fill('DE');
    await manual.locator('ion-input.stop-date input').fill(today());
    await manual.locator('ion-input.stop-time input').fill('00:10');
    await manual.locator('ion-button.send').click();
    await page.locator('ion-toast', { hasText: GERMAN['expenses_manual_success'] }).waitFor();
    await page.waitForURL(/\/expenses$/);

    await main(page).locator('ion-item.to-history').click();
    const rows = page.locator('app-history table.history tr');
    // Two absences with a beginning and an end each make four rows.
    await expect.poll(() => rows.count()).toBe(4);
    // Turns the form's order into the one shown in the list: `2027-03-05` becomes `05.03.2027`.
    const date = today().split('-').reverse().join('.');
    // Each row becomes its class name followed by its cells without the first one, so that the
    // whole table can be compared in one go.
    const texts = await rows.evaluateAll((all) =>
      all.map((row) => [
        row.className,
        ...[...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent?.trim()),
      ]),
    );
    // The newest record comes first, and the two rows of one absence share a class. The times of
    // the absence recorded live depend on when the test runs, so only their form is checked; those
    // typed in are compared exactly.
    expect(texts).toEqual([
      ['history-even', 'Ende Abwesenheit', date, expect.stringMatching(/^\d\d:\d\d$/), '- 50.93750, 6.96030'],
      ['history-even', 'Beginn Abwesenheit', date, expect.stringMatching(/^\d\d:\d\d$/), 'DE - Köln (Rhein)'],
      ['history-odd', 'Ende Abwesenheit', date, '00:10', 'DE - Siegburg'],
      ['history-odd', 'Beginn Abwesenheit', date, '00:05', 'DE - Bonn'],
    ]);

    await page.goBack();
    await main(page).locator('ion-item.to-reports').click();
    // The wait is set up before the click, as a quick download could otherwise be over before
    // anyone listens.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.locator('app-reports ion-button.monthly').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('expenses_report.pdf');
    // A PDF begins with these five characters. Reading them as latin1 gives one character per
    // byte, whatever follows in the file.
    const bytes = readFileSync((await file.path())!);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('gives up on a service that never answers, each screen with its own failure', async () => {
    const { context, page } = await openApp('/home');
    const timeRegistry = await forwardTimeRegistry(context);
    await signInDemoDriver(page);
    const base = page.url().replace(/\/profile.*$/, '');
    await page.goto(`${base}/expenses/auth`);
    await page.locator('app-auth ion-input.username input').fill('max.muster');
    await page.locator('app-auth ion-input.pin input').fill('4711');
    await page.locator('app-auth ion-button.authenticate').click();
    await expect.poll(() => actionButton(page).textContent()).toContain(GERMAN['expenses_start_absence']);
    // Comes after the login, which needs an answer from the service.
    timeRegistry.silence();

    // The three tabs belong to the same context, so they share the stored login and the silent
    // route. Only the length of the array matters, not its numbers.
    const [login, manual, reports] = await Promise.all([1, 2, 3].map(() => context.newPage()));
    // All four screens wait side by side, so their time limits overlap. One after the other, four
    // waits of 30 s would already use up the 120 s of the test.
    await Promise.all([
      page.goto(`${base}/expenses`),
      login.goto(`${base}/expenses/auth`),
      manual.goto(`${base}/expenses/manual`),
      reports.goto(`${base}/expenses/reports`),
    ]);
    await login.locator('app-auth ion-input.username input').fill('max.muster');
    await login.locator('app-auth ion-input.pin input').fill('4711');
    await login.locator('app-auth ion-button.authenticate').click();
    const form = manual.locator('app-manual');
    await form.locator('ion-input.start-place input').fill('Bonn');
    await form.locator('ion-input.start-country input').fill('DE');
    await form.locator('ion-input.start-time input').fill('00:05');
    await form.locator('ion-input.stop-place input').fill('Siegburg');
    await form.locator('ion-input.stop-country input').fill('DE');
    await form.locator('ion-input.stop-time input').fill('00:10');
    await form.locator('ion-button.send').click();
    await reports.locator('app-reports ion-button.monthly').click();
    // The spinner has to be seen first; otherwise its absence at the end could be met before the
    // report had been asked for at all.
    await expect.poll(() => reports.locator('app-reports ion-spinner').count()).toBeGreaterThan(0);

    // The app gives up after 30 s, as its own message says; 45 s leaves time for it to show the
    // failure.
    const limit = { timeout: 45_000 };
    await Promise.all([
      expect.poll(() => shown(page).locator('p.error').innerText(), limit).toBe(GERMAN['expenses_error_status']),
      expect
        .poll(() => login.locator('app-auth p.login-error').innerText(), limit)
        .toContain('Anmelden nicht möglich: {"status":0,"error":{"message":"no answer within 30 s"}}'),
      manual.locator('ion-toast', { hasText: GERMAN['expenses_manual_error'] }).waitFor(limit),
      expect.poll(() => reports.locator('app-reports ion-spinner').count(), limit).toBe(0),
    ]);
    // After the failure the screens have to be usable again: no spinner is left on the button, and
    // null means that the disabled attribute is gone.
    expect(await actionButton(page).locator('ion-spinner').count()).toBe(0);
    expect(await form.locator('ion-button.send').getAttribute('disabled')).toBeNull();
  }, 120_000);

  it('shows the service refusing a record', async () => {
    const { context, page } = await openApp('/home');
    await forwardTimeRegistry(context);
    await signInDemoDriver(page);
    await page.goto(`${page.url().replace(/\/profile.*$/, '')}/expenses/auth`);
    const auth = page.locator('app-auth');
    await auth.locator('ion-input.username input').fill('lena.siegel');
    await auth.locator('ion-input.pin input').fill('1357');
    await auth.locator('ion-button.authenticate').click();
    // This user of the time registry is in an open absence after logging in, so the button offers
    // the stop, and the refusal below has the message for a failed stop.
    await expect.poll(() => actionButton(page).textContent()).toContain(GERMAN['expenses_stop_absence']);

    // The fault is switched on only after the login and the reading of the state, so that it meets
    // the record alone.
    await fault('status-rejected', true);
    try {
      await main(page).locator('ion-input.country input').fill('DE');
      await main(page).locator('ion-input.location input').fill('Hamburg');
      await actionButton(page).click();
      // The line joins three parts: the translated text for the failed stop, the status 422 and
      // the service's own words.
      await expect
        .poll(() => shown(page).locator('p.error').textContent())
        .toBe(`${GERMAN['expenses_error_stop']} - Server Status: 422; Server Message: Eintrag abgelehnt`);
    } finally {
      await fault('status-rejected', false);
    }
  });
});
