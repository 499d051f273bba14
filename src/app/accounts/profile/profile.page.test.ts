/*
 * Drives the profile page through its real module against faked services, checking the page's
 * fields, the rendered rows and inputs, and the calls, toasts and alerts that reach the fakes. A
 * test opens a view and, where it needs a driver, pushes an account and then a user record through
 * two separate streams, because the page subscribes to the record only once it has seen the
 * account. Later pushes on these streams play a new delivery or a sign-out. The deletion cases
 * replace the request method with a spy, while the last suite checks the HTTP request itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';

import { DatabaseError } from '../../core/backend';
import type { UserRecord } from '../../core/services/user.service';
import { AuthenticationModalPage, INITIAL_GROUP_KEY } from '../authentication-modal/authentication-modal.page';
import { GroupModalPage } from '../group-modal/group-modal.page';
import { account, accountFakes, settle } from '../testing';
import { CommonService } from './common.service';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';

/**
 * Returns the page after its first change detection, so ngOnInit has already subscribed to the
 * account stream. ionViewWillEnter is not called here; a test that needs the Ionic lifecycle calls
 * its hooks itself.
 */
function open(options: Parameters<typeof accountFakes>[0] & { initialGroup?: string } = {}) {
  const fakes = accountFakes(options);
  if (options.initialGroup !== undefined) fakes.stored.set(INITIAL_GROUP_KEY, options.initialGroup);
  // A plain Subject replays nothing: a record pushed while the page is not subscribed is lost.
  // getUser hands out this same stream on every call, so one userDoc serves the first watch and
  // any later one.
  const userDoc = new Subject<UserRecord>();
  fakes.users.getUser.mockReturnValue(userDoc.asObservable());
  TestBed.configureTestingModule({ imports: [ProfilePageModule], providers: fakes.providers });
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Renders first, then names each button directly under ion-content by its first class. Buttons
  // nested deeper are left out, and the expected lists depend on the order of the buttons as well
  // as on that first class.
  const rows = () => {
    fixture.detectChanges();
    return Array.from(element.querySelectorAll('ion-content > ion-button')).map(
      (button) => button.className.split(' ')[0],
    );
  };
  return { fakes, fixture, page, element, userDoc, rows };
}

/**
 * The order matters: settle gives the page time to receive the account and subscribe to the user
 * record, and a record pushed before that would reach nobody. Fields passed in user override the
 * defaults, which describe a driver without a group, seal or driver record.
 */
async function signedIn(view: ReturnType<typeof open>, user: Partial<UserRecord> = {}) {
  view.fakes.signedIn.next(account('uid-1'));
  await settle();
  view.userDoc.next({
    id: 'uid-1',
    email: 'fahrer@example.com',
    firstName: 'Max',
    lastName: 'Muster',
    group: '',
    ...user,
  });
}

