/*
 * Drives the app in a real browser and checks what becomes of the data it keeps for offline use
 * when several tabs, accounts, devices or a refusing server are involved. The usual path is to
 * open the app, sign in, cut the browser context off, edit through the page, reconnect, and then
 * compare what the server holds with what the tabs show. The server's side is read with direct
 * backend calls, so a tab that merely displays the right value cannot make a test pass. Results
 * are awaited by polling; a short fixed wait comes before checks that nothing more has happened,
 * such as a second send or a second toast.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import {
  backendCall,
  baseUrl,
  cutOff,
  docOnServer,
  freshAccount,
  inOfflineCopy,
  offlineCopyText,
  openApp,
  ownDocsOnServer,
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
  return (await docOnServer(account, `users/${account.uid}`))?.['firstName'];
}

/** Writes as the account from another device. */
async function fromOtherDevice(account: Account, writes: unknown[]): Promise<void> {
  // Signs in afresh with the password, so the write carries a token of its own and passes neither
  // through the page's session nor its queue.
  const session = await backendCall<{ idToken: string }>('/auth/v1/signIn', {
    email: account.email,
    password: account.password,
  });
  const reply = await backendCall('/db/v1/commit', { writes }, session.body.idToken);
  // A refusal comes back as a status, not as an exception. Without this throw the test would run
  // on and fail later, at a place that has nothing to do with the cause.
  if (reply.status !== 200) throw new Error(`other device's write refused: ${JSON.stringify(reply.body)}`);
}

/**
 * Whole seconds only, the rest is dropped: a date at 1,700,000,000,900 ms becomes seconds
 * 1700000000 and nanoseconds 0.
 */
const timestamp = (date: Date) => ({ __type: 'timestamp', seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 });

async function editName(page: Page, name: string): Promise<void> {
  // the driver works in the tab in front; a tab behind runs its timers and frames slowly
  await page.bringToFront();
  await profile(page).locator('.edit-name').click();
  await nameInput(page).fill(name);
  // a tap on the toolkit's disabled button is taken by nothing, so wait for it to be enabled
  const save = profile(page).locator('ion-button.save');
  // The attribute reads as null only when it is absent, which is the enabled state.
  await expect.poll(() => save.getAttribute('disabled'), { timeout: 10_000 }).toBeNull();
  await save.click();
}

/** A second tab of the same browser: same storage, same session. `before` sees it before it loads. */
async function secondTab(context: BrowserContext, before?: (page: Page) => void): Promise<Page> {
  const page = await context.newPage();
  // Has to run before the navigation: a listener for sockets hears only those opened after it was
  // attached.
  before?.(page);
  await page.goto(`${baseUrl()}/profile`);
  // The logout button proves that the new tab has picked up the session from shared storage;
  // nobody signs in here.
  await profile(page).locator('.logout').waitFor();
  return page;
}

/** Resolves once the page's live socket has brought a frame holding `text`. */
function socketBrings(page: Page, text: string): Promise<void> {
  // Never rejects, so a frame that does not come ends in the test's own timeout. The text must lie
  // within a single frame, as frames are not joined.
  return new Promise((resolve) =>
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        if (String(frame.payload).includes(text)) resolve();
      }),
    ),
  );
}

/** A new account with a qualification expiring in 400 days and one record "Erste Hilfe" of its period. */
async function accountWithTrainingRecord(): Promise<{ account: Account; record: string }> {
  const account = await freshAccount();
  // The account's uid is part of the record's id, so tests with their own accounts do not write to
  // the same record.
  const record = `training/e2e-${account.uid}`;
  // Days from now, negative for the past: day(-30) is 30 × 86,400,000 ms ago, day(400) lies ahead.
  const day = (days: number) => timestamp(new Date(Date.now() + days * 86_400_000));
  await fromOtherDevice(account, [
    { op: 'update', path: `users/${account.uid}`, data: { fqnExpireDate: day(400) } },
    {
      op: 'set',
      path: record,
      data: {
        name: 'Erste Hilfe',
        facility: 'DRK',
        location: 'Kassel',
        kbs: ['1.4'],
        date: day(-30),
        userId: account.uid,
      },
    },
  ]);
  return { account, record };
}

/**
 * Reads the message property of each toast element now in the page, since that is where the
 * toolkit holds the text. Toasts already removed are not seen, so callers poll.
 */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as HTMLElement & { message: string }).message));

