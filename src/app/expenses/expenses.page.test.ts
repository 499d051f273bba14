/*
 * Drives the expenses screen through its real module, with fakes for storage, position and the
 * time-registry service, and checks the page's signals, the rendered text and the records sent.
 * Next-status replies are scripted as a queue: opening the screen with a stored login uses up the
 * first, and presses of the large button take the following ones. Where a test must look between a
 * request and its reply, a Subject holds the reply open and the page's promise is awaited after
 * the Subject has emitted.
 */
import { Subject, type Observable } from 'rxjs';

import { ExpensesPageModule } from './expenses.module';
import { STOP_PICTURE } from './absence';
import { ExpensesPage, POSITION_TIMEOUT_MS } from './expenses.page';
import { EXPENSES_AUTH, EXPENSES_AUTH_KEY, LOGGED_OUT } from './stored-login';
import {
  DEMO_LOGIN,
  answer,
  expensesFakes,
  openScreen,
  refusal,
  settle,
  shownText,
  type ExpensesFakes,
} from './testing';

const START = 'START_ABWESENHEIT';
const END = 'ENDE_ABWESENHEIT';
/**
 * One code per argument, in list order. Called without arguments it gives an empty list, which the
 * page reads as "no next status" and reports as an error.
 */
const next = (...codes: string[]) => answer({ nextstatuslist: codes.map((statuscode) => ({ statuscode })) });

/**
 * Opens the screen and waits until its first showing is over. The first next-status request is
 * part of that, so a test has to script its replies before calling this.
 */
async function show(fakes = expensesFakes()) {
  const fixture = openScreen(ExpensesPageModule, ExpensesPage, fakes);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Called by hand because Angular's change detection runs `ngOnInit` but not this Ionic hook.
  await page.ionViewWillEnter();
  return { fakes, fixture, page };
}

/** A shown screen with a typed place, ready for the large button. */
async function ready(fakes: ExpensesFakes) {
  // The place is typed after the showing; with the position switched off, the button needs both
  // place and country.
  const shown = await show(fakes);
  shown.page.location.set('Köln');
  shown.page.country.set('DE');
  return shown;
}

