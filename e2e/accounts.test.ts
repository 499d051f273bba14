/*
 * Drives the account flows through the app in a browser: signing in by seal or password,
 * registering, resetting a password, joining a group, editing offline and deleting. Small helpers
 * do the clicking, and outcomes are mostly polled, because the app reacts some time after a click.
 * What the page shows is backed in places by the mail files in the outbox directory or by direct
 * calls to the server. Tests that need a password account create a new one, so they do not build
 * on each other.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  SMALL_PHONE,
  baseUrl,
  cutOff,
  dataDir,
  freshAccount,
  inOfflineCopy,
  openApp,
  reconnect,
  signIn as signInAs,
  titleCut,
  useBrowser,
  webNfcTags,
} from './harness';

useBrowser();

const PASSWORD = 'Fahrt-Test-2027';
let counter = 0;
/**
 * The counter keeps addresses apart even within one millisecond. They are all lower case, which
 * outboxHolds relies on, as it compares case-sensitively.
 */
const freshEmail = () => `e2e-${Date.now()}-${++counter}@example.com`;

/**
 * ion-input wraps a native input, and only that inner element can be filled.
 */
const field = (scope: Page, name: string) => scope.locator(`ion-modal ion-input[formcontrolname="${name}"] input`);
const profile = (page: Page) => page.locator('app-profile');
const toast = (page: Page) => page.locator('ion-toast');

function outboxHolds(address: string): boolean {
  const outbox = join(dataDir(), 'outbox');
  let files: string[] = [];
  try {
    files = readdirSync(outbox);
  } catch {
    // The directory may not exist before the first mail; answering false lets a poll go on instead
    // of failing.
    return false;
  }
  return files.some((file) => readFileSync(join(outbox, file), 'utf8').includes(address));
}

/**
 * Talks to the server without the page, so a test can see what was really stored. Leaving out the
 * body makes it a GET.
 */
