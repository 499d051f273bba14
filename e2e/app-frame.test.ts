/*
 * Drives the side menu and the language chooser in a real browser, each test starting from its own
 * freshly opened home page. The menu tests tap entries by position, so the order of MENU_PATHS has
 * to match the order on screen. The chooser tests go through the same menu helper to the last
 * entry and then follow the modal until it is gone and the menu texts can be read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, openApp, useBrowser } from './harness';
import { MENU_PATHS } from './menu-screens';

useBrowser();

const menuItems = (page: Page) => page.locator('ion-menu ion-item');

async function openMenu(page: Page, viewport: { width: number }) {
  // on a phone the menu slides in from the menu button; on a wide screen the split pane shows it
  if (viewport.width < 1200) {
    // Ionic keeps pages already visited in the DOM, so the selector skips the hidden ones and
    // takes the last, topmost button.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  }
  await menuItems(page).first().waitFor({ state: 'visible' });
}

describe('side menu', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('opens every entry on a %s', async (_name, viewport) => {
    const { page } = await openApp('/home', { viewport });
    await page.locator('app-home').waitFor();
    for (const [index, path] of MENU_PATHS.entries()) {
      await openMenu(page, viewport);
      // One entry more than there are paths: the last opens the language chooser and leads to no
      // route, so the loop never taps it.
      if (index === 0) expect(await menuItems(page).count()).toBe(MENU_PATHS.length + 1);
      await menuItems(page).nth(index).click();
      await expect.poll(() => new URL(page.url()).pathname, { message: path }).toBe(path);
      // the browser has no NFC: the licence check says so in an alert
      if (path === '/dl-check') await page.locator('ion-alert button', { hasText: /^OK$/i }).click();
    }
  });

  it('labels the profile entry as sign-in while nobody is signed in', async () => {
    const { page } = await openApp('/home', { viewport: DESKTOP });
    // The profile is the last entry with a path, directly before the language entry. Polling gives
    // the texts time to load.
    await expect
      .poll(() =>
        menuItems(page)
          .nth(MENU_PATHS.length - 1)
          .innerText(),
      )
      .toBe('Anmelden');
  });
});

describe('language chooser', () => {
  async function openChooser(page: Page) {
    await openMenu(page, DESKTOP);
    await menuItems(page).last().click();
    const modal = page.locator('ion-modal app-language-modal');
    await modal.waitFor();
    return modal;
  }

  it('closes at once for German and keeps the German texts', async () => {
    const { page } = await openApp('/home', { viewport: DESKTOP });
    const modal = await openChooser(page);
    await modal.locator('ion-radio[aria-label="Deutsch"]').click();
    await modal.locator('ion-button').click();
    await expect.poll(() => page.locator('ion-modal app-language-modal').count()).toBe(0);
    await expect.poll(() => menuItems(page).first().innerText()).toBe('Home');
  });

  it('warns before Polish, has stored the choice already, and switches the texts', async () => {
    const { page } = await openApp('/home', { viewport: DESKTOP });
    const modal = await openChooser(page);
    await modal.locator('ion-radio[aria-label="Polski"]').click();
    await modal.locator('ion-button').click();
    await expect.poll(() => modal.locator('h2').innerText()).toBe('Uwaga dotycząca tłumaczenia');

    // stored before the warning is confirmed: a fresh start comes up in Polish
    const second = await page.context().newPage();
    // A page of the same context shares its storage, so it sees the choice while the first page
    // still shows the warning.
    await second.goto(page.url());
    await expect.poll(() => second.locator('ion-menu ion-item').first().innerText()).toBe('Strona główna');
    await second.close();

    // The same button, pressed a second time, now confirms the warning and closes the modal.
    await modal.locator('ion-button').click();
    await expect.poll(() => page.locator('ion-modal app-language-modal').count()).toBe(0);
    await expect.poll(() => menuItems(page).nth(1).innerText()).toBe('Przewodnik');
  });
});
