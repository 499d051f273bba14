/*
 * Runs the event screens against a live backend: registering, cancelling, the last seat, events
 * with a code, work without connection, and how the list looks. Most tests act as a driver in the
 * browser and then look at the result from outside, in the mail files of the outbox directory and
 * in the training records read through the backend. Fresh accounts keep counts by address or user
 * id apart from other tests. The seats of an event are shared state in the backend, though, so the
 * tests for the last seat first have to use up the others.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../backend/src/config';
import {
  DESKTOP,
  backendCall,
  baseUrl,
  cutOff,
  dataDir,
  freshAccount,
  inOfflineCopy,
  openApp,
  reconnect,
  signIn,
  useBrowser,
  type Account,
} from './harness';

useBrowser();

/** A mail's text with its quoted-printable and base64 parts decoded. */
function decoded(mail: string): string {
  // Soft line breaks go first, so that a word cut by one is whole again. A run of encoded bytes is
  // decoded in one piece because a letter can take several: `=C3=BC` gives the bytes C3 and BC,
  // which together are ü, while each alone would be unreadable. The split leaves an empty piece
  // before the first `=`, which slice(1) drops.
  const quoted = mail.replace(/=\r?\n/g, '').replace(/((?:=[0-9A-F]{2})+)/g, (bytes) =>
    Buffer.from(
      bytes
        .split('=')
        .slice(1)
        .map((hex) => parseInt(hex, 16)),
    ).toString('utf8'),
  );
  // Skips the header lines that follow the encoding line, up to the blank line, and takes the run
  // of base64 characters after it. A boundary line begins with hyphens, which are not in that set,
  // so the run ends there.
  const base64 = [
    ...mail.matchAll(/Content-Transfer-Encoding: base64\r?\n(?:[^\r\n]+\r?\n)*\r?\n([A-Za-z0-9+/=\r\n]+)/g),
  ].map((part) => Buffer.from(part[1].replace(/\s/g, ''), 'base64').toString('utf8'));
  // The first entry is the whole mail, headers included, so that the To line can still be found;
  // the decoded base64 parts are added behind it.
  return [quoted, ...base64].join('\n');
}

/** The decoded mails of the outbox sent to the address. */
function mailsTo(address: string): string[] {
  const outbox = join(dataDir(), 'outbox');
  let files: string[] = [];
  // The directory may not exist before the first mail is written. That counts as no mail, so a
  // test can take a count or start polling at any time.
  try {
    files = readdirSync(outbox);
  } catch {
    return [];
  }
  // Only a To line counts, not an address merely mentioned in the text. The `m` flag lets `^`
  // match at each line start, and dots and plus signs are escaped so that they stand for
  // themselves in the pattern.
  return files
    .map((file) => decoded(readFileSync(join(outbox, file), 'utf8')))
    .filter((mail) => new RegExp(`^To: .*${address.replace(/[.+]/g, '\\$&')}`, 'm').test(mail));
}

/**
 * Signs in at the backend directly, apart from any session a page holds, so a test can read and
 * write as this account without a browser.
 */
async function token(account: Account): Promise<string> {
  const reply = await backendCall<{ idToken: string }>('/auth/v1/signIn', {
    email: account.email,
    password: account.password,
  });
  return reply.body.idToken;
}

/**
 * Queries as the account itself and for its own user id. The token is fetched anew on each call,
 * so polling this function also repeats the sign-in.
 */
async function trainingRecords(account: Account): Promise<{ data: { eventId?: string } }[]> {
  const reply = await backendCall<{ docs: { data: { eventId?: string } }[] }>(
    '/db/v1/query',
    { collection: 'training', where: [['userId', '==', account.uid]] },
    await token(account),
  );
  return reply.body.docs;
}

/**
 * An attendee entry for writing straight to an event, which takes a seat without going through the
 * form. The user id is that of the account whose token sends the write, and the index tells the
 * names apart: Füll0, Füll1 and so on.
 */
