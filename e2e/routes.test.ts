/*
 * Checks client-side routing in a real browser: the empty path leads to home, each path of the
 * table opens a screen while nobody is signed in, and an unmatched path leaves the shown screen in
 * place. The table is walked inside one running app by pushing history entries, so screens opened
 * earlier can still be in the outlet. For that reason the checks look at the last page that is not
 * hidden.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './harness';

useBrowser();

// Every entry of the route table with sample parameters; each must open for a visitor who is not signed in.
const ROUTES = [
  'home',
  'list',
  'reader/18',
  'sim',
  'sim/detail/a',
  'image-modal',
  'legal-modal',
  'language-modal',
  'checklist',
  'checklist/detail/1',
  'departure-control',
  'departure-control/detail/1',
  'departure-control/reports',
  'departure-control/reports/r1',
  'timegroup',
  'timegroup-modal',
  'static/about',
  'knowledge',
  'dl-check',
  'dl-ckeck-modal',
  'expenses',
  'expenses/manual',
  'expenses/history',
  'expenses/auth',
  'expenses/reports',
  'events',
  'events/detail/e1',
  'authentication-modal',
  'profile',
  'group-modal',
  'nfc-login-activation-modal',
  'knowledge/report/r1',
  'training',
  'training/detail/add-new',
  'training/detail/edit/t1',
  'archive',
];

/** Navigates inside the running app, as a link would, without loading the page again. */
async function navigate(page: Page, path: string) {
  // pushState changes the address without firing an event, so popstate is dispatched by hand to
  // make the router read the new path.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * Ionic marks pages that were left with ion-page-hidden instead of removing them at once; during a
 * transition two can be unhidden, and last() takes the later one.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

describe('route table', () => {
  it('starts at the home screen from the empty path', async () => {
    const { page } = await openApp('/');
    await page.waitForURL(/\/home$/);
    await expect.poll(() => page.locator('app-home').count()).toBe(1);
  });

  it('opens every entry without a signed-in user', async () => {
    const { page } = await openApp('/home');
    await page.locator('app-home').waitFor();
    for (const path of ROUTES) {
      await navigate(page, `/${path}`);
      // Polled before the screen is looked at: a redirect would settle on another pathname, and
      // the message then names the entry that failed.
      await expect.poll(() => new URL(page.url()).pathname, { message: path }).toBe(`/${path}`);
      await expect.poll(() => shownPage(page).count(), { message: path }).toBe(1);
    }
  });

  it('opens a guide page by its path', async () => {
    const { page } = await openApp('/reader/18');
    await expect.poll(() => page.locator('app-reader').count()).toBe(1);
  });

  it('keeps the current screen for a path that no entry matches', async () => {
    const { page } = await openApp('/home');
    await page.locator('app-home').waitFor();
    await navigate(page, '/home/more');
    // the router turns the path down and puts the shown screen's address back
    await page.waitForURL(/\/home$/);
    // The self axis matches only when the shown page is itself app-home, not when home merely sits
    // somewhere in the document.
    await expect.poll(() => shownPage(page).locator('xpath=self::app-home').count()).toBe(1);
  });
});
