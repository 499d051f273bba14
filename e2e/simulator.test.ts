/*
 * Plays through the tachograph simulator as a user would, by clicking the pointers on the drawn
 * device or the forward and back buttons. Progress is read from the number of solved dots, and
 * each click is followed by a wait for the expected step, so that the next click meets the right
 * state. The tests cover the list, a simulation with branches, links inside help texts, and
 * screenshots of two devices.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './harness';

useBrowser();

/**
 * nth counts from 0, so the pointers are the second and third images of the device; another image
 * placed before them would shift both locators.
 */
const pointer1 = (page: Page) => page.locator('app-sim-detail .sim-device img').nth(1);
const pointer2 = (page: Page) => page.locator('app-sim-detail .sim-device img').nth(2);
const forward = (page: Page) => page.locator('app-sim-detail .sim-controls ion-button.right');
const back = (page: Page) => page.locator('app-sim-detail .sim-controls ion-button.left');
const solvedDots = (page: Page) => page.locator('app-sim-detail .processBadge.solved').count();

/**
 * Steps count from 0 and the current one is already solved: step 0 shows one dot, step 9 shows
 * ten.
 */
async function atStep(page: Page, step: number) {
  await expect.poll(() => solvedDots(page)).toBe(step + 1);
}

describe('tachograph simulator', () => {
  it('lists the simulations and opens one', async () => {
    const { page } = await openApp('/sim');
    const entries = page.locator('app-sim ion-item.sim-entry');
    await expect.poll(() => entries.count()).toBe(11);
    await entries.first().click();
    await page.waitForURL(/\/sim\/detail\/a$/);
    await expect.poll(() => page.locator('app-sim-detail .processBadge').count()).toBe(8);
  });

  it('walks type f through both branches and back', async () => {
    const { page } = await openApp('/sim/detail/f');
    await expect.poll(() => page.locator('app-sim-detail .processBadge').count()).toBe(10);
    await atStep(page, 0);
    for (const step of [1, 2, 3]) {
      await pointer1(page).click();
      await atStep(page, step);
    }
    // step 3 offers two answers: the second pointer leads into the ferry/train branch, which ends there
    await expect.poll(() => pointer2(page).isVisible()).toBe(true);
    await pointer2(page).click();
    await atStep(page, 4);
    // At the end of a branch the forward button is gone from the document, not just disabled.
    await expect.poll(() => forward(page).count()).toBe(0);
    await back(page).click();
    await atStep(page, 3);
    // The other answer at step 3 jumps to step 5, past step 4, which belongs to the ferry/train
    // branch; the dots then count six.
    await pointer1(page).click();
    await atStep(page, 5);
    await pointer2(page).click();
    await atStep(page, 6);
    await expect.poll(() => forward(page).count()).toBe(0);
    await back(page).click();
    await atStep(page, 5);
    // Forward from step 5 leads to 7, because step 6 is the end of the side branch just left.
    await forward(page).click();
    await atStep(page, 7);
    await pointer1(page).click();
    await atStep(page, 8);
    await pointer1(page).click();
    await atStep(page, 9);
    await expect.poll(() => forward(page).count()).toBe(0);
  });

  it('loads another simulation in place from a help-text link', async () => {
    const { page } = await openApp('/sim/detail/a');
    await atStep(page, 0);
    // Simulation a has eight dots, so step 7 is its last, and the link to e is in the help text
    // there.
    for (let step = 1; step <= 7; step++) {
      await forward(page).click();
      await atStep(page, step);
    }
    const link = page.locator('app-sim-detail .simtext .actionClick[action="e"]');
    await link.click();
    await expect.poll(() => page.locator('app-sim-detail .processBadge').count()).toBe(6);
    await atStep(page, 0);
    // The dots fall from eight to six while the address still names a: the simulation is swapped
    // inside the same screen, not opened by a route.
    expect(page.url()).toMatch(/\/sim\/detail\/a$/);
  });

  it('follows a redirect link from a help text into the guide', async () => {
    const { page } = await openApp('/sim/detail/g');
    await atStep(page, 0);
    for (let step = 1; step <= 4; step++) {
      await forward(page).click();
      await atStep(page, step);
    }
    await page.locator('app-sim-detail .simtext .actionClick[redirect="/reader/16"]').click();
    await page.waitForURL(/\/reader\/16$/);
  });

  it('draws both device families for review', async () => {
    for (const type of ['b', 'c']) {
      const { page } = await openApp(`/sim/detail/${type}`);
      await atStep(page, 0);
      await forward(page).click();
      await atStep(page, 1);
      await expect.poll(() => pointer1(page).isVisible()).toBe(true);
      // Waits for the network to go quiet so that the device images have arrived; the picture is
      // only saved, not compared with another.
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `test-results/simulator-${type}.png`, fullPage: true });
    }
  });
});
