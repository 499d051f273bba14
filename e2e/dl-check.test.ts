import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import { DESKTOP, baseUrl, freshAccount, openApp, signIn, useBrowser, webNfcTags, type Account } from './harness';

useBrowser();

// Web NFC serial numbers: the identifier bytes in reading order, the tag id reversed
const OWN_SEAL = '04:ab:cd:ef:01:23:45'; // the demo driver's licence, 452301EFCDAB04
const TAKEN_SEAL = '04:07:a6:b5:c4:d3:e2'; // bound to the seal account of Lena Siegel
const UNKNOWN_SEAL = '04:10:20:30:40:50:60'; // registered nowhere
const DEMO_DRIVER = { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD };
const SCAN_HINT = 'Bitte RFID-Siegel an die Rückseite des Smartphones halten.';
const SUCCESS = 'Führerscheinkontrolle erfolgreich durchgeführt';

const screen = (page: Page) => page.locator('app-dl-check');
const status = (page: Page) => screen(page).locator('.status');
/**
 * Reads the message from the element's property, not from its rendered text. An earlier toast may
 * still be in the page when the next one opens, so the last one counts.
 */
const lastToast = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((toast) => (toast as HTMLElement & { message: string }).message);
const alertText = (page: Page) => page.locator('ion-alert .alert-message').innerText();

/** Holds the seal to every running scan; the number of scans that got it. */
const holdSeal = (page: Page, serial: string) =>
  page.evaluate((s) => (window as never as { __holdSeal(s: string): number }).__holdSeal(s), serial);

/**
 * Without an account the visitor stays signed out. Waiting for the scan hint makes sure the screen
 * is ready for a tag before a test holds one.
 */
async function openCheck(account?: Pick<Account, 'email' | 'password'>): Promise<Page> {
  const { page } = await openApp('/home', { init: webNfcTags });
  if (account) await signIn(page, account);
  await page.goto(`${baseUrl()}/dl-check`);
  await expect.poll(() => status(page).innerText()).toBe(SCAN_HINT);
  return page;
}

/** The check functions the page calls, in order. */
function checkRequests(page: Page): string[] {
  // The listener sees only requests sent after this call, so attach it before the first seal is
  // held. The returned array is the live one and keeps growing, which lets a test compare it again
  // later.
  const called: string[] = [];
  page.on('request', (request) => {
    // The name has to stand between a slash and a question mark: `/nfcNoAuth?x=1` adds
    // `nfcNoAuth`, while a request to another function is passed over.
    const match = /\/(nfcNoAuth|cvDlCheck)\?/.exec(request.url());
    if (match) called.push(match[1]);
  });
  return called;
}

describe('driving-licence check', () => {
  it("checks the demo driver's own seal, then tells each refusal and keeps the success line", async () => {
    const page = await openCheck(DEMO_DRIVER);
    const called = checkRequests(page);
    // A count above 0 shows that a scan was running and got the serial; with 0 the wait below
    // could only time out.
    expect(await holdSeal(page, OWN_SEAL)).toBeGreaterThan(0);
    await expect.poll(() => status(page).innerText(), { timeout: 10_000 }).toBe(SUCCESS);
    // without a stored key the check goes by nfcNoAuth; its reply's key makes the next one cvDlCheck
    expect(called).toEqual(['nfcNoAuth']);

    const refusals: [string, string][] = [
      [TAKEN_SEAL, 'Dieses Siegel ist bereits einem anderen Konto zugeordnet.'],
      [UNKNOWN_SEAL, 'Ungültiger App-Schlüssel'],
    ];
    // The two messages differ, so the toast left from the first refusal cannot satisfy the wait
    // for the second. The status line is read after the toast, when the refusal has already been
    // shown.
    for (const [seal, message] of refusals) {
      await holdSeal(page, seal);
      await expect.poll(() => lastToast(page), { timeout: 10_000 }).toBe(message);
      expect(await status(page).innerText()).toBe(SUCCESS);
    }
    // The exact list also rules out repeated calls: one for each of the three seals held so far.
    expect(called).toEqual(['nfcNoAuth', 'cvDlCheck', 'cvDlCheck']);

    await holdSeal(page, '');
    await expect.poll(() => alertText(page)).toBe('Für dieses Gerät konnte kein NFC gefunden werden.');
    await page.locator('ion-alert button', { hasText: /^OK$/i }).click();

    // leaving ends the reading, coming back starts it again
    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Wissenscheck' }).click();
    // Every poll holds the seal again, so a scan that is still running gets it once more; 0 means
    // that no scan was left to take it.
    await expect.poll(() => holdSeal(page, OWN_SEAL)).toBe(0);
    await page.goBack();
    // The poll ends with the first hold that reaches a scan.
    await expect.poll(() => holdSeal(page, OWN_SEAL)).toBeGreaterThan(0);
    await expect.poll(() => status(page).innerText(), { timeout: 10_000 }).toBe(SUCCESS);
  });

  it('tells a driver whose seal the fleet data does not know that the check failed', async () => {
    // A fresh account has no successful check behind it, so the screen should still show the hint
    // after the failure.
    const page = await openCheck(await freshAccount());
    await holdSeal(page, UNKNOWN_SEAL);
    await expect
      .poll(() => lastToast(page), { timeout: 10_000 })
      .toBe('Führerscheinkontrolle konnte nicht durchgeführt werden');
    expect(await status(page).innerText()).toBe(SCAN_HINT);
  });

  it('asks a visitor to sign in', async () => {
    const page = await openCheck();
    await holdSeal(page, OWN_SEAL);
    await expect
      .poll(() => alertText(page), { timeout: 10_000 })
      .toBe('Um diese Funktion zu nutzen müssen Sie angemeldet sein.');
    await page.locator('ion-alert button', { hasText: /^OK$/i }).click();
    await expect.poll(() => status(page).innerText()).toBe(SCAN_HINT);
  });

  it('says in words that a browser without NFC cannot check, also as the first screen', async () => {
    // No tags are brought in here, so the screen meets a browser without Web NFC, and no other
    // screen has run before it.
    const { page } = await openApp('/dl-check', { viewport: DESKTOP });
    await expect.poll(() => alertText(page)).toBe('Dieses Gerät unterstützt kein NFC');
    // named by its message, as it has no heading
    await expect
      .poll(() => page.getByRole('alertdialog', { name: 'Dieses Gerät unterstützt kein NFC' }).count())
      .toBe(1);
    expect(await page.locator('ion-alert button').innerText()).toMatch(/^OK$/i);
    expect(await status(page).innerText()).toBe('');
  });
});
