/*
 * Runs the login screen against fake services and checks what ends up in storage, in the
 * navigation and on the screen. A test prepares the fakes before opening the page, since the
 * company key is read on opening, then fills the signals and awaits authenticate.
 */
import type { Observable } from 'rxjs';

import { EXPENSES_AUTH, EXPENSES_AUTH_KEY } from '../stored-login';
import { DEMO_LOGIN, answer, expensesFakes, openScreen, refusal, shownText } from '../testing';
import { AuthPageModule } from './auth.module';
import { AuthPage } from './auth.page';

/**
 * Awaiting ngOnInit makes sure the stored key has been read; authenticate would otherwise pass an
 * empty one.
 */
async function open(fakes = expensesFakes()) {
  const fixture = openScreen(AuthPageModule, AuthPage, fakes);
  await fixture.componentInstance.ngOnInit();
  return { fakes, fixture, page: fixture.componentInstance };
}

describe('AuthPage', () => {
  // The same reply as a parsed object and as JSON text must lead to the same user id.
  it.each<[string, () => Observable<unknown>]>([
    ['a browser body', () => answer({ status: 'success', userid: 'u-lena' })],
    ['a phone body as text', () => answer('{"status":"success","userid":"u-lena"}')],
  ])('stores the new login from %s and opens the main screen', async (_case, reply) => {
    const fakes = expensesFakes();
    fakes.expenses.login.mockImplementation(reply);
    const { page } = await open(fakes);
    page.username.set('lena.siegel');
    page.pin.set('1357');
    await page.authenticate();
    // The user id goes out empty because it is known only from the reply; the stored record is the
    // same login with 'u-lena' filled in.
    expect(fakes.expenses.login).toHaveBeenCalledWith('demo-key', { username: 'lena.siegel', pin: '1357', userId: '' });
    expect(fakes.stored.get(EXPENSES_AUTH)).toEqual({ username: 'lena.siegel', pin: '1357', userId: 'u-lena' });
    expect(fakes.navigate).toHaveBeenCalledWith('/expenses');
    expect(page.showSpinner()).toBe(false);
  });

  it.each<[string, () => Observable<unknown>]>([
    ['a refusal', () => refusal(401, { status: 'error', message: 'Benutzername oder PIN falsch' })],
    ['a reply that is no success', () => answer({ status: 'error' })],
  ])('keeps the earlier login after %s and says so without the PIN', async (_case, reply) => {
    const fakes = expensesFakes();
    fakes.expenses.login.mockImplementation(reply);
    const { fixture, page } = await open(fakes);
    page.username.set('lena.siegel');
    page.pin.set('1357');
    await page.authenticate();
    // Storage is written only after a success, so the earlier login must survive.
    expect(fakes.stored.get(EXPENSES_AUTH)).toEqual(DEMO_LOGIN);
    expect(fakes.navigate).not.toHaveBeenCalled();
    const text = shownText(fixture);
    expect(text).toContain('expenses_login_error Anmelden nicht möglich: ');
    // The message embeds the failure details as JSON, and the entered PIN must not be among them.
    expect(text).not.toContain('1357');
    expect([page.username(), page.showSpinner()]).toEqual(['lena.siegel', false]);
  });

  it('says from the start when no company key is stored', async () => {
    const { fixture } = await open(expensesFakes({ [EXPENSES_AUTH_KEY]: '' }));
    // The quotes appear because the message prints the stored value, here an empty text, as JSON.
    expect(shownText(fixture)).toContain('AuthKey kann nicht geladen werden: ""');
  });
});
