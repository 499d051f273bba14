/*
 * Checks that the empty path ends at the home route with exactly one ion-app in the document.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './harness';

useBrowser();

describe('app shell', () => {
  it('loads into the home route', async () => {
    const { page } = await openApp('/');
    await page.waitForURL(/\/home$/);
    await expect(page.locator('ion-app').count()).resolves.toBe(1);
  });
});
