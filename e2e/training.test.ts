/*
 * Follows training records through the whole app and its backend: adding, editing and deleting,
 * saving without a connection, the hints for missing fields, and the archive of an expired
 * qualification. The first three tests each sign in to a fresh account, so they begin without
 * records, and the last uses a demo account that already has some. Dates are reckoned from today,
 * so the expected texts hold on whatever day the tests run. The offline test compares what the
 * page shows with what the server holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import {
  SMALL_PHONE,
  baseUrl,
  cutOff,
  docOnServer,
  freshAccount,
  openApp,
  ownDocsOnServer,
  reconnect,
  signIn,
  titleCut,
  useBrowser,
} from './harness';

useBrowser();

/**
 * Built from the local date parts, because toISOString gives the UTC day, which can be a day off
 * around midnight. Date inputs need two digits: month index 2 becomes 03.
 */
const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * 86,400,000 ms are one day; negative values give days in the past, as inDays(-30) does for a
 * training already held.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000);

const records = (page: Page) => page.locator('app-training app-training-overview ion-item.training');

/**
 * Fills the form but does not submit it. Text fields are overwritten, while the areas are toggled
 * by clicks, so an area that is already ticked would be cleared.
 */
async function fillRecord(page: Page, name: string, areas: string[], day: string): Promise<void> {
  const form = page.locator('app-training-details');
  await form.locator('ion-input[formcontrolname="name"] input').fill(name);
  await form.locator('ion-item.area-chooser').click();
  // For area 1.4 the pattern is ^1\.4\*? and a space: the dot is literal, a star may follow the
  // number, and the space keeps 1.4 from matching 1.40.
  for (const area of areas) {
    await form
      .locator('ion-item.area-choice ion-checkbox', { hasText: new RegExp(`^${area.replace('.', '\\.')}\\*? `) })
      .click();
  }
  // The same entry that opened the list of areas is clicked again to close it.
  await form.locator('ion-item.area-chooser').click();
  await form.locator('ion-input[formcontrolname="facility"] input').fill('Fahrschule Probe');
  await form.locator('ion-input[formcontrolname="location"] input').fill('Kassel');
  await form.locator('ion-input[formcontrolname="date"] input').fill(day);
}