const basicRecord = (account: Account, i: number) => ({
  firstName: `Füll${i}`,
  lastName: 'Platz',
  email: account.email,
  agreedPrivacy: true,
  dissentInvoiceAddress: false,
  invoiceCompany: '',
  invoicePostalCode: '',
  invoiceCity: '',
  invoiceStreet: '',
  invoiceCountry: '',
  deviceId: `e2e-device-${account.uid}`,
  userId: account.uid,
});

/** Opens the event from the list, as a driver does. */
async function openEvent(page: Page, name: string): Promise<void> {
  await page.goto(`${baseUrl()}/events`);
  const card = page.locator('app-events .event-card', { hasText: name });
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  // The form steps that follow need the registration part, which is not there yet when the card
  // has just been clicked.
  await page.locator('app-detail .registration').waitFor({ timeout: 15_000 });
}

/** Register, with the target-group and invoice confirmations of a public event. */
async function register(page: Page): Promise<void> {
  const detail = page.locator('app-detail');
  // The consent has to be ticked before the button is pressed, or an error line appears in place
  // of the questions.
  await detail.locator('ion-checkbox[formcontrolname="agreedPrivacy"]').click();
  await detail.locator('ion-button.register').click();
  // the target group stands in bold on a line of its own
  const group = page.locator('ion-alert', { hasText: TARGET_GROUP_QUESTION }).locator('.alert-message b');
  // Has to be read before the confirmation, which removes the alert.
  await expect(group.innerText()).resolves.toBeTruthy();
  await confirmAlert(page, TARGET_GROUP_QUESTION);
  await confirmAlert(page, INVOICE_QUESTION);
}

/**
 * Parts of the two questions, enough to tell one alert from the other by its text. They are
 * declared below register but are set by the time a test calls it, since tests run after the whole
 * module has been evaluated.
 */
const TARGET_GROUP_QUESTION = 'Gehören Sie der folgenden Zielgruppe an';
const INVOICE_QUESTION = 'keine abweichende Rechnungsanschrift';

/** Confirms the alert that asks the question and waits until it has gone. */
async function confirmAlert(page: Page, question: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: question });
  // the message's markup is rendered, never shown as tags
  await expect(alert.locator('.alert-message').innerText()).resolves.not.toMatch(/<\/?b>|<br/);
  await alert.locator('.alert-button-role-confirm').click();
  // An alert that is still closing could take the next click, so the caller goes on only when it
  // has left the page.
  await alert.waitFor({ state: 'detached' });
}