describe('offline copy shared by tabs', () => {
  it.each([
    ['both stay open', 'open'],
    ['one is reloaded', 'reload'],
    ['both are closed and the app is opened again', 'closed'],
  ] as const)("sends two tabs' offline edits once each, in the order made, when %s", async (_case, then) => {
    const { page, context } = await openApp('/home');
    const account = await freshAccount();
    await signIn(page, account);
    const other = await secondTab(context);
    await cutOff(context);
    let commits = 0;
    // Set on the context, so it counts for both tabs. Only commits that carry one of the two names
    // count; fallback hands each request on to handlers registered earlier.
    await context.route(/\/db\/v1\/commit/, (route) => {
      if (/Erste|Zweite/.test(route.request().postData() ?? '')) commits++;
      return route.fallback();
    });

    await editName(page, 'Erste');
    // The second edit starts only once this tab shows the first, which fixes the order of the two
    // and shows that an edit passes between tabs while they are cut off.
    await expect.poll(() => shownName(other), { timeout: 10_000 }).toBe('Erste');
    await editName(other, 'Zweite');
    await expect.poll(() => shownName(page), { timeout: 10_000 }).toBe('Zweite');

    let tabs = [page, other];
    if (then === 'reload') await page.reload();
    if (then === 'closed') {
      await Promise.all(tabs.map((tab) => tab.close()));
      tabs = [];
    }
    // Attempts made while cut off may have been counted; from here on only sends after the
    // reconnect matter.
    commits = 0;
    await reconnect(context);
    // Opened after the reconnect, so in this case the queue has to outlive a time with no tab open
    // at all.
    if (then === 'closed') tabs = [await secondTab(context)];
    await expect.poll(() => serverName(account), { timeout: 30_000 }).toBe('Zweite');
    await tabs[0].waitForTimeout(500);
    // One commit for each name. A repeated send would give 3 or more, a lost or merged edit 1; the
    // wait before it leaves time for a late duplicate.
    expect(commits).toBe(2);
    for (const tab of tabs) {
      await expect.poll(() => profile(tab).locator('.edit-name').count(), { timeout: 15_000 }).toBe(1);
      expect(await shownName(tab)).toBe('Zweite');
    }
  });

  it("shows another device's newer name, not the tab's own older one whose reply came late, in both tabs", async () => {
    const { page, context } = await openApp('/home');
    const account = await freshAccount();
    await signIn(page, account);
    let newerArrived: Promise<void> | undefined;
    // The callback runs before the tab loads, so newerArrived is set by the time secondTab
    // returns.
    const other = await secondTab(context, (tab) => (newerArrived = socketBrings(tab, 'Anderswo')));
    let release = () => {};
    // The executor runs at once, so release already resolves this promise before any request can
    // reach the handler below.
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/db\/v1\/commit/, async (route) => {
      if (!route.request().postData()?.includes('Eigener')) return route.fallback();
      // the server applies it; its reply waits until the other device has written after it
      const reply = await route.fetch();
      await released;
      await route.fulfill({ response: reply });
    });

    await editName(other, 'Eigener');
    // Makes sure the server has applied the tab's own name before the other device writes, so that
    // "Anderswo" is the newer value.
    await expect.poll(() => serverName(account), { timeout: 10_000 }).toBe('Eigener');
    await fromOtherDevice(account, [{ op: 'update', path: `users/${account.uid}`, data: { firstName: 'Anderswo' } }]);
    // The newer name must be in the tab before the held reply is let go; otherwise the late reply
    // would not be late.
    await newerArrived;
    release();

    await expect.poll(() => profile(other).locator('.edit-name').count(), { timeout: 10_000 }).toBe(1);
    for (const tab of [other, page]) await expect.poll(() => shownName(tab), { timeout: 10_000 }).toBe('Anderswo');
    // Gives a tab time to fall back to the older name before both are read once more.
    await other.waitForTimeout(500);
    expect([await shownName(other), await shownName(page)]).toEqual(['Anderswo', 'Anderswo']);
  });

  it('keeps a queued edit for its own account across a sign-out and a second account', async () => {
    const { page, context } = await openApp('/home');
    const first = await freshAccount();
    const second = await freshAccount({ firstName: 'Zora' });
    await signIn(page, first);
    await expect.poll(() => inOfflineCopy(page, { doc: `users/${first.uid}` })).toBe(true);
    // Read while still signed in; after the sign-out it serves to ask the server whether this
    // session still holds.
    const { refreshToken } = JSON.parse((await page.evaluate(() => localStorage.getItem('backend.session')))!);
    await cutOff(context);
    await editName(page, 'Unterwegs');
    await expect.poll(() => inOfflineCopy(page, { queued: 'Unterwegs' }), { timeout: 10_000 }).toBe(true);

    await profile(page).locator('.logout').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').innerText()).toContain('noch nicht beim Server angekommen');
    await alert.locator('button', { hasText: 'Trotzdem abmelden' }).click();
    await profile(page).locator('.login').waitFor();

    await reconnect(context);
    // the sign-out made offline reaches the server once it can
    await expect
      .poll(async () => (await backendCall('/auth/v1/refresh', { refreshToken })).status, { timeout: 10_000 })
      .toBe(401);
    await signIn(page, second);
    await expect.poll(() => shownName(page)).toBe('Zora');
    // Time for the first account's queued edit to go out wrongly under the second account's
    // session. The server must still hold the first account's old name afterwards.
    await page.waitForTimeout(1000);
    expect(await serverName(first)).toBe('Jana');
    expect(await inOfflineCopy(page, { doc: `users/${first.uid}` })).toBe(false);

    await profile(page).locator('.logout').click();
    await page
      .locator('ion-alert button', { hasText: /^Abmelden$/i })
      .last()
      .click();
    await profile(page).locator('.login').waitFor();
    await signIn(page, first);
    // The edit was neither sent nor lost in between: it goes out once its own account is signed in
    // again.
    await expect.poll(() => serverName(first), { timeout: 30_000 }).toBe('Unterwegs');
  });

  it('signs the other tab out with this one', async () => {
    const { page, context } = await openApp('/home');
    await signIn(page, await freshAccount());
    const other = await secondTab(context);
    await page.bringToFront();
    await profile(page).locator('.logout').click();
    await page
      .locator('ion-alert button', { hasText: /^Abmelden$/i })
      .last()
      .click();
    // Nothing was clicked in this tab, so its login button can only come from the sign-out in the
    // other one.
    await profile(other).locator('.login').waitFor({ timeout: 10_000 });
  });

  it('tells once of a change made offline that the server refused when it was sent after a reload', async () => {
    const { account, record } = await accountWithTrainingRecord();
    const { page, context } = await openApp('/home');
    await signIn(page, account);
    await page.goto(`${baseUrl()}/training`);
    const records = page.locator('app-training app-training-overview ion-item.training');
    await expect.poll(() => records.count(), { timeout: 10_000 }).toBe(1);

    await cutOff(context);
    await records.first().locator('ion-button').click();
    const name = page.locator('app-training-details ion-input[formcontrolname="name"] input');
    await expect.poll(() => name.inputValue()).toBe('Erste Hilfe');
    await name.fill('Erste Hilfe am Lkw');
    await page.locator('app-training-details ion-button[type="submit"]').click();
    await expect.poll(() => inOfflineCopy(page, { queued: 'Erste Hilfe am Lkw' })).toBe(true);
    // the app opened again, still offline: the driver sees the change as made
    await page.goto(`${baseUrl()}/training`);
    await expect.poll(() => records.first().textContent(), { timeout: 10_000 }).toContain('Erste Hilfe am Lkw');

    // meanwhile the record was deleted on another device, so the queued change is refused
    await fromOtherDevice(account, [{ op: 'delete', path: record }]);
    // The page that made the change has been loaded anew since, so the notice has to come from
    // what was stored, not from memory.
    await reconnect(context);
    const notice = 'Eine Änderung unter „Schulungen“ wurde vom Server abgelehnt und ist nicht gespeichert.';
    const told = async () => (await toasts(page)).filter((text) => text === notice).length;
    await expect.poll(told, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => records.count()).toBe(0);
    await page.waitForTimeout(500);
    // Still one after the wait: the refusal is not told a second time.
    expect(await told()).toBe(1);
  });

  it('tells the tab whose edit of a training record was refused because the other tab deleted it first', async () => {
    const { account, record } = await accountWithTrainingRecord();
    const { page: deleting, context } = await openApp('/home');
    await signIn(deleting, account);
    // The part after the slash is the record's id: "training/e2e-x" gives "e2e-x".
    const editUrl = `${baseUrl()}/training/detail/edit/${record.split('/')[1]}`;
    const name = (tab: Page) => tab.locator('app-training-details ion-input[formcontrolname="name"] input');
    await deleting.goto(editUrl);
    const editing = await context.newPage();
    await editing.goto(editUrl);
    for (const tab of [deleting, editing])
      await expect.poll(() => name(tab).inputValue(), { timeout: 10_000 }).toBe('Erste Hilfe');

    await cutOff(context);
    await deleting.bringToFront();
    await deleting.locator('app-training-details ion-button[color="danger"]').click();
    // The deletion must be queued before the edit is made, so that the edit is the later one and
    // meets a record that is gone.
    await expect.poll(() => inOfflineCopy(deleting, { queued: '"op":"delete"' })).toBe(true);
    await editing.bringToFront();
    await name(editing).fill('Erste Hilfe am Lkw');
    await editing.locator('app-training-details ion-button[type="submit"]').click();
    await expect.poll(() => inOfflineCopy(editing, { queued: 'Erste Hilfe am Lkw' })).toBe(true);
    // the driver's own record: both tabs went back to the list once their change waited on the phone
    for (const tab of [deleting, editing]) await tab.waitForURL(/\/training$/, { timeout: 15_000 });

    await reconnect(context);
    const notice = 'Eine Änderung unter „Schulungen“ wurde vom Server abgelehnt und ist nicht gespeichert.';
    await expect
      .poll(async () => (await toasts(editing)).filter((text) => text === notice).length, { timeout: 15_000 })
      .toBe(1);
    // The refused edit must not bring the deleted record back.
    expect(await ownDocsOnServer(account, 'training')).toEqual([]);
  });

  it('sends one commit and shows one toast for five quick taps on Save over a slow link', async () => {
    const { page, context } = await openApp('/home');
    const account = await freshAccount();
    await signIn(page, account);
    let commits = 0;
    await context.route(/\/db\/v1\/commit/, async (route) => {
      // the sign-in's own device write may still be on its way: only the name's commits count
      if (route.request().postData()?.includes('Langsam')) commits++;
      // Holds every commit for 1.5 seconds, so the later taps fall while the first save is still
      // under way.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    await profile(page).locator('.edit-name').click();
    await nameInput(page).fill('Langsam');
    // five taps within a moment, however busy the machine running the test is
    await profile(page)
      .locator('ion-button.save')
      .evaluate((button: HTMLElement) => {
        // The clicks run in one synchronous loop inside the page, so no network reply can be
        // handled between them.
        for (let i = 0; i < 5; i++) button.click();
      });
    await expect.poll(() => serverName(account), { timeout: 15_000 }).toBe('Langsam');
    const saved = async () => (await toasts(page)).filter((text) => text === 'Ihr Name wurde gespeichert.').length;
    await expect.poll(saved).toBe(1);
    await page.waitForTimeout(500);
    expect([commits, await saved()]).toEqual([1, 1]);
  });

  it("keeps the company group's expenses key and join code out of the stored copy", async () => {
    const { page } = await openApp('/home');
    await signIn(page, { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD });
    await expect
      .poll(() => inOfflineCopy(page, { doc: 'licenseGroup/Demo Spedition' }), { timeout: 10_000 })
      .toBe(true);
    // the two fields are stored, encrypted, beside the group
    await expect
      .poll(async () => (await offlineCopyText(page)).includes('"sealed":[{"path":"licenseGroup/Demo Spedition"'))
      .toBe(true);
    // Read only after both waits above: on a copy not yet written, the two checks for absent text
    // would pass without proving anything.
    const stored = await offlineCopyText(page);
    expect(stored).not.toContain('demo-expenses-key');
    expect(stored).not.toContain('DEMO2027');
  });

  it('shows packaged pages when the socket opens but the backend never answers on it', async () => {
    const { page, context } = await openApp('/home');
    // Comes before the next navigation, so that the sockets of the pages loaded from here on are
    // the ones affected.
    silenceSockets(context);
    await page.goto(`${baseUrl()}/reader/0`);
    // The toolkit can keep pages that were left in the document, marked as hidden; this picks the
    // one on view.
    const reader = page.locator('app-reader:not(.ion-page-hidden)').last();
    await expect.poll(() => reader.locator('.reader-body p').count(), { timeout: 9000 }).toBeGreaterThan(0);
    await page.goto(`${baseUrl()}/list`);
    await expect
      .poll(() => page.locator('app-list ion-item.toc-top').first().innerText(), { timeout: 9000 })
      .not.toMatch(/^menu_/);
  });
});
