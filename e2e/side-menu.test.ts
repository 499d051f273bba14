/*
 * Checks the side menu and what it leads to: entries that can be tapped at three window sizes,
 * titles that are not cut off, a centred content column, the browser title of each screen, and the
 * language chooser. Layout is measured in the page from element boxes and hit tests rather than
 * compared with pictures. Where many screens are visited, the shared list of menu paths or the
 * menu entries themselves drive the loop.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  SMALL_PHONE,
  baseUrl,
  freshAccount,
  openApp,
  signIn,
  titleCut,
  useBrowser,
  webNfcTags,
} from './harness';
import { MENU_PATHS } from './menu-screens';

useBrowser();

const PHONE_375 = { width: 375, height: 667 };

async function openMenu(page: Page, viewport: { width: number }) {
  // the first paint lies over the app until the first screen shows its texts
  await page.locator('#first-paint').waitFor({ state: 'detached' });
  // Below 1200 px the entries sit in a drawer that the button slides in; from 1200 px on nothing
  // is clicked and only the wait at the end applies.
  if (viewport.width < 1200) {
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
    // open once it has slid in to the right edge
    await page.waitForFunction(
      () => document.querySelector('ion-menu ion-item')?.getBoundingClientRect().right === window.innerWidth,
    );
  }
  await page.locator('ion-menu ion-item').last().waitFor({ state: 'visible' });
}

/** Whether a tap in the middle of the element reaches the element itself. */
function reachable(page: Page, selector: string, index: number) {
  // evaluate passes a single argument to the page, so selector and index travel as one tuple.
  return page.evaluate(
    ([selector, index]) => {
      const element = document.querySelectorAll(selector)[index as number];
      // A point outside the window hits nothing, so the entry is scrolled into view first; with
      // nearest, an entry already in view does not move.
      element.scrollIntoView({ block: 'nearest' });
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The hit may be the entry or something inside it, such as its label. Anything lying over
      // the entry's centre, such as the logo, gives false, and so does no hit at all.
      return !!hit && (element === hit || element.contains(hit));
    },
    [selector, index] as const,
  );
}

describe('side menu', () => {
  it.each([
    ['360×640', SMALL_PHONE],
    ['375×667', PHONE_375],
    ['desktop', DESKTOP],
  ])('keeps every entry clear of the logo and tappable at %s', async (_name, viewport) => {
    const { page } = await openApp('/home', { viewport });
    await openMenu(page, viewport);
    const items = page.locator('ion-menu ion-item');
    const count = await items.count();
    expect(count).toBe(13);
    for (let index = 0; index < count; index++) {
      expect(await reachable(page, 'ion-menu ion-item', index), `entry ${index + 1}`).toBe(true);
    }
    const logo = await page.locator('ion-menu .menu-logo img').boundingBox();
    const last = await items.last().boundingBox();
    if (logo && last) {
      // One pixel is left for rounding: with the last entry at y 560 and 44 high, the logo may
      // start at 603 or lower.
      expect(logo.y).toBeGreaterThanOrEqual(last.y + last.height - 1);
      // whole, without scrolling the menu
      expect(logo.y + logo.height).toBeLessThanOrEqual(viewport.height);
    }
    // A label whose text is wider than its box is cut off. The texts are returned rather than a
    // count, so a failure names the labels.
    const cutLabels = await page
      .locator('ion-menu ion-label')
      .evaluateAll((labels) =>
        labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent),
      );
    expect(cutLabels).toEqual([]);
    // A real click on the last entry, which must open the language chooser with its eight choices.
    await items.last().click();
    await expect.poll(() => page.locator('app-language-modal ion-radio').count()).toBe(8);
  });
});