describe('events', () => {
  it('register and cancel: the record, both mails each time, and the training record coming and going', async () => {
    const account = await freshAccount({ firstName: 'Jana', lastName: 'Anmeldung' });
    const { page } = await openApp('/home');
    await signIn(page, account);
    await openEvent(page, 'Lenk- und Ruhezeiten kompakt');
    const detail = page.locator('app-detail');
    // Waits until the form carries the account's address, so that the registration is not sent
    // before the driver's data is in.
    await expect
      .poll(() => detail.locator('ion-input[formcontrolname="email"] input').inputValue())
      .toBe(account.email);
    // The organiser gets mails about other drivers too, so only those naming this account are
    // counted. The attendee's count need not start at zero, as the account has already been sent a
    // verification mail. Both are therefore measured from here: one more after registering, two
    // more after cancelling.
    const organiserBefore = mailsTo('seminare@example.com').filter((mail) => mail.includes(account.email)).length;
    const attendeeBefore = mailsTo(account.email).length;

    // without the privacy consent nothing opens; the error line has one full stop
    await detail.locator('ion-button.register').click();
    // Comparing the whole list also makes sure that no second error line stands beside this one.
    await expect(detail.locator('p.error').allInnerTexts()).resolves.toEqual([
      'Die Datenschutzbestimmungen müssen akzeptiert werden.',
    ]);
    await register(page);
    await page.locator('ion-toast', { hasText: 'Sie sind für die Veranstaltung angemeldet.' }).waitFor();
    // The cancel button is the sign that the screen has taken over the registration; the register
    // button comes back in the same way after the cancellation.
    await detail.locator('ion-button.cancel').waitFor({ timeout: 15_000 });
    await expect(detail.locator('ion-list-header').first().textContent()).resolves.toContain('Ihre Anmeldedaten');
    await expect.poll(() => mailsTo(account.email).length, { timeout: 10_000 }).toBe(attendeeBefore + 1);
    await expect
      .poll(() => mailsTo('seminare@example.com').filter((mail) => mail.includes(account.email)).length, {
        timeout: 10_000,
      })
      .toBe(organiserBefore + 1);
    expect(mailsTo(account.email).some((mail) => mail.includes('Lenk- und Ruhezeiten kompakt'))).toBe(true);
    // Polled, as the training record need not be there yet when the screen already shows the
    // registration. The full list is compared, so a second record for the same event would fail.
    await expect
      .poll(async () => (await trainingRecords(account)).map((doc) => doc.data.eventId))
      .toEqual(['lenk-ruhezeiten-kompakt']);

    await detail.locator('ion-button.cancel').click();
    await confirmAlert(page, 'wirklich stornieren');
    await page.locator('ion-toast', { hasText: 'Ihre Anmeldung wurde storniert.' }).waitFor();
    await detail.locator('ion-button.register').waitFor({ timeout: 15_000 });
    await expect.poll(() => mailsTo(account.email).length, { timeout: 10_000 }).toBe(attendeeBefore + 2);
    await expect
      .poll(() => mailsTo('seminare@example.com').filter((mail) => mail.includes(account.email)).length, {
        timeout: 10_000,
      })
      .toBe(organiserBefore + 2);
    await expect.poll(async () => (await trainingRecords(account)).length).toBe(0);
  });

  it('gives the last seat to one of two drivers asking at once; the other sees it fully booked', async () => {
    // Nine fillers have to leave exactly one seat. The number hangs on the seat limit and the
    // attendees the event starts with, so a change to either needs a change here.
    const fillers = await Promise.all(Array.from({ length: 9 }, (_, i) => freshAccount({ lastName: `Platz${i}` })));
    // The seats are filled one after the other, and each write is checked: a refused one would
    // leave more than one seat, and then both drivers could be registered.
    for (const [i, filler] of fillers.entries()) {
      const written = await backendCall(
        '/db/v1/commit',
        {
          writes: [
            {
              op: 'update',
              path: 'event/wirtschaftlich-fahren',
              data: { attendees: { __op: 'arrayUnion', values: [basicRecord(filler, i)] } },
            },
          ],
        },
        await token(filler),
      );
      expect(written.status).toBe(200);
    }
    const drivers = await Promise.all([freshAccount({ lastName: 'Erster' }), freshAccount({ lastName: 'Zweiter' })]);
    // Both pages are brought to the same point side by side. The steps of register are repeated
    // here because that function would also confirm the last question.
    const pages = await Promise.all(
      drivers.map(async (driver) => {
        const { page } = await openApp('/home');
        await signIn(page, driver);
        await openEvent(page, 'Wirtschaftlich und vorausschauend fahren');
        const detail = page.locator('app-detail');
        await detail.locator('ion-checkbox[formcontrolname="agreedPrivacy"]').click();
        await detail.locator('ion-button.register').click();
        await confirmAlert(page, TARGET_GROUP_QUESTION);
        // Stops with the invoice question open and its button ready, so that a single click is
        // left to send the registration.
        await page.locator('ion-alert', { hasText: INVOICE_QUESTION }).locator('.alert-button-role-confirm').waitFor();
        return page;
      }),
    );
    // The two clicks go out together, which puts both registrations in competition for the one
    // seat.
    await Promise.all(
      pages.map((page) =>
        page.locator('ion-alert', { hasText: INVOICE_QUESTION }).locator('.alert-button-role-confirm').click(),
      ),
    );
    // A page ends either with the cancel button or with the fully booked line. The wait takes
    // whichever comes first, and the presence of the cancel button then decides the name of the
    // outcome.
    const outcome = async (page: Page) => {
      const detail = page.locator('app-detail');
      await detail.locator('ion-button.cancel, .fully-booked-line').first().waitFor({ timeout: 15_000 });
      return (await detail.locator('ion-button.cancel').count()) > 0 ? 'registered' : 'fully booked';
    };
    // Either driver may win, so the outcomes are sorted before they are compared.
    expect((await Promise.all(pages.map(outcome))).sort()).toEqual(['fully booked', 'registered']);
    // If the first page shows the cancel button, the second one was refused, and the other way
    // round.
    const refused = pages[(await pages[0].locator('app-detail ion-button.cancel').count()) > 0 ? 1 : 0];
    await expect(
      refused
        .locator('ion-toast')
        .first()
        .evaluate((toast) => (toast as unknown as { message: string }).message),
    ).resolves.toBe('Die Veranstaltung ist ausgebucht.');
  });

  it('keeps a registration without connection waiting, saying it goes out once the connection is back', async () => {
    const account = await freshAccount({ firstName: 'Jana', lastName: 'Funkloch' });
    const { page, context } = await openApp('/home');
    await signIn(page, account);
    await openEvent(page, 'Kontrollpraxis digitaler Fahrtenschreiber');
    const detail = page.locator('app-detail');
    await expect
      .poll(() => detail.locator('ion-input[formcontrolname="email"] input').inputValue())
      .toBe(account.email);
    // The connection goes only once the event and the driver's data are on the screen, as neither
    // could be loaded afterwards.
    await cutOff(context);
    await register(page);
    await expect
      .poll(() => detail.locator('.waiting').innerText(), { timeout: 15_000 })
      .toBe('Keine Verbindung: Ihre Anmeldung geht hinaus, sobald die Verbindung wieder besteht.');
    // the toolkit shows the button's state with its next rendering
    await expect.poll(() => detail.locator('ion-button.register').getAttribute('disabled')).not.toBeNull();

    // Nothing is clicked from here on: the waiting registration has to go out by itself when the
    // connection returns.
    await reconnect(context);
    await page
      .locator('ion-toast', { hasText: 'Sie sind für die Veranstaltung angemeldet.' })
      .waitFor({ timeout: 15_000 });
    await detail.locator('ion-button.cancel').waitFor({ timeout: 15_000 });
    expect(await detail.locator('.waiting').count()).toBe(0);
  });

  it('shows every seat and registration state in a colour that reads at least 4.5:1 on its card', async () => {
    const { page } = await openApp('/home');
    await signIn(page, { email: 'fahrer@example.com', password: DEFAULT_DEMO_PASSWORD });
    await page.goto(`${baseUrl()}/events`);
    const states = page.locator('app-events').locator('.warn, .danger, .fully-booked, .attending');
    // the driver's registration shows once the company's events are in
    await expect.poll(() => page.locator('app-events .attending').count(), { timeout: 10_000 }).toBe(1);
    const contrasts = await states.evaluateAll((elements) => {
      // A computed colour is a text such as `rgb(200, 30, 0)`. Its first three numbers are red,
      // green and blue; a fourth one for opacity is left out of the reckoning.
      const channels = (colour: string) =>
        colour
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
      // weighted by how bright the eye sees it. Black gives 0 and white gives 1.
      const luminance = (colour: string) => {
        const [r, g, b] = channels(colour).map((c) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      return elements.map((element) => {
        // Text usually has no background of its own, so the search climbs to the nearest ancestor
        // that paints one. The comparison works on the exact text that browsers report for a
        // transparent background, and at least one ancestor has to have a colour.
        let card: Element | null = element;
        while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') card = card.parentElement;
        // The lighter value goes first, so the ratio is 1 or more whether the text or the card is
        // the lighter one. White on black gives (1 + 0.05) / (0 + 0.05) = 21, and two equal
        // colours give 1.
        const [light, dark] = [
          luminance(getComputedStyle(element).color),
          luminance(getComputedStyle(card!).backgroundColor),
        ].sort((a, b) => b - a);
        return { state: element.className, ratio: (light + 0.05) / (dark + 0.05) };
      });
    });
    // Makes sure that each of the four states was really on the screen and measured. The names are
    // whole class attributes, so an additional class on one of these elements would fail here too.
    expect(new Set(contrasts.map((c) => c.state))).toEqual(new Set(['warn', 'danger', 'fully-booked', 'attending']));
    // The state goes along as the message, so a failure names the class whose colour is too weak.
    for (const { state, ratio } of contrasts) expect(ratio, state).toBeGreaterThanOrEqual(4.5);
  });

  it('shows the event pictures whole on a wide screen, in the list and on the detail screen', async () => {
    // a picture's box of its own shape: nothing of it is cut away
    const cut = (pictures: Locator) =>
      pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).map(
          (image) => Math.abs(image.clientWidth / image.clientHeight - image.naturalWidth / image.naturalHeight) > 0.02,
        ),
      );
    const { page } = await openApp('/events', { viewport: DESKTOP });
    const pictures = page.locator('app-events img.event-picture:not(.fallback)');
    await pictures.first().waitFor({ timeout: 15_000 });
    // Before an image has loaded, its natural width and height are 0, and its shape cannot be
    // compared with that of its box.
    await expect
      .poll(() => pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)))
      .toBe(true);
    // True marks a picture whose box has another shape than its file. A file of 800 by 450 has the
    // ratio 1.78: a box of 400 by 225 matches it, while one of 400 by 200 has the ratio 2 and is
    // off by more than the 0.02 left for rounding.
    const shown = await cut(pictures);
    // An empty list would pass the next check without a single picture having been looked at.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).not.toContain(true);

    await openEvent(page, 'Lenk- und Ruhezeiten kompakt');
    const picture = page.locator('app-detail img.event-picture');
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).complete)).toBe(true);
    expect(await cut(picture)).toEqual([false]);
  });
});