describe('ExpensesPage: login and showing', () => {
  it('shows the absence view for a stored login, with the spinner until the first next status', async () => {
    const fakes = expensesFakes();
    // Keeps the first reply open, so the state between request and answer can be checked.
    const status = new Subject<unknown>();
    fakes.expenses.getNextStatus.mockReturnValueOnce(status as Observable<unknown>);
    const fixture = openScreen(ExpensesPageModule, ExpensesPage, fakes);
    const page = fixture.componentInstance;
    // Not awaited yet: the promise settles after `status` emits, so awaiting it here would hang
    // the test.
    const entered = page.ionViewWillEnter();
    await settle();
    expect(page.auth()).toBe(false);
    expect(page.showSpinner()).toBe(true);
    expect(fakes.expenses.getNextStatus).toHaveBeenCalledWith('demo-key', 'u-max');
    status.next({ status: 200, data: { nextstatuslist: [{ statuscode: END }] }, headers: {} });
    status.complete();
    await entered;
    expect(page.showSpinner()).toBe(false);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button.action') as HTMLElement;
    expect(button.querySelector('img')?.getAttribute('src')).toBe(STOP_PICTURE);
    expect(button.textContent).toContain('expenses_stop_absence');
  });

  // Each row is a stored state that must not count as a login. A stored key alone is not enough,
  // and the object that a logout writes must not log the driver in again.
  it.each([
    ['no login', { [EXPENSES_AUTH_KEY]: 'demo-key' }],
    ['a login without PIN', { [EXPENSES_AUTH_KEY]: 'demo-key', [EXPENSES_AUTH]: { ...DEMO_LOGIN, pin: '' } }],
    ['the login emptied by a logout', { [EXPENSES_AUTH_KEY]: 'demo-key', [EXPENSES_AUTH]: LOGGED_OUT }],
  ])('shows the login view for %s and asks nothing', async (_case, stored) => {
    const { fakes, page } = await show(expensesFakes(stored));
    expect(page.auth()).toBe(true);
    expect(page.loginError()).toBe(false);
    expect(fakes.expenses.getNextStatus).not.toHaveBeenCalled();
  });

  it('says when no company key is stored, without showing any stored value', async () => {
    const { fixture } = await show(expensesFakes({ [EXPENSES_AUTH_KEY]: '' }));
    expect(shownText(fixture)).toContain('AuthKey kann nicht geladen werden: ""');
  });

  it('reads the login again at every showing, so records go out under the newest one', async () => {
    const { fakes, page } = await show();
    // Changes the store behind the page's back. The second showing has to pick up the new login,
    // otherwise the record below would still carry the first driver's name and PIN.
    fakes.stored.set(EXPENSES_AUTH, { username: 'lena.siegel', pin: '1357', userId: 'u-lena' });
    await page.ionViewWillEnter();
    expect(fakes.expenses.getNextStatus).toHaveBeenLastCalledWith('demo-key', 'u-lena');
    page.location.set('Hamburg');
    page.country.set('DE');
    await page.action();
    // Compared as JSON text rather than as objects, so the order of the fields is checked too:
    // name, PIN and status code first, then the place.
    expect(fakes.sentRecords()).toEqual([
      '{"username":"lena.siegel","pin":"1357","statuscode":"START_ABWESENHEIT","placename":"Hamburg","countrycode":"DE"}',
    ]);
  });

  // The replies are functions, so each observable is made when the page calls `login`. An
  // undefined third value marks a login that must fail, which includes a "success" reply lacking a
  // user id.
  it.each<[string, () => Observable<unknown>, string | undefined]>([
    ['a browser body', () => answer({ status: 'success', userid: 'u-new' }), 'u-new'],
    ['a phone body as text', () => answer('{"status":"success","userid":"u-new"}'), 'u-new'],
    ['"success" without user id', () => answer({ status: 'success' }), undefined],
    ['a refusal', () => refusal(401, { status: 'error', message: 'Benutzername oder PIN falsch' }), undefined],
    ['no reply at all', () => refusal(0, 'offline'), undefined],
  ])('logs in with %s', async (_case, reply, userId) => {
    const fakes = expensesFakes({ [EXPENSES_AUTH_KEY]: 'demo-key' });
    fakes.expenses.login.mockImplementation(reply);
    const { fixture, page } = await show(fakes);
    page.username.set('max.muster');
    page.pin.set('4711');
    await page.authenticate();
    expect(fakes.expenses.login).toHaveBeenCalledWith('demo-key', { username: 'max.muster', pin: '4711', userId: '' });
    // A successful login is stored under the service's user id, and the first next-status request
    // already uses that id.
    if (userId) {
      expect(fakes.stored.get(EXPENSES_AUTH)).toEqual({ username: 'max.muster', pin: '4711', userId });
      expect(page.auth()).toBe(false);
      expect(fakes.expenses.getNextStatus).toHaveBeenCalledWith('demo-key', userId);
      return;
    }
    // After a failed login nothing may be stored, the message may name the user but not show the
    // PIN, and the login button must be usable again.
    expect(fakes.stored.has(EXPENSES_AUTH)).toBe(false);
    const text = shownText(fixture);
    expect(text).toContain("expenses_login_error Username: 'max.muster' Anmelden nicht möglich: ");
    expect(text).not.toContain('4711');
    expect(page.loggingIn()).toBe(false);
  });

  it('keeps the login button disabled while a login runs and lets an older reply change nothing', async () => {
    const fakes = expensesFakes({ [EXPENSES_AUTH_KEY]: 'demo-key' });
    const first = new Subject<unknown>();
    fakes.expenses.login.mockReturnValueOnce(first as Observable<unknown>);
    const { fixture, page } = await show(fakes);
    page.username.set('max.muster');
    page.pin.set('4711');
    const running = page.authenticate();
    fixture.detectChanges();
    expect((fixture.nativeElement.querySelector('ion-button.authenticate') as HTMLIonButtonElement).disabled).toBe(
      true,
    );
    // The second call returns at the `loggingIn` check, so the service still sees one login.
    void page.authenticate();
    expect(fakes.expenses.login).toHaveBeenCalledTimes(1);

    // The logout makes the running login outdated. Its late success must then neither open the
    // absence view nor overwrite the emptied login in the store.
    await page.logout();
    first.next({ status: 200, data: { status: 'success', userid: 'u-late' }, headers: {} });
    first.complete();
    await running;
    expect(page.auth()).toBe(true);
    expect(fakes.stored.get(EXPENSES_AUTH)).toEqual(LOGGED_OUT);
  });

  it('logs out: stores the empty login, clears the PIN and keeps the user name', async () => {
    const { fakes, page } = await show();
    await page.logout();
    expect(fakes.stored.get(EXPENSES_AUTH)).toEqual({ username: '', pin: '', userId: '' });
    // `userId` is a plain field while the values checked next are signals, which have to be called
    // to be read.
    expect(page).toMatchObject({ userId: '' });
    expect([page.auth(), page.username(), page.pin()]).toEqual([true, 'max.muster', '']);
  });
});

