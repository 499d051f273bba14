import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, openApp, useBrowser } from './harness';

useBrowser();

const SMALL_PHONE = { width: 360, height: 640 };
const PHONE_375 = { width: 375, height: 667 };

async function openMenu(page: Page, viewport: { width: number }) {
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
  return page.evaluate(
    ([selector, index]) => {
      const element = document.querySelectorAll(selector)[index as number];
      element.scrollIntoView({ block: 'nearest' });
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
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
    const logo = await page.locator('ion-menu .menu-logo').boundingBox();
    const last = await items.last().boundingBox();
    if (logo && last) expect(logo.y).toBeGreaterThanOrEqual(last.y + last.height - 1);
    await items.last().click();
    await expect.poll(() => page.locator('app-language-modal ion-radio').count()).toBe(8);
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
    await expect.poll(choices, { timeout: 10_000 }).toEqual(
      ['Deutsch', 'Български', 'Čeština', 'Polski', 'Română', 'Русский', 'Lietuvių', 'English'].map((name) => ({
        name,
        flagShown: true,
      })),
    );
    await page.getByText('Polski').click();
    await page.locator('app-language-modal ion-button').first().click();
    await expect.poll(() => page.locator('app-language-modal').innerText()).toContain('Uwaga dotycząca tłumaczenia');
  });
});