describe('events with a code', () => {
  it('asks for the code, which the backend checks and never sends, before a company driver registers', async () => {
    const account = await freshAccount({ firstName: 'Cora', lastName: 'Code' });
    const idToken = await token(account);
    // The fresh account finds the demo company's group by its code and then adds its own address
    // to the group's users. This happens through the backend before the app opens, so the driver
    // already belongs to the company at sign-in.
    const lookup = {
      collection: 'licenseGroup',
      where: [
        ['active', '==', true],
        ['code', '==', 'DEMO2027'],
      ],
    };
    expect((await backendCall('/db/v1/query', lookup, idToken)).status).toBe(200);
    const join = { users: { __op: 'arrayUnion', values: [account.email] } };
    const joined = await backendCall(
      '/db/v1/commit',
      { writes: [{ op: 'update', path: 'licenseGroup/Demo Spedition', data: join }] },
      idToken,
    );
    expect(joined.status).toBe(200);

    const { page } = await openApp('/home');
    // Gathers the replies of the functions whose names begin with `get`, to show at the end that
    // the code was in none of them. Listening starts before the sign-in so that the first loading
    // of events is included. A text is added once its body has arrived, not at the moment of the
    // response.
    const replies: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/functions/get')) void response.text().then((text) => replies.push(text));
    });
    await signIn(page, account);
    await page.goto(`${baseUrl()}/events`);
    // openEvent does not fit here, as it waits for the registration part, which this event shows
    // only after the right code.
    await page.locator('app-events .event-card', { hasText: 'Gesund am Steuer' }).click();
    const entry = page.locator('app-detail .code-entry');
    await entry.waitFor({ timeout: 15_000 });
    const field = entry.locator('ion-input input');
    // The right letters in lower case have to be refused, which shows that the check heeds upper
    // and lower case.
    await field.fill('fahrt27');
    await entry.locator('ion-button').click();
    await expect.poll(() => entry.locator('p.error').innerText()).toBe('Der eingegebene Code ist ungültig.');
    await field.fill('FAHRT27');
    await entry.locator('ion-button').click();
    const detail = page.locator('app-detail');
    await detail.locator('.registration').waitFor({ timeout: 15_000 });
    await detail.locator('ion-checkbox[formcontrolname="agreedPrivacy"]').click();
    await detail.locator('ion-button.register').click();
    // Neither of the two questions is confirmed on the way: this registration goes through without
    // them.
    await page.locator('ion-toast', { hasText: 'Sie sind für die Veranstaltung angemeldet.' }).waitFor();
    await detail.locator('ion-button.cancel').waitFor({ timeout: 15_000 });
    // With no reply gathered, the check for the code would pass without having examined anything.
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.join('\n')).not.toContain('FAHRT27');
  });
});