describe('ProfilePage', () => {
  it('waits for the sign-in state with disabled rows, then offers sign-in and registration', async () => {
    const view = open();
    // Nothing has been awaited yet, so the page has not received its first account value and still
    // holds its initial loading state.
    expect(view.page.loading).toBe(true);
    expect(view.rows()).toEqual(['login', 'register']);
    await settle();
    expect(view.page).toMatchObject({ loading: false, isAuthenticated: false });
  });

  // Each case changes which rows drop out. A group removes join-group, a driver record removes
  // edit-name, and either nfcTag or nfcRegistration goes with a missing activate-nfc; logout and
  // delete stay in all three.
  it.each([
    ['a new user', {}, ['join-group', 'edit-name', 'activate-nfc', 'logout', 'delete']],
    ['a group member with a seal', { group: 'Demo Spedition', nfcTag: 'E0AB01' }, ['edit-name', 'logout', 'delete']],
    [
      'a seal account with driver names',
      { driver: { firstName: 'Lena', lastName: 'Siegel' }, nfcRegistration: true },
      ['join-group', 'logout', 'delete'],
    ],
  ])('shows the rows for %s', async (_case, user, expected) => {
    const view = open();
    await signedIn(view, user);
    expect(view.rows()).toEqual(expected);
  });

  it('fills the form from the driver record when there is one, refilling it on every delivery but a typed name', async () => {
    const view = open();
    await signedIn(view, { driver: { firstName: 'Lena', lastName: 'Siegel' } });
    expect(view.page.profileForm.value).toEqual({ firstName: 'Lena', lastName: 'Siegel' });
    // This record has no driver part, so the names come from its top level. The form takes both,
    // since no control is dirty: setValue from code does not mark a control as typed in.
    view.userDoc.next({ id: 'uid-1', firstName: 'Max', lastName: 'Muster', group: 'Demo Spedition' });
    expect(view.page.profileForm.value).toEqual({ firstName: 'Max', lastName: 'Muster' });
    view.fixture.detectChanges();
    expect((view.element.querySelector('.group-name') as HTMLIonInputElement).value).toBe('Demo Spedition');

    // while editing, only what the driver typed stays
    view.page.editUser = true;
    // setValue alone leaves the control pristine, so markAsDirty is what makes this count as
    // typing. Of the next record, Moritz is held back by the dirty first name, while Maier fills
    // the untouched last name.
    view.page.profileForm.controls.firstName.setValue('typed');
    view.page.profileForm.controls.firstName.markAsDirty();
    view.userDoc.next({ id: 'uid-1', firstName: 'Moritz', lastName: 'Maier', group: 'Andere Spedition' });
    expect(view.page.profileForm.value).toEqual({ firstName: 'typed', lastName: 'Maier' });
    // Keeping a typed name applies to the form only; the record itself is still replaced, so the
    // group follows the latest delivery.
    expect(view.page.user?.group).toBe('Andere Spedition');
  });

  it('marks an empty name invalid at once, and tells so under that name only while editing and once touched', async () => {
    const view = open();
    await signedIn(view, { firstName: '', lastName: '' });
    // Looked up anew on each call, so the helpers work on the element currently in the view.
    const input = (name: string) =>
      view.element.querySelector<HTMLIonInputElement>(`app-form-field[name="${name}"] ion-input`)!;
    // Plays the driver leaving a field: with text it sets the value and sends ionInput first,
    // without text it only blurs, which marks the control touched and leaves its value alone.
    const leave = (name: string, text?: string) => {
      if (text !== undefined) {
        input(name).value = text;
        input(name).dispatchEvent(new CustomEvent('ionInput'));
      }
      input(name).dispatchEvent(new CustomEvent('ionBlur'));
    };
    // Gives one pair per name, the invalid mark and the message text, with null when no message
    // element is rendered.
    const fields = () => {
      view.fixture.detectChanges();
      return ['firstName', 'lastName'].map((name) => [
        input(name).classList.contains('is-invalid'),
        view.element.querySelector(`app-form-field[name="${name}"] .invalid-feedback`)?.textContent?.trim() ?? null,
      ]);
    };
    // This blur happens before editing starts. It shows no message yet, but the touched state is
    // kept, so the first name gets its message as soon as editing is on, while the last name,
    // never left, gets none.
    leave('firstName');
    expect(fields()).toEqual([
      [true, null],
      [true, null],
    ]);
    view.element.querySelector<HTMLElement>('ion-button.edit-name')!.click();
    expect(fields()).toEqual([
      [true, 'profile_valid_first_name'],
      [true, null],
    ]);
    // A valid first name clears both its mark and its message; the last name, now left while
    // empty, gains its message.
    leave('firstName', 'Max');
    leave('lastName');
    expect(fields()).toEqual([
      [false, null],
      [true, 'profile_valid_last_name'],
    ]);
  });

  it('ends the user watch when the screen is left and watches again when it comes back', async () => {
    const view = open();
    await signedIn(view);
    view.page.ionViewWillLeave();
    // The page has dropped its subscription, so this record is lost and the form keeps Max from
    // the earlier delivery.
    view.userDoc.next({ id: 'uid-1', firstName: 'Spät', lastName: 'Geliefert' });
    expect(view.page.profileForm.value.firstName).toBe('Max');
    view.page.ionViewWillEnter();
    // One call came from the account's arrival and one from the return to the screen.
    expect(view.fakes.users.getUser).toHaveBeenCalledTimes(2);
    view.userDoc.next({ id: 'uid-1', firstName: 'Wieder', lastName: 'Da' });
    expect(view.page.profileForm.value.firstName).toBe('Wieder');
  });

  it('saves the trimmed names, ends editing with the fields as before and tells so at the bottom', async () => {
    const view = open();
    await signedIn(view);
    // Reads each input's state from the rendered element. The disabled attribute is checked
    // besides the property, so either way of disabling a field is noticed.
    const fields = () => {
      view.fixture.detectChanges();
      return [...view.element.querySelectorAll<HTMLIonInputElement>('form ion-input')].map((input) => ({
        readonly: input.readonly,
        disabled: input.disabled || input.hasAttribute('disabled'),
      }));
    };
    // Taken before editing as the reference for the state after the save: readonly but not
    // disabled.
    const asShown = fields();
    expect(asShown).toEqual([
      { readonly: true, disabled: false },
      { readonly: true, disabled: false },
    ]);
    view.element.querySelector<HTMLElement>('ion-button.edit-name')!.click();
    expect(fields().map((field) => field.readonly)).toEqual([false, false]);
    view.page.profileForm.setValue({ firstName: ' Maxi ', lastName: '   ' });
    // The fake acknowledges without pushing a new record, so what is checked here is the write and
    // the end of editing, not the form's final values.
    await view.page.save();
    expect(view.fakes.users.saveOwnFields).toHaveBeenCalledWith('uid-1', { firstName: 'Maxi', lastName: '' });
    expect(view.page.editUser).toBe(false);
    expect(fields()).toEqual(asShown);
    expect(view.fakes.toasts()).toEqual(['profile_save_success']);
    expect(view.fakes.toastPositions()).toEqual(['bottom']);
  });

  it('shows the saved document once editing ends, also when it came while editing was on', async () => {
    const view = open();
    await signedIn(view);
    view.page.editUser = true;
    view.page.profileForm.setValue({ firstName: ' Maxi ', lastName: 'Muster' });
    // The record arrives inside the write, while editUser and saving are both true. In that state
    // a delivery replaces all names, so the padded input gives way to the stored one, ' Maxi ' to
    // 'Maxi'.
    view.fakes.users.saveOwnFields.mockImplementation(async (_uid: string, names: object) => {
      view.userDoc.next({ id: 'uid-1', email: 'fahrer@example.com', group: '', ...names } as UserRecord);
    });
    await view.page.save();
    expect(view.page.profileForm.value).toEqual({ firstName: 'Maxi', lastName: 'Muster' });
  });

  // The count alone picks the wording: 0 gives the plain question with cancel, 2 gives the unsent
  // notice, whose buttons offer waiting or signing out anyway.
  it.each([
    [0, 'profile_logout_confirm', ['cancel', 'profile_logout']],
    [2, 'profile_logout_unsent', ['profile_logout_wait', 'profile_logout_anyway']],
  ])('asks before signing out with %i changes unsent', async (unsent, message, buttons) => {
    const view = open();
    await signedIn(view);
    view.fakes.auth.unsentChanges.mockReturnValue(unsent);
    await view.page.logout();
    expect(view.fakes.alerts.create.mock.calls.at(-1)![0].message).toBe(message);
    expect(view.fakes.alerts.buttons().map((button) => button.text)).toEqual(buttons);
  });

  it('makes one write and one toast of quick taps on Save while the write is on its way', async () => {
    const view = open();
    await signedIn(view);
    view.page.editUser = true;
    // The promise is built at once, so acknowledge already points to its resolver before the first
    // tap. Until it is called, the write stays pending.
    let acknowledge = () => undefined as void;
    view.fakes.users.saveOwnFields.mockReturnValue(
      new Promise<string>((resolve) => (acknowledge = () => resolve('acknowledged'))),
    );
    view.page.profileForm.setValue({ firstName: 'Maxi', lastName: 'Muster' });
    // The five calls start in one go without awaiting between them. The first sets saving before
    // its first await, so the other four find it set and return without a write.
    const taps = Array.from({ length: 5 }, () => view.page.save());
    view.fixture.detectChanges();
    expect((view.element.querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(true);
    acknowledge();
    // Awaits all five, so a late second write or toast would show up in the counts below.
    await Promise.all(taps);
    expect(view.fakes.users.saveOwnFields).toHaveBeenCalledTimes(1);
    expect(view.fakes.toasts()).toEqual(['profile_save_success']);
  });

  it('ends editing and says the names go out once online when they wait on the phone', async () => {
    const view = open();
    await signedIn(view);
    view.page.editUser = true;
    // A queued write resolves like an acknowledged one and ends editing the same way; only the
    // toast key differs.
    view.fakes.users.saveOwnFields.mockResolvedValue('queued');
    view.page.profileForm.setValue({ firstName: 'Maxi', lastName: 'Muster' });
    await view.page.save();
    expect(view.page).toMatchObject({ editUser: false, saving: false, loading: false });
    expect(view.fakes.toasts()).toEqual(['profile_save_queued']);
  });

  it('stays in editing with the typed names when the server refuses them, says so, and saves nothing while a name is empty', async () => {
    const view = open();
    await signedIn(view);
    view.page.editUser = true;
    // The rejection skips the steps that end editing, so editUser stays true and the driver can
    // try again. The loading flag was already cleared before the outcome was awaited.
    view.fakes.users.saveOwnFields.mockRejectedValue(new DatabaseError('permission-denied', 'refused'));
    view.page.profileForm.setValue({ firstName: 'Maxi', lastName: 'Muster' });
    await view.page.save();
    expect(view.page).toMatchObject({ editUser: true, loading: false });
    expect(view.fakes.toasts()).toEqual(['profile_change_refused']);
    // An empty first name makes the form invalid, so save returns before reaching the service and
    // the call count stays at 1.
    view.page.profileForm.setValue({ firstName: '', lastName: 'Muster' });
    await view.page.save();
    expect(view.fakes.users.saveOwnFields).toHaveBeenCalledTimes(1);
  });

  // newGroupUser is true only when three conditions meet: a native platform, no store build and a
  // non-empty stored group. The other rows each break one of them.
  it.each([
    ['a native build outside the store with a preset group', 'android', false, 'Demo Spedition', true],
    ['a native build without a preset group', 'android', false, '', false],
    ['a store build', 'android', true, 'Demo Spedition', false],
    ['the browser build', 'web', false, 'Demo Spedition', false],
  ] as const)('registers in %s with newGroupUser %s', async (_case, platform, store, initialGroup, newGroupUser) => {
    const view = open({ platform, env: { store }, initialGroup });
    await view.page.register();
    expect(view.fakes.modal.create).toHaveBeenCalledWith({
      component: AuthenticationModalPage,
      cssClass: 'my-custom-class',
      componentProps: { isLogin: false, newGroupUser, hideRegistrationButton: false },
    });
  });

  // Sign-in needs no account, so it is checked first. The group modal then takes the address from
  // the user record and the uid from the account, which is why both must have arrived.
  it('opens sign-in without registration, and the group modal with the address and uid', async () => {
    const view = open();
    await view.page.login();
    expect(view.fakes.modal.create.mock.calls[0][0]).toMatchObject({
      componentProps: { isLogin: true, newGroupUser: false, hideRegistrationButton: true },
    });
    await signedIn(view);
    await view.page.groupSignUp();
    expect(view.fakes.modal.create.mock.calls[1][0]).toEqual({
      component: GroupModalPage,
      cssClass: 'my-custom-class',
      componentProps: { email: 'fahrer@example.com', userId: 'uid-1' },
    });
  });

  it('signs out only after the confirmation', async () => {
    const view = open();
    await signedIn(view);
    // With no answer set, the alert does not confirm, so the first logout only shows its buttons.
    // The second runs after answer('confirm') and signs out once.
    await view.page.logout();
    expect(view.fakes.alerts.buttons()).toMatchObject([
      { text: 'cancel', role: 'cancel' },
      { text: 'profile_logout', role: 'confirm' },
    ]);
    expect(view.fakes.auth.signOut).not.toHaveBeenCalled();
    view.fakes.alerts.answer('confirm');
    await view.page.logout();
    expect(view.fakes.auth.signOut).toHaveBeenCalledTimes(1);
    // The faked signOut does not touch the account stream, so the test pushes the null itself and
    // checks that the page goes back to the signed-out rows.
    view.fakes.signedIn.next(null);
    await settle();
    expect(view.rows()).toEqual(['login', 'register']);
  });

  describe('account deletion', () => {
    // The service is provided in root, so the instance spied on here is the one the page holds.
    // Each test sets the reply before it starts the deletion.
    function deletion() {
      const view = open({ platform: 'web' });
      const deleteAccount = vi.spyOn(TestBed.inject(CommonService), 'deleteAccount');
      return { ...view, deleteAccount };
    }

    // A reply that arrives normally can still be a refusal: its error field decides, and a null
    // body counts as success. Only the accepted replies lead to a sign-out.
    it.each([
      ['an empty body', null, 'profile_delete_confirmed', true],
      ['a success', { success: true }, 'profile_delete_confirmed', true],
      ['a refusal with errorKey', { error: true, errorKey: 'technical_error' }, 'technical_error', false],
      ['a refusal without errorKey', { error: true }, 'profile_delete_technical_error', false],
    ] as const)('answers %s', async (_case, reply, toast, signsOut) => {
      const view = deletion();
      view.deleteAccount.mockReturnValue(of(reply));
      // No settle is needed, since the handler reads the account from the stream itself instead of
      // relying on the page's own subscription.
      view.fakes.signedIn.next(account('uid-1'));
      await view.page.handleDeleteAccount();
      expect(view.deleteAccount).toHaveBeenCalledTimes(1);
      expect(view.fakes.toasts()).toEqual([toast]);
      expect(view.fakes.loading.presentLoading).toHaveBeenCalledTimes(1);
      // Success and refusal both end with the loading indicator dismissed exactly once.
      expect(view.fakes.loading.dismissLoading).toHaveBeenCalledTimes(1);
      expect(view.fakes.auth.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    });

    // These requests fail outright. Only the body under error picks the toast: an errorKey is
    // found whether the body is text or already parsed, and 'Bad Gateway' or null falls back to
    // the general key.
    it.each([
      ['an errorKey as JSON text', { status: 500, error: '{"errorKey":"technical_error"}' }, 'technical_error'],
      ['an errorKey parsed', { status: 500, error: { errorKey: 'technical_error' } }, 'technical_error'],
      ['a body that is no JSON', { status: 502, error: 'Bad Gateway' }, 'profile_delete_technical_error'],
      ['no body', { status: 0, error: null }, 'profile_delete_technical_error'],
    ] as const)('shows the failure with %s', async (_case, failure, toast) => {
      const view = deletion();
      view.deleteAccount.mockReturnValue(throwError(() => failure));
      view.fakes.signedIn.next(account('uid-1'));
      await view.page.handleDeleteAccount();
      expect(view.fakes.toasts()).toEqual([toast]);
      expect(view.fakes.loading.dismissLoading).toHaveBeenCalledTimes(1);
      expect(view.fakes.auth.signOut).not.toHaveBeenCalled();
    });

    it('sends nothing on cancel, and nothing without a signed-in account', async () => {
      const view = deletion();
      await view.page.deleteAccount();
      expect(view.fakes.alerts.buttons()[0]).toMatchObject({ role: 'cancel' });
      expect(view.deleteAccount).not.toHaveBeenCalled();
      await view.page.handleDeleteAccount();
      expect(view.deleteAccount).not.toHaveBeenCalled();
      expect(view.fakes.toasts()).toEqual(['profile_delete_technical_error']);
      // Counts one dismissal for the whole test: the cancelled dialog never entered the handler,
      // and the direct call without an account still cleaned up after its early return.
      expect(view.fakes.loading.dismissLoading).toHaveBeenCalledTimes(1);
    });
  });
});

describe('CommonService', () => {
  it('sends DELETE without a body to the deletion function', () => {
    const fakes = accountFakes({ platform: 'web' });
    // The testing provider follows provideHttpClient so that it replaces the real transport and
    // the request stays in memory.
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()],
    });
    // HttpClient sends nothing until someone subscribes, so without this subscribe the controller
    // would find no request.
    TestBed.inject(CommonService).deleteAccount().subscribe();
    // expectOne fails on no match as well as on several, so this also checks that a single request
    // goes out.
    const request = TestBed.inject(HttpTestingController).expectOne('functions/commonDeleteAccount');
    expect(request.request.method).toBe('DELETE');
    expect(request.request.body).toBeNull();
  });
});
