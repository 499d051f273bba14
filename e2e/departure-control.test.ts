/*
 * Drives the departure control in the browser: the start form, the checkpoints, the list of
 * reports and a single report. fillStart and runSteps bring a test to the end view, in that order,
 * and the test itself presses Send. Results are checked on the screen and, where a report is sent,
 * among the account's documents on the server. Tests that count those documents sign in with a
 * fresh account, so nothing from another run is in the way; the fleet list and the prefill need
 * fixed demo accounts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import {
  backendCall,
  baseUrl,
  cutOff,
  freshAccount,
  nextFrames,
  openApp,
  ownDocsOnServer,
  reconnect,
  signIn,
  useBrowser,
  type Account,
} from './harness';

useBrowser();

// The step screen takes a second tap within this time as the same tap.
const DOUBLE_TAP_MS = 500;
const SEAL_ACCOUNT = { email: 'lena.siegel@example.com', tag: 'E2D3C4B5A60704' };

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * The input inside the ion-input, since the host element cannot be filled. It is tied to the start
 * screen, so it finds nothing once the steps are open.
 */
const field = (page: Page, name: string) =>
  page.locator(`app-departure-control ion-input[formcontrolname="${name}"] input`);
let plates = 0;
/**
 * Process 12345 makes "E2E 345-1", then "E2E 345-2".
 */
const newPlate = () => `E2E ${process.pid % 1000}-${++plates}`;

async function fillStart(page: Page, plate: string) {
  // Swaps the last path segment, so "/home" becomes "/departure-control"; from a deeper path the
  // front segments would stay. This loads the page anew, and the sign-in has to survive that.
  await page.goto(page.url().replace(/\/[^/]*$/, '/departure-control'));
  await page.locator('app-departure-control').waitFor();
  // the screen loads a moment after it opens, under an overlay that takes the keys: typing waits until it is gone
  await expect.poll(() => field(page, 'date').inputValue(), { timeout: 10_000 }).not.toBe('');
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
  await field(page, 'driverFirstName').fill('Jana');
  await field(page, 'driverLastName').fill('Probe');
  await field(page, 'plateNo').fill(plate);
  // typed as on a keyboard: a number field would let "e", "." and "-" through
  await field(page, 'mileage').pressSequentially('12e3.4-56');
  // The field drops "e", "." and "-" and keeps the digits: 12, 3, 4 and 56 make 123456. The first
  // test finds the same number in the stored report.
  await expect.poll(() => field(page, 'mileage').inputValue()).toBe('123456');
  await page.locator('app-departure-control ion-radio[value="bus"]').click();
  await page.locator('app-departure-control ion-button.start').click();
  await page.waitForURL(/\/departure-control\/detail\/1$/);
}

/** Ticks every box and types into every field of each checkpoint, up to the end view. */
async function runSteps(page: Page): Promise<number> {
  const step = page.locator('app-departure-control-detail');
  // all() and count() below do not wait, so the first checkpoint has to be on the screen before
  // the loop starts.
  await step.locator('ion-button.continue').waitFor();
  let steps = 0;
  while ((await step.locator('ion-button.send').count()) === 0) {
    // The component stays the same from one checkpoint to the next; a changed title is the sign
    // that the next one is there.
    const title = await step.locator('ion-title').textContent();
    for (const box of await step.locator('ion-checkbox').all()) await box.click();
    for (const input of await step.locator('.choice ion-input input').all()) await input.fill('1');
    // Without the pause a quick pass through a short checkpoint would have its tap on continue
    // dropped as a repeat of the previous one.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await step.locator('ion-button.continue').click();
    // Done when the send button exists or the title differs. Going round earlier would meet the
    // same checkpoint again and untick its boxes.
    await expect
      .poll(
        async () =>
          (await step.locator('ion-button.send').count()) || (await step.locator('ion-title').textContent()) !== title,
      )
      .toBeTruthy();
    // Counts checkpoints, not taps on boxes; the end view is not included.
    steps += 1;
  }
  return steps;
}

/**
 * Reads the toasts present at this moment. One that has already closed is not in the result, so
 * callers poll or ask soon after the action.
 */
const toastTexts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as HTMLElement & { message: string }).message));

/** Stores a head record on the device as a Start of an earlier run did. */
function storeHeadRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the record is handed
  // over as an argument.
  return page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the database stays at the one it has. The app must have
        // created the object store before; otherwise the transaction below cannot be opened.
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('_ionickv', 'readwrite');
          // put replaces a record already stored under this key.
          transaction.objectStore('_ionickv').put(record, 'departureControl');
          // Resolves when the transaction is complete, not when put returns, so a page load that
          // follows finds the record. The connection is closed first, as an open one could block a
          // later upgrade of the database.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    record,
  );
}

