/*
 * Drives the table of contents, the reader, the about page and the time-group dialog in a real
 * browser, against the server whose address the global setup provides. Each test starts from
 * openApp, which hands it a context with empty storage, so a language stored by one test cannot
 * reach another. The app loads and draws on its own time, so results are mostly polled, and
 * one-off reads follow a wait that shows the screen is there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openApp, useBrowser } from './harness';

useBrowser();

/**
 * Ionic keeps earlier pages of the navigation stack in the DOM and marks them hidden, so a plain
 * `app-reader` could match several. The locator is looked up again at each use and so follows
 * navigation.
 */
const reader = (page: Page) => page.locator('app-reader:not(.ion-page-hidden)').last();

describe('regulation guide', () => {
  it('opens a page from a group of the table of contents', async () => {
    const { page } = await openApp('/list');
    const groups = page.locator('app-list ion-item.toc-top[aria-expanded]');
    await groups.first().waitFor();
    await groups.first().click();
    const child = page.locator('app-list .toc-children ion-item.toc-child').first();
    await child.click();
    await page.waitForURL(/\/reader\/\d+$/);
    await expect.poll(() => reader(page).locator('.reader-body p').count()).toBeGreaterThan(0);
  });

  it('shows the empty page, not the app, for a page missing in the chosen language', async () => {
    const { page } = await openApp('/home');
    // the language as the chooser stores it, once the app has stored its first choice
    const storeLanguage = (language: string) =>
      page.evaluate(
        (language) =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('_ionicstorage');
            open.onsuccess = () => {
              const db = open.result;
              // Opening a transaction on a store that does not exist throws, so an absent store is
              // answered with false and the poll below tries again.
              if (!db.objectStoreNames.contains('_ionickv')) return resolve(false);
              const store = db.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
              const stored = store.get('selectedLanguage');
              stored.onsuccess = () => {
                // Writing before the app has stored its own choice would risk that choice
                // overwriting this one.
                if (stored.result === undefined) return resolve(false);
                store.put(language, 'selectedLanguage').onsuccess = () => resolve(true);
              };
            };
          }),
        language,
      );
    await expect.poll(() => storeLanguage('lt')).toBe(true);
    // The wait is set up before the navigation, since the reply can arrive while `goto` is still
    // running.
    const missing = page.waitForResponse((reply) => reply.url().endsWith('/assets/pages/pages_lt/page_5'));
    await page.goto(`${baseUrl()}/reader/5`);
    expect((await missing).status()).toBe(404);
    // A count of zero would also hold before the reader is drawn, so its content element has to
    // exist first.
    await reader(page).locator('ion-content').waitFor();
    await expect.poll(() => reader(page).locator('.reader-body').count()).toBe(0);
    expect(await reader(page).innerText()).not.toContain('Velkor App');
  });

  it('frames the linked passage and scrolls to it', async () => {
    const { page } = await openApp('/reader/0');
    await reader(page).locator('.reader-body [redirect="/reader/1"][highlight="4"]').first().click();
    await page.waitForURL(/\/reader\/1;highlight=4$/);
    const passage = reader(page).locator('[id="highlightd1"]');
    await expect.poll(() => passage.getAttribute('class')).toMatch(/\bhighlight\b/);
    // the reader scrolls in a one-second animation; the passage then lies in the viewport
    await expect.poll(() => passage.isVisible()).toBe(true);
    // Visibility alone does not say that the passage is on the screen, so its position is checked
    // as well. Only the top edge counts: at the default phone height of 740 it must lie from 0 up
    // to, but not including, 740, while a long passage may run past the bottom.
    await expect
      .poll(
        async () => {
          const box = await passage.boundingBox();
          return box !== null && box.y >= 0 && box.y < page.viewportSize()!.height;
        },
        { timeout: 5000 },
      )
      .toBe(true);
  });

  it('shows a picture full screen and closes it with a tap', async () => {
    const { page } = await openApp('/reader/0');
    await reader(page).locator('img[showImg]').first().click();
    const modal = page.locator('ion-modal.image-modal-css app-image-modal');
    await modal.waitFor();
    await modal.click();
    await expect.poll(() => page.locator('ion-modal.image-modal-css').count()).toBe(0);
  });

  it('opens a legal reference in its modal', async () => {
    const { page } = await openApp('/reader/0');
    await reader(page).locator('[showLegal]').first().click();
    const modal = page.locator('ion-modal.legal-modal-css app-legal-modal');
    await modal.waitFor();
    await expect.poll(() => modal.innerText()).toContain('Art. 2');
  });

  it('shows the diagnostics of the about page after 20 taps', async () => {
    const { page } = await openApp('/static/about');
    const meta = page.locator('app-static .static-meta').first();
    await meta.waitFor();
    // Stops one tap short of the threshold, so the single click further down is the twentieth and
    // must bring up both diagnostics blocks.
    for (let tap = 0; tap < 19; tap++) await meta.click();
    await expect.poll(() => page.locator('app-static .static-diagnostics').count()).toBe(0);
    await meta.click();
    await expect.poll(() => page.locator('app-static .static-diagnostics').count()).toBe(2);
  });

  it('leads through the time-group questions to each time group, and back to the first question', async () => {
    // yes/no answers from the first question, and the time group they lead to
    const cases = [
      { answers: [true], group: 1 },
      { answers: [false, true], group: 2 },
      { answers: [false, false, true, true], group: 3 },
      { answers: [false, false, true, false], group: 1 },
      // "no" to question 3 starts again at question 1
      { answers: [false, false, false, true], group: 1 },
    ];
    const pictures = new Map<number, string>();
    for (const { answers, group } of cases) {
      const { page } = await openApp('/timegroup');
      await page.locator('app-timegroup ion-button').first().click();
      const modal = page.locator('ion-modal app-timegroup-modal');
      await modal.waitFor();
      for (const [index, answer] of answers.entries()) {
        // The number normally follows the position: index 3 after a yes to question 3 expects
        // "4.)". In the last case `answers[2]` is false, so index 3 expects "1.)" again. Waiting
        // for the number also keeps the next click off the previous question's buttons.
        const expected = index === 3 && !answers[2] ? '1.)' : `${index + 1}.)`;
        await expect.poll(() => modal.locator('.timegroup-note').innerText()).toBe(expected);
        await modal
          .locator('.timegroup-answers ion-button')
          .nth(answer ? 0 : 1)
          .click();
      }
      const picture = (await modal.locator('img.timegroup-result').getAttribute('src')) ?? '';
      // The first case to reach a group compares its picture with itself and records it; later
      // ones must match. Group 1 is reached by three routes, which therefore have to end on the
      // same picture.
      expect(pictures.get(group) ?? picture, `time group ${group}`).toBe(picture);
      pictures.set(group, picture);
      await page.context().close();
    }
    // Without this, one picture shown for all the groups would pass the comparisons above.
    expect(new Set(pictures.values()).size).toBe(3);
  });
});
