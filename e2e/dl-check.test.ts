import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import { baseUrl, openApp, signIn, useBrowser, webNfcTags } from './harness';

useBrowser();

// Web NFC serial numbers: the identifier bytes in reading order, the tag id reversed
const OWN_SEAL = '04:ab:cd:ef:01:23:45'; // the demo driver's licence, 452301EFCDAB04
const TAKEN_SEAL = '04:07:a6:b5:c4:d3:e2'; // bound to the seal account of Lena Siegel

const screen = (page: Page) => page.locator('app-dl-check');
const status = (page: Page) => screen(page).locator('.status');

async function holdSeal(page: Page, serial: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((s) => (window as never as { __holdSeal(s: string): number }).__holdSeal(s), serial))
    .toBeGreaterThan(0);
}

async function openCheck(signedIn: boolean): Promise<Page> {
  const { page } = await openApp('/home', { init: webNfcTags });
  if (signedIn) await signIn(page, { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD });
  await page.goto(`${baseUrl()}/dl-check`);
  await expect.poll(() => status(page).innerText()).toBe('Bitte RFID-Siegel an die Rückseite des Smartphones halten.');
  return page;
}

describe('driving-licence check', () => {
  it("checks the demo driver's own seal, then tells an already taken one and keeps the success line", async () => {
    const page = await openCheck(true);
    await holdSeal(page, OWN_SEAL);
    await expect
      .poll(() => status(page).innerText(), { timeout: 10_000 })
      .toBe('Führerscheinkontrolle erfolgreich durchgeführt');

    await holdSeal(page, TAKEN_SEAL);
    await expect
      .poll(() => page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { message: string }).message), {
        timeout: 10_000,
      })
      .toBe('Dieses Siegel ist bereits einem anderen Konto zugeordnet.');
    expect(await status(page).innerText()).toBe('Führerscheinkontrolle erfolgreich durchgeführt');
  });

  it('tells a browser without NFC so in words', async () => {
    const { page } = await openApp('/dl-check');
    await expect
      .poll(() => page.locator('ion-alert .alert-message').innerText(), { timeout: 10_000 })
      .toBe(
        'NFC ist auf diesem Gerät nicht verfügbar oder ausgeschaltet. Bitte schalten Sie NFC in den Einstellungen ein.',
      );
  });

  it('asks a visitor to sign in', async () => {
    const page = await openCheck(false);
    await holdSeal(page, OWN_SEAL);
    await expect
      .poll(() => page.locator('ion-alert .alert-message').innerText(), { timeout: 10_000 })
      .toBe('Um diese Funktion zu nutzen müssen Sie angemeldet sein.');
    await page.locator('ion-alert button', { hasText: /^OK$/i }).click();
    await expect
      .poll(() => status(page).innerText())
      .toBe('Bitte RFID-Siegel an die Rückseite des Smartphones halten.');
  });
});
