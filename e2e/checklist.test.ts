/*
 * Drives the vehicle checklist in the browser, from the start form through the numbered steps to
 * the end step, where the PDF is opened or mailed. fillStart submits the form, walkToEnd ticks and
 * continues until the send button is there, and the tests take over from that point, so the two
 * have to run in this order before anything uses endStep. Mails are checked in the backend's
 * outbox directory, not on the screen. They are found by the plate, which is new for each
 * checklist, so a count of mails covers one test only.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import {
  DESKTOP,
  SMALL_PHONE,
  cutOff,
  dataDir,
  openApp,
  reconnect,
  signIn,
  useBrowser,
  whenPreloaded,
} from './harness';

useBrowser();

/**
 * Expected texts are looked up by key, so a reworded translation does not break the tests. The
 * path is relative to the working directory: the tests have to start from the project root. An
 * unknown key gives undefined, although the type says string.
 */
const GERMAN = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;

/**
 * data-model values of the boxes that walkToEnd leaves unticked. They are compared as whole
 * strings, so "ar" in the list does not exclude a box named "a".
 */
const FOLLOW_UPS = ['e', 'f', 'm', 'r', 'ar', 'be', 'bf', 'bs', 'cb'];
/**
 * Screens further down the stack stay in the DOM with a hidden class. While a transition runs two
 * can be visible, and last() takes the newer one.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Each step on the stack has its own app-checklist-detail, so the hidden ones are left out here
 * too. The locator is resolved again at each use and follows the navigation.
 */
const endStep = (page: Page) => page.locator('app-checklist-detail:not(.ion-page-hidden)').last();
let plates = 0;
/**
 * Process 12345 at a clock value ending in 12345 ms gives "E2E 345123451" for its first plate. The
 * counter keeps two plates of the same millisecond apart.
 */
const uniquePlate = () => `E2E ${process.pid % 1000}${Date.now() % 100000}${++plates}`;

/** The mails in the outbox that name the text. */
function mailsWith(text: string): string[] {
  const outbox = join(dataDir(), 'outbox');
  let files: string[] = [];
  try {
    files = readdirSync(outbox);
  } catch {
    // An outbox directory that cannot be read counts as holding no mail, so a caller gets an empty
    // list and not an exception.
    return [];
  }
  // The raw file is searched, so the text must stand in it unencoded. Callers pass the plate
  // stripped of spaces, the form it has in the attachment's file name.
  return files.map((file) => readFileSync(join(outbox, file), 'utf8')).filter((mail) => mail.includes(text));
}

/** Send, then the alert of a mail that did not go through, closed. */
async function sendFailing(page: Page): Promise<void> {
  await sendButton(page).click();
  const alert = page.locator('ion-alert');
  await expect
    .poll(() => alert.locator('.alert-message').innerText(), { timeout: 20_000 })
    .toBe(GERMAN['technical_error']);
  // The alert lies over the screen; left open, it would take the next tap on Send.
  await alert.locator('button').click();
}

/**
 * Returns right after the submit, without waiting for the first step. The caller has to wait for
 * that URL, as walkToEnd does.
 */
async function fillStart(page: Page, plate: string, type: 'truck' | 'bus') {
  const form = page.locator('app-checklist');
  await form.locator('ion-input[formcontrolname="driverName"] input').fill('Anna Lang');
  await form.locator('ion-input[formcontrolname="plateNr"] input').fill(plate);
  await form.locator('ion-input[formcontrolname="mileage"] input').fill('0');
  await form.locator(`ion-radio[value="${type}"]`).click();
  await form.locator('ion-button[type="submit"]').click();
}

/** Ticks every question without a text field on each step and continues up to the end step. */
async function walkToEnd(page: Page, type: 'truck' | 'bus') {
  // The number of the end step: a truck has questions on steps 1 to 8 and ends on 9, a bus on 1 to
  // 9 and ends on 10.
  const last = type === 'truck' ? 9 : 10;
  for (let step = 1; step < last; step++) {
    await page.waitForURL(new RegExp(`/checklist/detail/${step}$`));
    const screen = shown(page);
    // count() below does not wait. Without this line a step that has not rendered yet would give 0
    // boxes and be left with nothing ticked.
    await screen.locator('ion-checkbox').first().waitFor();
    const boxes = screen.locator('ion-checkbox');
    for (let i = 0; i < (await boxes.count()); i++) {
      // A box without a data-model attribute becomes '' here, is not in the list and gets ticked.
      if (!FOLLOW_UPS.includes((await boxes.nth(i).getAttribute('data-model')) ?? '')) await boxes.nth(i).click();
    }
    // The pattern asks for one visible character, which drops buttons that hold only an icon; the
    // last of the others continues to the next step.
    await screen.locator('ion-button', { hasText: /\S/ }).last().click();
  }
  await page.waitForURL(new RegExp(`/checklist/detail/${last}$`));
  await endStep(page).locator('[data-action="send"]').waitFor();
}

const sendButton = (page: Page) => endStep(page).locator('[data-action="send"]');
/**
 * Only the presence of the attribute counts, whatever its value. The answer is a snapshot, so
 * callers poll it.
 */