describe('menu screens', () => {
  it('show their title whole on a small phone, in the longest translations too', async () => {
    const { page } = await openApp('/home', { viewport: SMALL_PHONE, init: webNfcTags });
    // Cut titles are collected and compared once at the end, so one run reports every language and
    // path concerned.
    const cut: string[] = [];
    for (const language of ['de', 'bg']) {
      // The first round runs in German without writing anything. The second puts the choice
      // straight into the app's storage, and the page loads that follow start with it.
      if (language !== 'de') {
        await page.evaluate(
          (language) =>
            new Promise<void>((resolve, reject) => {
              // Opened without a version number, so the existing database is used as it is; the
              // object store must already have been created.
              const open = indexedDB.open('_ionicstorage');
              open.onsuccess = () => {
                const tx = open.result.transaction('_ionickv', 'readwrite');
                tx.objectStore('_ionickv').put(language, 'selectedLanguage');
                // Resolves when the transaction completes, not when the put succeeds, so the value
                // is stored before the next goto leaves this page.
                tx.oncomplete = () => resolve();
                tx.onerror = () => reject(tx.error);
              };
            }),
          language,
        );
      }
      for (const path of MENU_PATHS) {
        await page.goto(baseUrl() + path);
        const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
        // An empty title cannot be cut off, so measuring waits until the title holds some visible
        // text.
        await expect.poll(() => screen.locator('ion-title').first().innerText()).toMatch(/\S/);
        if (await titleCut(screen)) cut.push(`${language} ${path}`);
      }
    }
    expect(cut).toEqual([]);
  });

  it('show their content in one centred column of at most 720 px on a wide screen', async () => {
    const { page } = await openApp('/home', { viewport: DESKTOP, init: webNfcTags });
    for (const path of MENU_PATHS) {
      await page.goto(baseUrl() + path);
      const content = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) > ion-content').last();
      await content.waitFor();
      // the box the screen's content is laid out in
      const column = await content.evaluate((element) => {
        // The scrolling box lies in the shadow tree of ion-content, where a selector run on the
        // document would not find it.
        const scroll = element.shadowRoot!.querySelector('.inner-scroll')!;
        const style = getComputedStyle(scroll);
        const before = parseFloat(style.paddingLeft);
        const after = parseFloat(style.paddingRight);
        // clientWidth includes the padding, so both sides are taken off: a box 1280 wide with 280
        // on each side leaves a column of 720.
        return { width: scroll.clientWidth - before - after, before, after };
      });
      // 721 allows a pixel of rounding over the 720 limit, and the two sides may differ by 2 px
      // and still count as centred.
      expect(column.width, path).toBeLessThanOrEqual(721);
      expect(Math.abs(column.before - column.after), path).toBeLessThanOrEqual(2);
    }
  });
});

// Each pair below holds the text of the menu entry and then the title expected from its screen;
// for the first two entries these differ.
describe('page title', () => {
  // in menu order, so each screen follows the one before it
  const screens = [
    ['Home', 'Lenk- und Ruhezeiten'],
    ['Leitfaden', 'Inhaltsverzeichnis'],
    ['Abfahrtskontrolle', 'Abfahrtskontrolle'],
    ['Zeitgruppen einstellen', 'Zeitgruppen einstellen'],
    ['Nachtrag / Sonst. Eingaben', 'Nachtrag / Sonst. Eingaben'],
    ['Wissenscheck', 'Wissenscheck'],
    ['Führerscheinkontrolle', 'Führerscheinkontrolle'],
    ['Spesen', 'Spesen'],
    ['Veranstaltungen', 'Veranstaltungen'],
    ['Schulungen', 'Schulungen'],
    ['Impressum / Info', 'Impressum / Info'],
  ];

  it.each([
    ['signed out', 'Anmelden'],
    ['signed in', 'Profil'],
  ])('is the title of each screen the menu opens, %s', async (state, profile) => {
    // a reader of seals, so the licence check opens without its no-NFC alert
    const { page } = await openApp('/home', { viewport: DESKTOP, init: webNfcTags });
    if (state === 'signed in') await signIn(page, await freshAccount());
    // The account entry comes last, with one text for both menu and title: Anmelden when signed
    // out, Profil when signed in.
    for (const [entry, title] of [...screens, [profile, profile]]) {
      // The desktop width keeps the menu in view, so the entries are clicked without opening a
      // drawer between screens.
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
      await expect.poll(() => page.title(), { message: entry }).toBe(`${title} - Velkor App`);
    }
  });
});

describe('language chooser', () => {
  it('shows each language by its flag and its own name on a small phone, and switches to the one picked', async () => {
    const { page } = await openApp('/home', { viewport: SMALL_PHONE });
    await openMenu(page, SMALL_PHONE);
    await page.locator('ion-menu ion-item').last().click();
    // the radios render their options, and the modal slides in, after the elements exist
    const choices = () =>
      page.locator('app-language-modal ion-radio').evaluateAll((radios) =>
        radios.map((radio) => {
          const flag = radio.querySelector('img.flag')?.getBoundingClientRect();
          return {
            name: (radio as HTMLElement).innerText.trim(),
            flagShown:
              !!flag &&
              flag.width >= 40 &&
              flag.height >= 20 &&
              flag.left >= 0 &&
              flag.right <= window.innerWidth &&
              flag.top >= 0 &&
              flag.bottom <= window.innerHeight,
          };
        }),
      );
    // toEqual compares the order as well, so the languages must appear in exactly this sequence. A
    // flag that is absent, smaller than 40 by 20, or partly outside the window gives flagShown
    // false, and the poll goes on until all eight fit.
    await expect.poll(choices, { timeout: 10_000 }).toEqual(
      ['Deutsch', 'Български', 'Čeština', 'Polski', 'Română', 'Русский', 'Lietuvių', 'English'].map((name) => ({
        name,
        flagShown: true,
      })),
    );
    await page.getByText('Polski').click();
    await page.locator('app-language-modal ion-button').first().click();
    // The Polish text is looked for inside the modal, so the switch has to show there without a
    // page load.
    await expect.poll(() => page.locator('app-language-modal').innerText()).toContain('Uwaga dotycząca tłumaczenia');
  });
});