describe('events offline', () => {
  // Used with fresh accounts, about which the organiser has had no mail yet, so the tests below
  // can expect plain totals instead of differences.
  const organiserNotices = (account: Account) =>
    mailsTo('seminare@example.com').filter((mail) => mail.includes(account.email)).length;
  // the account's verification mail is the first to its address
  const confirmations = (account: Account) => mailsTo(account.email).filter((mail) => mail.includes('Veranstaltung'));

  /** The action done offline, the page closed while it waits, and the app opened again online. */
  async function offlineThenClosed(account: Account, act: (page: Page) => Promise<void>): Promise<void> {
    const { context, page } = await openApp('/home');
    await signIn(page, account);
    await openEvent(page, 'Lenk- und Ruhezeiten kompakt');
    await expect
      .poll(() => page.locator('app-detail ion-input[formcontrolname="email"] input').inputValue())
      .toBe(account.email);
    await cutOff(context);
    await act(page);
    // The action has to be in the stored queue before the page closes; until then it could be lost
    // with the page.
    await expect.poll(() => inOfflineCopy(page, { queued: account.uid })).toBe(true);
    // Only the page is closed. The context stays because the queued action lies in its browser
    // storage, where the page opened next finds it.
    await page.close();
    await reconnect(context);
    const again = await context.newPage();
    await again.goto(`${baseUrl()}/home`);
    // The app is opened on the home screen, so the queue has to empty without the event's detail
    // screen being open.
    await expect.poll(() => inOfflineCopy(again, { queued: account.uid }), { timeout: 15_000 }).toBe(false);
    await again.close();
  }

  it('a registration and a cancellation made offline, the app closed before the reply: record and mails once each', async () => {
    const account = await freshAccount({ firstName: 'Otto', lastName: 'Offline' });
    await offlineThenClosed(account, register);
    await expect
      .poll(async () => (await trainingRecords(account)).map((doc) => doc.data.eventId), { timeout: 15_000 })
      .toEqual(['lenk-ruhezeiten-kompakt']);
    await expect.poll(() => confirmations(account).length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => organiserNotices(account), { timeout: 15_000 }).toBe(1);
    // Only one confirmation exists at this point, so the first one must be that of the
    // registration.
    expect(confirmations(account)[0]).toContain('Sie haben sich erfolgreich für folgende Veranstaltung angemeldet');

    // The second round opens the app anew and signs in again, so the cancel button has to come
    // from the registration stored in the backend.
    await offlineThenClosed(account, async (page) => {
      await page.locator('app-detail ion-button.cancel').click();
      await confirmAlert(page, 'wirklich stornieren');
    });
    await expect.poll(async () => (await trainingRecords(account)).length, { timeout: 15_000 }).toBe(0);
    // The totals include the registration: one mail for it and one for the cancellation make two,
    // for the driver and for the organiser alike.
    await expect.poll(() => confirmations(account).length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => organiserNotices(account), { timeout: 15_000 }).toBe(2);
    // Looks through all the mails, since the order of the files in the directory need not be the
    // order of sending.
    expect(
      mailsTo(account.email).some((mail) => mail.includes('Sie haben sich von folgender Veranstaltung abgemeldet')),
    ).toBe(true);
  });

  it('of two offline drivers asking for the last seat, one is registered and the other told, with no mail for it', async () => {
    const event = 'event/kontrollpraxis-behoerden';
    // other tests register here too: fill the event up to its last seat
    const stored = await backendCall<{ maxAttendees: number; attendeesCount: number }>(
      '/functions/getEvent?id=kontrollpraxis-behoerden&deviceId=e2e',
    );
    // All free seats but one are filled. With a limit of 12 and 4 attendees, 8 seats are free, so
    // 7 fillers are made and 1 seat remains. At least one seat has to be free at the start.
    const free = stored.body.maxAttendees - stored.body.attendeesCount;
    const fillers = await Promise.all(
      Array.from({ length: free - 1 }, (_, i) => freshAccount({ lastName: `Sitz${i}` })),
    );
    // The writes go out together. Each one adds its own entry through arrayUnion and does not send
    // the whole list back, so none needs to know of the others.
    const written = await Promise.all(
      fillers.map(async (filler, i) => {
        const union = { attendees: { __op: 'arrayUnion', values: [basicRecord(filler, i)] } };
        const writes = [{ op: 'update', path: event, data: union }];
        return (await backendCall('/db/v1/commit', { writes }, await token(filler))).status;
      }),
    );
    expect(written.every((status) => status === 200)).toBe(true);
    const drivers = await Promise.all([freshAccount({ lastName: 'Eins' }), freshAccount({ lastName: 'Zwei' })]);
    const opened = await Promise.all(
      drivers.map(async (driver) => {
        const { context, page } = await openApp('/home');
        await signIn(page, driver);
        await openEvent(page, 'Kontrollpraxis digitaler Fahrtenschreiber');
        await expect
          .poll(() => page.locator('app-detail ion-input[formcontrolname="email"] input').inputValue())
          .toBe(driver.email);
        await cutOff(context);
        await register(page);
        // Both registrations have to be waiting before either connection returns; otherwise one
        // driver could simply be registered before the other had asked.
        await expect.poll(() => inOfflineCopy(page, { queued: driver.uid })).toBe(true);
        return { context, page };
      }),
    );
    // The connections return one after the other, but the test does not count on the first driver
    // winning.
    for (const { context } of opened) await reconnect(context);
    // The wait is longer than in the online test, as the queued registration first has to go out
    // and be answered.
    const outcome = async (page: Page) => {
      const detail = page.locator('app-detail');
      await detail.locator('ion-button.cancel, .fully-booked-line').first().waitFor({ timeout: 20_000 });
      return (await detail.locator('ion-button.cancel').count()) > 0 ? 'registered' : 'fully booked';
    };
    const outcomes = await Promise.all(opened.map(({ page }) => outcome(page)));
    // Sorts a copy, since sort changes the array it is called on, and the lines below need the
    // outcomes in the order of the drivers.
    expect([...outcomes].sort()).toEqual(['fully booked', 'registered']);
    // Outcomes, drivers and opened pages share their index: if the first outcome is `registered`,
    // the first driver won and the second page was refused, and otherwise it is the reverse.
    const [winner, loser] = outcomes[0] === 'registered' ? drivers : [drivers[1], drivers[0]];
    const refused = opened[outcomes[0] === 'registered' ? 1 : 0].page;
    // More than one toast may be in the page after the reconnection, so the message is looked for
    // among all of them.
    await expect
      .poll(() =>
        refused
          .locator('ion-toast')
          .evaluateAll((toasts) => toasts.map((toast) => (toast as unknown as { message: string }).message)),
      )
      .toContain('Die Veranstaltung ist ausgebucht.');
    // Waiting for the winner's mail first gives a wrong mail to the loser time to turn up before
    // the loser's counts are read, once and without polling.
    await expect.poll(() => confirmations(winner).length, { timeout: 15_000 }).toBe(1);
    expect(confirmations(loser)).toEqual([]);
    expect(organiserNotices(loser)).toBe(0);
    expect(await trainingRecords(loser)).toEqual([]);
  }, 120_000);
});