const disabled = async (page: Page) => (await sendButton(page).getAttribute('disabled')) !== null;

describe('vehicle checklist', () => {
  it('runs a truck checklist of the demo driver from the side menu to the PDF and the mail to the group', async () => {
    const { page } = await openApp('/home');
    await signIn(page, { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD });
    await page.locator('ion-menu-button').last().click();
    await page.locator('ion-menu ion-item', { hasText: GERMAN['main_2'] }).click();
    // The menu has to be gone before the list beneath it is tapped.
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await page.locator('app-list ion-item', { hasText: GERMAN['menu_24'] }).first().click();
    await page.locator('app-reader [redirect="/checklist"]').last().click();
    await page.waitForURL(/\/checklist$/);

    const plate = uniquePlate();
    await fillStart(page, plate, 'truck');
    await walkToEnd(page, 'truck');
    // the group has a destination: no address field, the name comes from the account
    await expect.poll(() => endStep(page).locator('[data-field="mail"]').count()).toBe(0);
    await expect.poll(() => endStep(page).locator('[data-field="name"] input').inputValue()).not.toBe('');

    // The wait is set up before the tap, since a download that starts at once would otherwise be
    // missed. It is awaited only after the tap.
    const download = page.waitForEvent('download');
    await endStep(page).locator('[data-action="open"]').click();
    const file = await download;
    // Two-digit day and month keep the length fixed: 5 March 2025 is "05.03.2025", which becomes
    // "05032025" in the file name once the dots are removed.
    const today = new Date().toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });
    expect(file.suggestedFilename()).toBe(
      `AK_${plate.replace(/[^A-Za-z0-9]/g, '')}_AnnaLang_${today.replace(/\D/g, '')}.pdf`,
    );
    const bytes = readFileSync(await file.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');

    await sendButton(page).click();
    await page.waitForURL(/\/home$/);
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message: string }).message)),
      )
      .toContain(GERMAN['chk_mail_success']);
    // With no matching mail the destructured value is undefined and the next expectation fails.
    // This pattern keeps "_" and "-", unlike the one for the download's name; for plates of
    // uniquePlate both give the same result.
    const [mail] = mailsWith(plate.replace(/[^A-Za-z0-9_-]/g, ''));
    expect(mail).toContain('To: fuhrpark@example.com');
    // The quotes around the file name are optional in the header, so both spellings match.
    expect(mail).toMatch(new RegExp(`filename="?chk_[^"\\s]*-${plate.replace(/[^A-Za-z0-9_-]/g, '')}\\.pdf`));
    expect(mail).toContain('Content-Type: application/pdf');
  });

  it('asks a signed-out driver for an address before Send, for the bus too', async () => {
    const { page } = await openApp('/checklist', { viewport: DESKTOP });
    await page.locator('app-checklist').waitFor();
    await fillStart(page, uniquePlate(), 'bus');
    await walkToEnd(page, 'bus');
    await expect.poll(() => disabled(page)).toBe(true);
    await endStep(page).locator('[data-field="mail"] input').fill('disponent@example.com');
    await expect.poll(() => disabled(page)).toBe(false);
  });

  it('shows the alert when the mail function cannot be reached and stays on a usable end step', async () => {
    const { page, context } = await openApp('/checklist');
    await page.locator('app-checklist').waitFor();
    const plate = uniquePlate();
    await fillStart(page, plate, 'truck');
    await walkToEnd(page, 'truck');
    await endStep(page).locator('[data-field="mail"] input').fill('disponent@example.com');
    // Cut off only now, after the steps, so that the send is the one action that meets the dead
    // connection.
    await cutOff(context);
    await sendFailing(page);
    await reconnect(context);
    expect(page.url()).toMatch(/\/checklist\/detail\/9$/);
    await expect.poll(() => disabled(page)).toBe(false);
    await sendButton(page).click();
    await page.waitForURL(/\/home$/);
    // Exactly one mail: the failed try left none behind, and the second one went through.
    expect(mailsWith(plate.replace(/[^A-Za-z0-9_-]/g, ''))).toHaveLength(1);
  });

  it('mails a checklist once when the reply to its send was lost and the driver sends it again', async () => {
    const { page } = await openApp('/checklist');
    await page.locator('app-checklist').waitFor();
    const plate = uniquePlate();
    await fillStart(page, plate, 'truck');
    await walkToEnd(page, 'truck');
    await endStep(page).locator('[data-field="mail"] input').fill('disponent@example.com');
    // the first request reaches the backend, which sends the mail; its reply never comes back
    let lost = false;
    // route.fetch() carries the first request to the backend and waits for the answer; abort()
    // then shows the page a broken connection. Later requests pass through fallback() untouched.
    await page.route('**/functions/webApi/api/v1/mail', async (route) => {
      if (lost) return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await sendFailing(page);
    // The driver has seen an error, yet the mail is already out. This is the state in which a
    // second send could double it.
    expect(mailsWith(plate.replace(/[^A-Za-z0-9_-]/g, ''))).toHaveLength(1);
    await expect.poll(() => disabled(page)).toBe(false);
    await sendButton(page).click();
    await page.waitForURL(/\/home$/);
    expect(mailsWith(plate.replace(/[^A-Za-z0-9_-]/g, ''))).toHaveLength(1);
  });

  it('goes back to the step beneath with its ticks as they were', async () => {
    const { page } = await openApp('/checklist');
    await page.locator('app-checklist').waitFor();
    await fillStart(page, uniquePlate(), 'truck');
    await page.waitForURL(/\/checklist\/detail\/1$/);
    // Ticking "c" is enough to continue from this step. "a" stays unticked, so the checks at the
    // end cover both states and not just a screen with everything ticked.
    const required = shown(page).locator('ion-checkbox[data-model="c"]');
    await required.click();
    await shown(page).locator('ion-button', { hasText: /\S/ }).last().click();
    await page.waitForURL(/\/checklist\/detail\/2$/);
    await shown(page).locator('ion-back-button').click();
    await page.waitForURL(/\/checklist\/detail\/1$/);
    await expect
      .poll(() => shown(page).locator('ion-checkbox[data-model="c"]').getAttribute('aria-checked'))
      .toBe('true');
    await expect
      .poll(() => shown(page).locator('ion-checkbox[data-model="a"]').getAttribute('aria-checked'))
      .toBe('false');
  });

  it('shows one toast when Weiter is tapped again, and the row beneath it can still be ticked', async () => {
    const { page } = await openApp('/checklist', { viewport: SMALL_PHONE });
    await page.locator('app-checklist').waitFor();
    await fillStart(page, uniquePlate(), 'truck');
    await page.waitForURL(/\/checklist\/detail\/1$/);
    const next = shown(page).locator('ion-button', { hasText: /\S/ }).last();
    // Nothing is ticked yet, so the tap brings up the toast and the step stays.
    await next.click();
    await page.locator('ion-toast').first().waitFor();
    await next.click();
    await next.click();
    const toasts = page.locator('ion-toast');
    await expect.poll(() => toasts.count()).toBe(1);

    // a tick box moved under the middle of the toast, then ticked through the toast
    const target = await shown(page).evaluate(async (screen) => {
      const wrapper = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!;
      const toast = wrapper.getBoundingClientRect();
      const middle = toast.top + toast.height / 2;
      const centre = (element: Element) => {
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      };
      const boxes = Array.from(screen.querySelectorAll('ion-checkbox'));
      // Sorted by distance from the toast's middle, so the scroll below is as short as possible.
      const nearest = boxes.sort((a, b) => Math.abs(centre(a).y - middle) - Math.abs(centre(b).y - middle))[0];
      const content = screen.querySelector('ion-content') as HTMLElement & {
        scrollByPoint(x: number, y: number, duration: number): Promise<void>;
      };
      // A box centred at 500 with the toast's middle at 560 gives a scroll of -60, which moves the
      // content down by 60 and puts the box under the toast. Duration 0 skips the animation, so
      // the position read next is final.
      await content.scrollByPoint(0, centre(nearest).y - middle, 0);
      return { model: nearest.getAttribute('data-model'), x: centre(nearest).x, y: middle, toast };
    });
    expect(target.y).toBeGreaterThan(target.toast.top);
    expect(target.y).toBeLessThan(target.toast.bottom);
    const box = shown(page).locator(`ion-checkbox[data-model="${target.model}"]`);
    // Checked before the click, so that the tick afterwards can only come from it.
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
    // A click at bare coordinates hits whatever lies on top there. A locator's click would wait
    // until the toast no longer covers the box and so prove nothing.
    await page.mouse.click(target.x, target.y);
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
  });

  it('fetches neither the PDF generator nor a font before the first Open', async () => {
    const { page } = await openApp('/home');
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.locator('app-home').waitFor();
    // A full page load, not a route change: the app's scripts are requested again, now with the
    // listener attached.
    await page.goto(page.url().replace(/\/home$/, '/checklist'));
    await page.locator('app-checklist').waitFor();
    await fillStart(page, uniquePlate(), 'bus');
    await walkToEnd(page, 'bus');
    // whatever the app fetches on its own is in: every screen module loads in the background once it is idle
    await whenPreloaded(page);
    // splice(0) returns the list and empties it, so what is collected afterwards belongs to the
    // tap on Open.
    const before = requested.splice(0);
    expect(before.filter((url) => url.includes('/assets/fonts/'))).toEqual([]);

    const download = page.waitForEvent('download');
    await endStep(page).locator('[data-action="open"]').click();
    await download;
    const onOpen = requested.splice(0);
    expect(
      onOpen
        .filter((url) => url.includes('/assets/fonts/'))
        .map((url) => url.split('/').pop())
        .sort(),
    ).toEqual(['Roboto-Medium.ttf', 'Roboto-Regular.ttf', 'Rounded_Elegance.ttf']);
    const scripts = onOpen.filter((url) => url.endsWith('.js'));
    // Without this check the loop below would also pass when Open fetched no script at all.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(before).not.toContain(script);
  });
});