const reportsOnServer = (account: Account) => ownDocsOnServer(account, 'departureReport');

describe('departure control', () => {
  it('runs for a driver without group from the typed plate to the stored report, which a reload shows again', async () => {
    const account = await freshAccount();
    const { page } = await openApp('/home');
    await signIn(page, account);
    const plate = newPlate();
    await fillStart(page, plate);
    const steps = await runSteps(page);
    expect(steps).toBeGreaterThan(3);
    await page.locator('app-departure-control-detail ion-button.send').click();
    await page.waitForURL(/\/departure-control\/reports$/);
    await expect
      .poll(() => page.locator('ion-toast').filter({ hasText: 'Abfahrtskontrolle wurde versendet.' }).count())
      .toBe(1);
    const first = page.locator('app-departure-control-reports .report').first();
    await expect.poll(() => first.textContent()).toContain(plate);

    // the list took the step screen's place: back leads to the start screen
    await page.locator('app-departure-control-reports ion-back-button').click();
    // The "$" matters: without it the address of the list, which continues with "/reports", would
    // match at once.
    await page.waitForURL(/\/departure-control$/);
    await shown(page).locator('ion-button.reports').click();
    await page.locator('app-departure-control-reports .report').first().click();
    await page.waitForURL(/\/departure-control\/reports\/[A-Za-z0-9]+$/);
    const report = page.locator('app-departure-control-report');
    await expect.poll(() => report.locator('.head').textContent()).toContain(plate);
    expect(await report.locator('.report-title').textContent()).toContain('Bus');
    // The report shows one list per checkpoint, so the count has to equal the steps walked
    // through.
    expect(await report.locator('ion-list.check').count()).toBe(steps);

    await page.reload();
    await expect
      .poll(() => page.locator('app-departure-control-report .head').textContent(), { timeout: 15_000 })
      .toContain(plate);
    // toEqual on the whole array also proves that there is just one report. The mileage is stored
    // as a number, not as the typed text.
    expect(await reportsOnServer(account)).toEqual([
      expect.objectContaining({ plateNo: plate, group: '', vehicleType: 'bus', mileage: 123456 }),
    ]);
  });

  it('lets the demo driver with a bound seal pick a plate from the fleet list', async () => {
    // The seal's tag is exchanged for the password with which the browser signs in below.
    const login = await backendCall<{ data: { password: string } }>('/functions/webApi/api/v1/nfcLogin', {
      tag: SEAL_ACCOUNT.tag,
    });
    expect(login.status).toBe(200);
    const { page } = await openApp('/home');
    await signIn(page, { email: SEAL_ACCOUNT.email, password: login.body.data.password });
    await page.goto(page.url().replace(/\/[^/]*$/, '/departure-control'));
    const start = page.locator('app-departure-control');
    await start.locator('.plate-picker').waitFor();
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
    expect(await start.locator('.cv-hint').count()).toBe(0);
    await start.locator('.plate-picker').click();
    const choices = page.locator('ion-alert button.alert-radio-button');
    // The order counts, and "M-DS 501" stands in the list twice. That is why the pick below takes
    // first(); the vehicle number then shows which entry was chosen.
    await expect
      .poll(() => choices.allTextContents())
      .toEqual(['Anderes Kennzeichen', 'M-DS 501', 'M-DS 502', 'M-DS 503', 'M-DS 501']);
    await choices.filter({ hasText: 'M-DS 501' }).first().click();
    await page.locator('ion-alert button.alert-button').filter({ hasText: 'OK' }).click();
    const vehicleNo = start.locator('ion-input[formcontrolname="vehicleNo"]');
    await expect.poll(() => vehicleNo.locator('input').inputValue()).toBe('WDB9634031L123451');
    // the screen renders the pick in its next frame
    await expect.poll(() => vehicleNo.locator('input').getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => start.locator('.plate-picker .picked').textContent()).toContain('M-DS 501');
    // With a plate picked from the fleet there is no field for typing one.
    await expect.poll(() => start.locator('ion-input[formcontrolname="plateNo"]').count()).toBe(0);
  });

  it('lists a report sent while cut off, keeps it over a reload and stores it once after reconnecting', async () => {
    const account = await freshAccount();
    const { page, context } = await openApp('/home');
    await signIn(page, account);
    const plate = newPlate();
    await fillStart(page, plate);
    await runSteps(page);
    // Only after the last checkpoint, so the connection is gone for the send and not for the
    // steps.
    await cutOff(context);
    await page.locator('app-departure-control-detail ion-button.send').click();
    await page.waitForURL(/\/departure-control\/reports$/);
    await expect
      .poll(() => page.locator('app-departure-control-reports .report').first().textContent())
      .toContain(plate);
    // queued, not sent: the driver is told so, and nothing claims it went out
    expect(await toastTexts(page)).toEqual([
      'Abfahrtskontrolle wurde gespeichert. Sie wird versendet, sobald das Telefon wieder online ist.',
    ]);

    // Still cut off: the entry that shows up after the reload has to come from what the device
    // kept.
    await page.reload();
    await expect
      .poll(() => page.locator('app-departure-control-reports .report').first().textContent(), { timeout: 15_000 })
      .toContain(plate);
    // The list on the screen shows the report, while the server has none yet.
    expect(await reportsOnServer(account)).toEqual([]);

    await reconnect(context);
    // Sending starts by itself after the reconnect, with no tap in between, so the server is
    // polled.
    await expect.poll(() => reportsOnServer(account), { timeout: 15_000 }).toHaveLength(1);
    expect((await reportsOnServer(account))[0]).toMatchObject({ plateNo: plate });
  });

  it('takes no input until the last run has been prefilled, so a plate typed at once stays', async () => {
    const { page, context } = await openApp('/home');
    // a member of the demo group: its start screen asks for the fleet list before the prefill
    await signIn(page, { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD });
    // Has to be stored before the start screen opens, which reads it for the prefill.
    await storeHeadRecord(page, {
      driverFirstName: 'Alt',
      driverLastName: 'Vorgänger',
      plateNo: 'ALT 1',
      vehicleType: 'truck',
      trailerPlateNo: 'ANH 2',
    });
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver when the route below
    // is set up.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the fleet list, and with it the prefill, until the test calls release. The field
    // can thus be checked in its locked state for as long as needed.
    await context.route(/\/cvVehicles/, async (route) => {
      await released;
      await route.fallback();
    });
    await page.goto(`${baseUrl()}/departure-control`);
    const plate = field(page, 'plateNo');
    await plate.waitFor();
    expect(await plate.isDisabled()).toBe(true);

    // typed as soon as the field takes it; the prefill runs before that
    const typed = plate.fill('NEU 3');
    // fill() is already under way and waits for the field to be enabled. Awaiting it before this
    // call would hang, because the field opens only after the release.
    release();
    await typed;
    expect(await field(page, 'driverFirstName').inputValue()).toBe('Alt');
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
    // The typed plate has survived: a prefill that came later would have put "ALT 1" back, while
    // the untouched trailer field shows the stored value.
    expect(await plate.inputValue()).toBe('NEU 3');
    expect(await field(page, 'trailerPlateNo').inputValue()).toBe('ANH 2');
  });

  it('runs without IndexedDB, keeping its head record in memory, and says once that nothing outlasts the app', async () => {
    const account = await freshAccount();
    const { page } = await openApp('/home', {
      // A getter that returns undefined makes the browser look as if it had no IndexedDB.
      init: () => Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true }),
    });
    const notice =
      'Dieser Browser speichert nichts auf dem Gerät: Eingaben und Einstellungen gehen beim Schließen der App verloren.';
    // Counts only toasts with this exact text, so others on the screen do not disturb the result;
    // a notice shown twice would give 2.
    const notices = async () => (await toastTexts(page)).filter((text) => text === notice).length;
    await expect.poll(notices, { timeout: 10_000 }).toBe(1);
    await signIn(page, account);
    await fillStart(page, newPlate());
    // The steps open by a route change, without a page load, so the head record kept in memory is
    // still there for them.
    expect(await runSteps(page)).toBeGreaterThan(3);
  });

  it("shows only the header for another driver's report", async () => {
    const account = await freshAccount();
    const { page } = await openApp('/home');
    await signIn(page, account);
    // Set up before the navigation, as the reply could otherwise arrive unnoticed.
    const read = page.waitForResponse((reply) =>
      reply.url().includes('/db/v1/doc/departureReport/demo-fahrer-2026-12-28'),
    );
    await page.goto(page.url().replace(/\/[^/]*$/, '/departure-control/reports/demo-fahrer-2026-12-28'));
    const report = page.locator('app-departure-control-report');
    await expect.poll(() => report.locator('ion-title').textContent()).toBe('Abfahrtskontrolle');
    const refused = await read;
    expect(refused.status()).toBe(403);
    await refused.finished();
    // The title is there before the reply. Only once the refusal has arrived in full and some
    // frames have passed does an absent report title mean that nothing is shown, and not that it
    // is still to come.
    await nextFrames(page);
    expect(await report.locator('.report-title').count()).toBe(0);
  });
});