async function api(path: string, body: unknown, token?: string) {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

async function openAccountModal(page: Page, button: '.login' | '.register') {
  await page.goto(`${baseUrl()}/profile`);
  await profile(page).locator(button).click();
  await page.locator('ion-modal app-authentication-modal').waitFor();
}

/**
 * Types the first name with spaces around it and the address in capitals. The registration test
 * then expects the trimmed name and a mail to the lower-case address.
 */
async function register(page: Page, email: string) {
  await openAccountModal(page, '.register');
  await field(page, 'firstName').fill(' Jana ');
  await field(page, 'lastName').fill('Probe');
  await field(page, 'email').fill(email.toUpperCase());
  await field(page, 'password').fill(PASSWORD);
  await field(page, 'passwordConfirm').fill(PASSWORD);
  await page.locator('ion-modal ion-button.submit').click();
  // The modal disappears only after the server has accepted the registration; the logout button
  // then shows the signed-in profile.
  await expect.poll(() => page.locator('ion-modal app-authentication-modal').count(), { timeout: 15_000 }).toBe(0);
  await profile(page).locator('.logout').waitFor();
}

async function signIn(page: Page, email: string, password: string) {
  await openAccountModal(page, '.login');
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await page.locator('ion-modal app-login ion-button.submit').click();
}

/**
 * Matches the whole label regardless of case. last() picks the newest alert in case an earlier one
 * is still closing.
 */
async function alertButton(page: Page, text: string) {
  await page
    .locator('ion-alert button', { hasText: new RegExp(`^${text}$`, 'i') })
    .last()
    .click();
}

describe('accounts', () => {
  it('signs in by seal from the side menu to the signed-in profile', async () => {
    const { page } = await openApp('/home', { viewport: DESKTOP, init: webNfcTags });
    await page.locator('ion-menu ion-item', { hasText: 'Anmelden' }).click();
    await page.waitForURL(/\/profile$/);
    await profile(page).locator('.login').click();
    await page.locator('ion-modal app-login .seal-block').waitFor();
    // Holds the seal again on each poll until the call returns more than 0, since the page may not
    // be listening yet when the block appears.
    await expect
      .poll(() =>
        page.evaluate(() => (window as never as { __holdSeal(s: string): number }).__holdSeal('04:07:a6:b5:c4:d3:e2')),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator('ion-modal app-authentication-modal').count(), { timeout: 15_000 }).toBe(0);
    await profile(page).locator('.logout').waitFor();
    await expect.poll(() => page.locator('ion-menu ion-item', { hasText: 'Profil' }).count()).toBe(1);
  });

  it('tells a seal without identifier in words', async () => {
    const { page } = await openApp('/profile', { init: webNfcTags });
    await profile(page).locator('.login').click();
    await page.locator('ion-modal app-login .seal-block').waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as never as { __holdSeal(s: string): number }).__holdSeal('')))
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('ion-alert .alert-message').innerText())
      .toBe('Für dieses Gerät konnte kein NFC gefunden werden.');
  });

  it('registers by form and sends the verification mail', async () => {
    const { page } = await openApp('/home');
    const email = freshEmail();
    await register(page, email);
    await expect.poll(() => outboxHolds(email), { timeout: 10_000 }).toBe(true);
    // Reads the value property of the ion-input, since typed or bound values do not show up in its
    // text.
    await expect
      .poll(() =>
        profile(page)
          .locator('ion-input[formcontrolname="firstName"]')
          .evaluate((el) => (el as HTMLInputElement).value),
      )
      .toBe('Jana');
  });

  it('signs in by e-mail, and tells a wrong password', async () => {
    const { page } = await openApp('/home');
    const account = await freshAccount();
    await signIn(page, account.email, 'not-the-password');
    await expect
      .poll(() => page.locator('ion-modal app-login .error-message').innerText())
      .toBe('Anmeldung fehlgeschlagen: E-Mail-Adresse oder Passwort ist falsch.');
    // The modal stays open after the failed attempt with the address still in it, so only the
    // password is replaced.
    await field(page, 'password').fill(account.password);
    await page.locator('ion-modal app-login ion-button.submit').click();
    await expect.poll(() => page.locator('ion-modal app-authentication-modal').count(), { timeout: 15_000 }).toBe(0);
    await profile(page).locator('.logout').waitFor();
  });

  it('shows form errors in the error style and the seal-activation title whole on a small phone', async () => {
    const { page } = await openApp('/home', { viewport: SMALL_PHONE });
    await openAccountModal(page, '.register');
    await field(page, 'email').fill('keine-adresse');
    const line = page.locator('ion-modal app-form-field .error-message');
    await expect.poll(() => line.innerText()).toBe('Bitte geben Sie eine gültige E-Mail-Adresse ein.');
    // A throwaway element resolves the theme variable to a computed colour. Both sides then have
    // the same notation and can be compared as strings.
    const [shown, danger] = await line.evaluate((el) => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-danger)';
      const danger = getComputedStyle(probe).color;
      probe.remove();
      const style = getComputedStyle(el);
      return [{ color: style.color, weight: style.fontWeight }, danger];
    });
    expect(shown).toEqual({ color: danger, weight: '700' });
    await page.locator('ion-modal ion-button.close').click();
    // Waits until the modal has left the page, so it cannot cover the sign-in that follows.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    await signInAs(page, await freshAccount());
    await profile(page).locator('.activate-nfc').click();
    const activation = page.locator('ion-modal app-nfc-login-activation-modal');
    await activation.waitFor();
    expect(await titleCut(activation)).toBe(false);
  });

  it('sends a password-reset mail', async () => {
    const { page } = await openApp('/home');
    const email = freshEmail();
    await register(page, email);
    await profile(page).locator('.logout').click();
    await alertButton(page, 'Abmelden');
    // the sign-out has ended before the next page load, which would cut it short
    await profile(page).locator('.login').waitFor();
    await openAccountModal(page, '.login');
    await page.locator('ion-modal .forgot-password').click();
    await page.locator('ion-modal app-forgot-password ion-input[formcontrolname="email"] input').fill(email);
    // Counts files instead of looking for the address, because the verification mail from
    // registering already went to the same one.
    const mailsBefore = readdirSync(join(dataDir(), 'outbox')).length;
    await page.locator('ion-modal ion-button.submit').click();
    await expect
      .poll(() => readdirSync(join(dataDir(), 'outbox')).length, { timeout: 10_000 })
      .toBeGreaterThan(mailsBefore);
  });

  it('joins a company group by its code', async () => {
    const { page } = await openApp('/home');
    await signInAs(page, await freshAccount());
    await profile(page).locator('.join-group').click();
    const code = page.locator('ion-modal ion-input[name="code"] input');
    // The wrong code comes first: its error must leave the modal open so that the right code can
    // be entered in the same field.
    await code.fill('FALSCH1');
    await page.locator('ion-modal ion-button.continue').click();
    await expect
      .poll(() => page.locator('ion-modal .error-message').innerText())
      .toBe('Dieser Firmencode ist ungültig.');
    await code.fill('DEMO2027');
    await page.locator('ion-modal ion-button.continue').click();
    await expect
      .poll(() =>
        toast(page).evaluateAll((toasts) => toasts.map((el) => (el as HTMLElement & { message: string }).message)),
      )
      .toContain('Sie sind der Firmengruppe beigetreten.');
  });

  it('keeps a name edited offline across a reload and saves it on reconnect, then signs out', async () => {
    const { page, context } = await openApp('/home');
    const account = await freshAccount();
    await signInAs(page, account);
    await profile(page).locator('.edit-name').click();
    // The connection is cut only after the edit form is open, so the change itself is made and
    // saved offline.
    await cutOff(context);
    await profile(page).locator('ion-input[formcontrolname="firstName"] input').fill('Offline');
    await profile(page).locator('ion-button.save').click();
    // The reload must wait for this: before the edit is in the offline copy, a reload could lose
    // it.
    await expect.poll(() => inOfflineCopy(page, { queued: 'Offline' })).toBe(true);
    await page.reload();
    await profile(page).waitFor();
    await reconnect(context);
    // Asks the server with a session of its own. The page would show the new name from its offline
    // copy even if nothing had been sent.
    const session = await api('/auth/v1/signIn', { email: account.email, password: account.password });
    const token = session.body['idToken'] as string;
    const uid = session.body['uid'] as string;
    await expect
      .poll(
        async () =>
          ((await api(`/db/v1/doc/users/${uid}`, undefined, token)).body['data'] as { firstName?: string })?.firstName,
        {
          timeout: 30_000,
        },
      )
      .toBe('Offline');

    await profile(page).locator('.logout').click();
    // Cancelling must leave the user signed in; only the second round confirms the sign-out.
    await alertButton(page, 'Abbrechen');
    await expect.poll(() => profile(page).locator('.logout').count()).toBe(1);
    await profile(page).locator('.logout').click();
    await alertButton(page, 'Abmelden');
    await profile(page).locator('.login').waitFor();
  });

  it('deletes the account', async () => {
    const { page } = await openApp('/home');
    const email = freshEmail();
    await register(page, email);
    await profile(page).locator('.delete').click();
    await alertButton(page, 'Konto löschen');
    await profile(page).locator('.login').waitFor({ timeout: 15_000 });
    // Being signed out would look the same on the page. The code user-not-found shows that the
    // account itself is gone, as the address and password are the ones it was registered with.
    const attempt = await api('/auth/v1/signIn', { email, password: PASSWORD });
    expect((attempt.body['error'] as { code: string }).code).toBe('auth/user-not-found');
  });
});