describe('training records', () => {
  it('keep the expiry, and add, edit and delete a record of the period', async () => {
    const account = await freshAccount();
    const { page } = await openApp('/home');
    await signIn(page, account);
    await page.goto(`${baseUrl()}/training`);
    const training = page.locator('app-training');
    await training.locator('input[type="date"]').fill(localDay(inDays(400)));
    await training.locator('ion-button', { hasText: 'Speichern' }).click();
    // The page counts one day more than the distance entered: 400 days ahead reads as 401 days
    // left.
    await expect.poll(() => training.textContent(), { timeout: 10_000 }).toContain('401 Tage übrig');
    await expect(training.textContent()).resolves.toContain('Es wurden noch keine Schulungen hinzugefügt');

    await training.locator('ion-item', { hasText: 'Neue Schulung hinzufügen' }).click();
    await fillRecord(page, 'Ladungssicherung Probe', ['1.4', '3.3'], localDay(inDays(-30)));
    await page.locator('app-training-details ion-button[type="submit"]').click();
    await expect.poll(() => records(page).count(), { timeout: 10_000 }).toBe(1);
    await expect(records(page).first().textContent()).resolves.toContain('Ladungssicherung Probe');
    await expect(training.locator('app-overview-missing').textContent()).resolves.toContain('Aktuell: 1');

    await records(page).first().locator('ion-button').click();
    const name = page.locator('app-training-details ion-input[formcontrolname="name"] input');
    // Waits until the form holds the saved name; typing earlier could be overwritten when the
    // record is loaded into it.
    await expect.poll(() => name.inputValue()).toBe('Ladungssicherung Probe');
    await name.fill('Ladungssicherung Aufbau');
    await page.locator('app-training-details ion-button[type="submit"]').click();
    await expect
      .poll(() => records(page).first().textContent(), { timeout: 10_000 })
      .toContain('Ladungssicherung Aufbau');

    await records(page).first().locator('ion-button').click();
    await page.locator('app-training-details ion-button', { hasText: 'Schulung entfernen' }).click();
    await expect.poll(() => records(page).count(), { timeout: 10_000 }).toBe(0);
  });

  it('made offline, show at once with word that they go out once online, and reach the server once', async () => {
    const account = await freshAccount();
    const { page, context } = await openApp('/home');
    await signIn(page, account);
    await page.goto(`${baseUrl()}/training`);
    const training = page.locator('app-training');
    await training.locator('input[type="date"]').waitFor();
    // Counts only finished commits whose body names this record. Requests that fail while offline
    // do not fire requestfinished, and the expiry date's own commit lacks the name, so neither is
    // counted.
    let commits = 0;
    context.on('requestfinished', (request) => {
      if (request.url().endsWith('/db/v1/commit') && request.postData()?.includes('Offline Probe')) commits++;
    });
    // Cut off only after sign-in, page load and the date field, since a full page load needs the
    // connection; from here on the test moves by clicks inside the app.
    await cutOff(context);
    // Reads the message property of every toast in the document, as an earlier one may still be
    // there when the next appears.
    const shownToasts = () =>
      page
        .locator('ion-toast')
        .evaluateAll((all) => all.map((toast) => (toast as HTMLElement & { message: string }).message));

    await training.locator('input[type="date"]').fill(localDay(inDays(400)));
    await training.locator('ion-button', { hasText: 'Speichern' }).click();
    await expect.poll(() => training.textContent(), { timeout: 10_000 }).toContain('401 Tage übrig');
    await expect
      .poll(shownToasts)
      .toContain(
        'Das FQN Ablaufdatum wurde auf diesem Telefon gespeichert. Es wird übertragen, sobald das Telefon wieder online ist.',
      );

    await training.locator('ion-item', { hasText: 'Neue Schulung hinzufügen' }).click();
    await fillRecord(page, 'Offline Probe', ['1.4'], localDay(inDays(-30)));
    await page.locator('app-training-details ion-button[type="submit"]').click();
    await expect.poll(() => records(page).count(), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(shownToasts)
      .toContain(
        'Die Schulung wurde auf diesem Telefon gespeichert. Sie wird übertragen, sobald das Telefon wieder online ist.',
      );
    // The helper asks the server for the account's documents, apart from the page: the record is
    // listed on screen but has not been sent.
    expect(await ownDocsOnServer(account, 'training')).toEqual([]);

    await reconnect(context);
    // Sending starts only after the app has noticed the connection, hence the longer limit. The
    // exact list also rules out a second copy under another id.
    await expect
      .poll(async () => (await ownDocsOnServer(account, 'training')).map((record) => record['name']), {
        timeout: 15_000,
      })
      .toEqual(['Offline Probe']);
    // The expiry date was changed offline too and is stored on the user's own document, not with
    // the records.
    expect((await docOnServer(account, `users/${account.uid}`))?.['fqnExpireDate']).toBeDefined();
    // A record sent twice under the same id would still look single on the server, so the number
    // of commits is checked as well.
    expect(commits).toBe(1);
  });

  it('name the fields still missing below the save button, under a whole title on a small phone', async () => {
    const account = await freshAccount();
    const { page } = await openApp('/home', { viewport: SMALL_PHONE });
    await signIn(page, account);
    await page.goto(`${baseUrl()}/training/detail/add-new`);
    const form = page.locator('app-training-details');
    const missing = form.locator('.missing-fields');
    const save = form.locator('ion-button[type="submit"]');
    // All five required fields are named, in a fixed order, while the form is untouched.
    await expect
      .poll(() => missing.innerText())
      .toBe('Noch auszufüllen: Name der Schulung, Kenntnisbereich, Ausbildungsstätte, Ort, Schulungsdatum');
    expect(await titleCut(form)).toBe(false);

    await form.locator('ion-input[formcontrolname="name"] input').fill('Erste Hilfe');
    await form.locator('ion-input[formcontrolname="date"] input').fill(localDay(inDays(-3)));
    // Name and date are filled now, so three of the five remain, in the same order as before.
    await expect.poll(() => missing.innerText()).toBe('Noch auszufüllen: Kenntnisbereich, Ausbildungsstätte, Ort');
    // The button's state is read from aria-disabled, the attribute that tells screen readers it
    // cannot be used yet.
    await expect(save.getAttribute('aria-disabled')).resolves.toBe('true');

    // Fills name and date again with the same values and adds the area, facility and place that
    // were still missing.
    await fillRecord(page, 'Erste Hilfe', ['3.5'], localDay(inDays(-3)));
    // The hint leaves the document once nothing is missing, instead of staying with an empty text.
    await expect.poll(() => missing.count()).toBe(0);
    // An enabled button may have no aria-disabled attribute at all, so the check accepts null as
    // well as false.
    await expect.poll(() => save.getAttribute('aria-disabled')).not.toBe('true');
  });

  it('list every record of an expired qualification in the archive, by date', async () => {
    const { page } = await openApp('/home');
    // Needs an account whose qualification has already run out and that holds records, which a
    // fresh one cannot offer; the password comes from the backend's own configuration.
    await signIn(page, { email: 'jonas.weber@example.com', password: DEFAULT_DEMO_PASSWORD });
    await page.goto(`${baseUrl()}/training`);
    await expect
      .poll(() => page.locator('app-training').textContent(), { timeout: 10_000 })
      .toContain('FQN abgelaufen');
    await page.locator('app-training ion-button', { hasText: 'Schulungsarchiv' }).click();
    const rows = page.locator('app-archive ion-item.training h2');
    // allTextContents reads at once without waiting, so the full count of six must be reached
    // first.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    // The comparison covers the order too, so a changed sort fails even when all six records are
    // there.
    expect(await rows.allTextContents()).toEqual([
      'Fahrerqualifikation Modul 1',
      'Sozialvorschriften kompakt',
      'Ladungssicherung',
      'Sicherheitstechnik',
      'Eco-Training',
      'Erste Hilfe und Pannen',
    ]);
  });
});