describe('ExpensesPage: the large button', () => {
  // Three replies are used: START for the showing, START again for the check made by the press,
  // and END after the record was accepted. The screen therefore ends on END with the spinner gone.
  it('sends the shown status by position, then shows the next one', async () => {
    const fakes = expensesFakes();
    fakes.expenses.getNextStatus
      .mockReturnValueOnce(next(START))
      .mockReturnValueOnce(next(START))
      .mockReturnValueOnce(next(END));
    const { page } = await show(fakes);
    page.autoLocation.set(true);
    await page.action();
    expect(fakes.sentRecords()).toEqual([
      '{"username":"max.muster","pin":"4711","statuscode":"START_ABWESENHEIT","latitude":50.94,"longitude":6.96}',
    ]);
    expect([page.nextState(), page.showSpinner(), page.errorMessage()]).toEqual([END, false, '']);
  });

  it('stays disabled while place or country is empty', async () => {
    const { fakes, page } = await show();
    page.location.set('Köln');
    expect(page.actionDisabled()).toBe(true);
    await page.action();
    // The one call comes from the showing; the disabled press returned before asking the service.
    expect(fakes.expenses.getNextStatus).toHaveBeenCalledTimes(1);
    page.country.set('DE');
    expect(page.actionDisabled()).toBe(false);
  });

  // The last column is the number of records sent. It is 0 where the check before sending already
  // fails, and 1 where the record went out and the service refused it or could not be reached.
  it.each<[string, (fakes: ExpensesFakes) => void, string, number]>([
    [
      'the service now expects another status',
      (f) => f.expenses.getNextStatus.mockReturnValueOnce(next(START)).mockReturnValueOnce(next(END)),
      'expenses_error_status',
      0,
    ],
    [
      'an empty next-status list',
      (f) => f.expenses.getNextStatus.mockReturnValueOnce(next(START)).mockReturnValueOnce(next()),
      'expenses_error_status',
      0,
    ],
    [
      'a failed next-status read',
      (f) =>
        f.expenses.getNextStatus
          .mockReturnValueOnce(next(START))
          .mockReturnValueOnce(refusal(503, { status: 'error' })),
      'expenses_error_status',
      0,
    ],
    [
      'a refused record',
      (f) => f.expenses.setStatus.mockReturnValueOnce(refusal(422, { status: 'error', message: 'Eintrag abgelehnt' })),
      'expenses_error_start - Server Status: 422; Server Message: Eintrag abgelehnt',
      1,
    ],
    [
      'a record sent offline',
      (f) => f.expenses.setStatus.mockReturnValueOnce(refusal(0, null)),
      'expenses_error_start - Server Status: 0; Server Message: ',
      1,
    ],
  ])('shows what went wrong after %s', async (_case, script, message, sent) => {
    const fakes = expensesFakes();
    // Must run before the screen opens, because the showing takes the first scripted next status
    // and the press takes the second.
    script(fakes);
    const { fixture, page } = await ready(fakes);
    await page.action();
    expect(page.errorMessage()).toBe(message);
    expect(page.showSpinner()).toBe(false);
    expect(fakes.expenses.setStatus).toHaveBeenCalledTimes(sent);
    expect(shownText(fixture)).toContain(message);
  });

  // The replies in turn: START at the showing, END at the first press, which differs and so sends
  // nothing, END again at the second press, which now matches, and START after that record was
  // accepted.
  it('shows the new status it was told and sends it on the next press', async () => {
    const fakes = expensesFakes();
    fakes.expenses.getNextStatus
      .mockReturnValueOnce(next(START))
      .mockReturnValueOnce(next(END))
      .mockReturnValueOnce(next(END))
      .mockReturnValueOnce(next(START));
    const { page } = await ready(fakes);
    await page.action();
    expect(page.nextState()).toBe(END);
    await page.action();
    // One record for two presses, and it carries the status shown after the first press.
    expect(fakes.sentRecords()).toEqual([
      '{"username":"max.muster","pin":"4711","statuscode":"ENDE_ABWESENHEIT","placename":"Köln","countrycode":"DE"}',
    ]);
    // the earlier error line stays after a later success
    expect(page.errorMessage()).toBe('expenses_error_status');
  });

  // The position promise never settles, so nothing but the page's own time limit can end the wait.
  it('gives up on a position that takes longer than 20 s and sends nothing', async () => {
    vi.useFakeTimers();
    try {
      const fakes = expensesFakes();
      fakes.geolocation.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
      const { page } = await show(fakes);
      page.autoLocation.set(true);
      const pressed = page.action();
      // The asynchronous variant also lets pending promises run. The press first awaits the next
      // status and starts its timer after that. At 19,999 ms the spinner must still show; one more
      // millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
      expect(page.showSpinner()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await pressed;
      expect(page.errorMessage()).toBe('expenses_error_location');
      expect(page.showSpinner()).toBe(false);
      expect(fakes.expenses.setStatus).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('ignores a press while a request runs and disables itself for an unknown status', async () => {
    const fakes = expensesFakes();
    const pending = new Subject<unknown>();
    fakes.expenses.getNextStatus.mockReturnValueOnce(next(START)).mockReturnValueOnce(pending as Observable<unknown>);
    const { page } = await ready(fakes);
    const pressed = page.action();
    // This press comes while the spinner shows and returns at once. The two requests counted next
    // are the showing's and the first press's.
    await page.action();
    expect(fakes.expenses.getNextStatus).toHaveBeenCalledTimes(2);
    pending.next({ status: 200, data: { nextstatuslist: [{ statuscode: 'PAUSE' }] }, headers: {} });
    pending.complete();
    await pressed;
    expect(page.nextState()).toBe('PAUSE');
    // The spinner is gone by now; what disables the button is the unknown status itself.
    expect(page.actionDisabled()).toBe(true);
    expect(fakes.expenses.setStatus).not.toHaveBeenCalled();
  });

  it('takes the stored position preference when the screen is created', async () => {
    const { page } = await show(
      expensesFakes({ [EXPENSES_AUTH_KEY]: 'k', [EXPENSES_AUTH]: DEMO_LOGIN, expenses_gps: 'true' }),
    );
    // The preference is read in `ngOnInit`, which no one awaits, so its promise needs time to
    // settle. It is stored as the text "true", not as a boolean.
    await settle();
    expect(page.autoLocation()).toBe(true);
  });
});
