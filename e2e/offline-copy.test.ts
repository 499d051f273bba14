import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  backendCall,
  baseUrl,
  cutOff,
  freshAccount,
  openApp,
  reconnect,
  signIn,
  silenceSockets,
  useBrowser,
  type Account,
} from './harness';

useBrowser();

const profile = (page: Page) => page.locator('app-profile');
const nameInput = (page: Page) => profile(page).locator('ion-input[formcontrolname="firstName"] input');
const shownName = (page: Page) => nameInput(page).inputValue();

async function serverName(account: Account): Promise<unknown> {
  const session = await backendCall<{ idToken: string }>('/auth/v1/signIn', {
    email: account.email,
    password: account.password,
  });
  const doc = await backendCall<{ data?: { firstName?: string } }>(
    `/db/v1/doc/users/${account.uid}`,
    undefined,
    session.body.idToken,
  );
  return doc.body.data?.firstName;
}

async function editName(page: Page, name: string): Promise<void> {
  await profile(page).locator('.edit-name').click();
  await nameInput(page).fill(name);
  // a tap on the toolkit's disabled button is taken by nothing, so wait for it to be enabled
  const save = profile(page).locator('ion-button.save');
  await expect.poll(() => save.getAttribute('disabled'), { timeout: 10_000 }).toBeNull();
  await save.click();
}

/** Whether the offline copy's write queue holds a commit carrying `text`. */
const queued = (page: Page, text: string) =>
  page.evaluate(
    (text) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('backend-offline-copy');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('commits')) return resolve(false);
          const all = db.transaction('commits').objectStore('commits').getAll();
          all.onsuccess = () => {
            console.log('QUEUE', JSON.stringify(all.result));
            resolve(all.result.some((commit) => JSON.stringify(commit).includes(text)));
          };
          all.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    text,
  );

/** A second tab of the same browser: same storage, same session. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/profile`);
  await profile(page).locator('.logout').waitFor();
  return page;
}

const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as HTMLElement & { message: string }).message));

describe('offline copy shared by tabs', () => {
  it("sends both tabs' offline edits once, in the order made, and each tab shows the other's", async () => {
    const { page, context } = await openApp('/home');
    const account = await freshAccount();
    await signIn(page, account);
    const other = await secondTab(context);
    await cutOff(context);
    let commits = 0;
    await context.route(/\/db\/v1\/commit/, (route) => {
      if (/Erste|Zweite/.test(route.request().postData() ?? '')) commits++;
      return route.fallback();
    });

    await editName(page, 'Erste');
    await expect.poll(() => shownName(other), { timeout: 10_000 }).toBe('Erste');
    await editName(other, 'Zweite');
    await expect.poll(() => shownName(page), { timeout: 10_000 }).toBe('Zweite');

    commits = 0;
    await reconnect(context);
    await expect.poll(() => serverName(account), { timeout: 30_000 }).toBe('Zweite');
    await page.waitForTimeout(500);
    expect(commits).toBe(2);
    for (const tab of [page, other]) {
      await expect.poll(() => profile(tab).locator('.edit-name').count(), { timeout: 15_000 }).toBe(1);
      expect(await shownName(tab)).toBe('Zweite');
    }
  });

  it('keeps a queued edit for its own account across a sign-out and a second account', async () => {
    const { page, context } = await openApp('/home');
    const first = await freshAccount();
    const second = await freshAccount({ firstName: 'Zora' });
    await signIn(page, first);
    await cutOff(context);
    await editName(page, 'Unterwegs');
    await expect.poll(() => queued(page, 'Unterwegs'), { timeout: 10_000 }).toBe(true);

    await profile(page).locator('.logout').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').innerText()).toContain('noch nicht beim Server angekommen');
    await alert.locator('button', { hasText: 'Trotzdem abmelden' }).click();
    await profile(page).locator('.login').waitFor();

    await reconnect(context);
    await signIn(page, second);
    await expect.poll(() => shownName(page)).toBe('Zora');
    await page.waitForTimeout(1000);
    expect(await serverName(first)).toBe('Jana');

    await profile(page).locator('.logout').click();
    await page
      .locator('ion-alert button', { hasText: /^Abmelden$/i })
      .last()
      .click();
    await profile(page).locator('.login').waitFor();
    await signIn(page, first);
    await expect.poll(() => serverName(first), { timeout: 30_000 }).toBe('Unterwegs');
  });

  it('signs the other tab out with this one', async () => {
    const { page, context } = await openApp('/home');
    await signIn(page, await freshAccount());
    const other = await secondTab(context);
    await profile(page).locator('.logout').click();
    await page
      .locator('ion-alert button', { hasText: /^Abmelden$/i })
      .last()
      .click();
    await profile(other).locator('.login').waitFor({ timeout: 10_000 });
  });

  it('sends one commit and shows one toast for five quick taps on Save over a slow link', async () => {
    const { page, context } = await openApp('/home');
    const account = await freshAccount();
    await signIn(page, account);
    let commits = 0;
    await context.route(/\/db\/v1\/commit/, async (route) => {
      // the sign-in's own device write may still be on its way: only the name's commits count
      if (route.request().postData()?.includes('Langsam')) commits++;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    await profile(page).locator('.edit-name').click();
    await nameInput(page).fill('Langsam');
    // five taps within a moment, however busy the machine running the test is
    await profile(page)
      .locator('ion-button.save')
      .evaluate((button: HTMLElement) => {
        for (let i = 0; i < 5; i++) button.click();
      });
    await expect.poll(() => serverName(account), { timeout: 15_000 }).toBe('Langsam');
    const saved = async () => (await toasts(page)).filter((text) => text === 'Ihr Name wurde gespeichert.').length;
    await expect.poll(saved).toBe(1);
    await page.waitForTimeout(500);
    expect([commits, await saved()]).toEqual([1, 1]);
  });

  it('shows packaged pages when the socket opens but the backend never answers on it', async () => {
    const { page, context } = await openApp('/home');
    silenceSockets(context);
    await page.goto(`${baseUrl()}/reader/0`);
    const reader = page.locator('app-reader:not(.ion-page-hidden)').last();
    await expect.poll(() => reader.locator('.reader-body p').count(), { timeout: 9000 }).toBeGreaterThan(0);
    await page.goto(`${baseUrl()}/list`);
    await expect
      .poll(() => page.locator('app-list ion-item.toc-top').first().innerText(), { timeout: 9000 })
      .not.toMatch(/^menu_/);
  });
});
