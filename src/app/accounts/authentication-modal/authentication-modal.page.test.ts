import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { DL_CHECK_APP_KEY } from '../../core/services/authentication.service';
import { account, accountFakes, authError, requestFailure, settle } from '../testing';
import { AuthenticationModalPage, INITIAL_GROUP_KEY } from './authentication-modal.page';
import { AuthenticationModalPageModule } from './authentication-modal.module';
import { mustMatch } from './must-match';

function open(
  inputs: { isLogin?: boolean; newGroupUser?: boolean; hideRegistrationButton?: boolean } = {},
  options: Parameters<typeof accountFakes>[0] & { initialGroup?: string } = {},
) {
  const fakes = accountFakes(options);
  if (options.initialGroup !== undefined) fakes.stored.set(INITIAL_GROUP_KEY, options.initialGroup);
  TestBed.configureTestingModule({ imports: [AuthenticationModalPageModule], providers: fakes.providers });
  const fixture = TestBed.createComponent(AuthenticationModalPage);
  const dl = fakes.dlCheck();
  const registerWithSeal = vi.spyOn(dl, 'registerWithSeal');
  const reset = vi.spyOn(dl, 'nfcResetPassword');
  fixture.componentRef.setInput('isLogin', inputs.isLogin ?? false);
  if (inputs.newGroupUser !== undefined) fixture.componentRef.setInput('newGroupUser', inputs.newGroupUser);
  if (inputs.hideRegistrationButton !== undefined) {
    fixture.componentRef.setInput('hideRegistrationButton', inputs.hideRegistrationButton);
  }
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const fill = (values: Partial<Record<'email' | 'password' | 'passwordConfirm' | 'firstName' | 'lastName', string>>) =>
    page.registerForm!.setValue({
      email: 'Max.Muster@Example.COM',
      password: 'secret1',
      passwordConfirm: 'secret1',
      firstName: '  Max ',
      lastName: ' Muster  ',
      ...values,
    });
  const readSeal = async () => {
    await settle();
    fakes.tags.next({ id: [0x01, 0xab, 0xe0] });
    for (let i = 0; i < 6; i++) await settle();
  };
  return { fakes, fixture, page, element, fill, registerWithSeal, reset, readSeal };
}

const created = (uid = 'new-uid') => ({ user: account(uid, 'max.muster@example.com') });

describe('mustMatch', () => {
  const form = () =>
    new FormGroup(
      { password: new FormControl('secret1'), passwordConfirm: new FormControl('secret1') },
      { validators: mustMatch('password', 'passwordConfirm') },
    );

  it('marks the confirmation while the two differ and clears its own mark, whichever side changed', () => {
    const f = form();
    f.controls.passwordConfirm.setValue('secret2');
    expect(f.controls.passwordConfirm.errors).toEqual({ mustMatch: true });
    expect(f.errors).toEqual({ mustMatch: true });
    f.controls.password.setValue('secret2');
    expect(f.controls.passwordConfirm.errors).toBeNull();
    expect(f.valid).toBe(true);
  });

  it('leaves a confirmation with an error of its own to that error', () => {
    const f = new FormGroup(
      {
        password: new FormControl('secret1'),
        passwordConfirm: new FormControl('', { validators: () => ({ required: true }) }),
      },
      { validators: mustMatch('password', 'passwordConfirm') },
    );
    expect(f.controls.passwordConfirm.errors).toEqual({ required: true });
    expect(f.errors).toBeNull();
  });
});

describe('AuthenticationModalPage', () => {
  describe('the registration form', () => {
    it.each([
      [
        'a password of 5 characters',
        { password: 'abcde', passwordConfirm: 'abcde' },
        'password',
        'profile_valid_password',
      ],
      [
        'a confirmation that differs',
        { passwordConfirm: 'secret2' },
        'passwordConfirm',
        'profile_valid_password_match',
      ],
      ['an address that is none', { email: 'max-at-example' }, 'email', 'profile_valid_email'],
    ])('shows its error for %s once changed, and keeps the button disabled', (_case, values, control, text) => {
      const { fixture, page, element, fill } = open({ newGroupUser: false });
      fill(values);
      page.registerForm!.get(control)!.markAsDirty();
      fixture.detectChanges();
      expect(element.textContent).toContain(text);
      expect((element.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(true);
    });

    it('passes 6 characters, and an emptied confirmation shows its error block without text', () => {
      const { fixture, page, element, fill } = open({ newGroupUser: false });
      fill({ passwordConfirm: '' });
      page.registerForm!.controls.passwordConfirm.markAsDirty();
      fixture.detectChanges();
      expect(element.querySelector('app-form-field[name="passwordConfirm"] .error-message')?.textContent?.trim()).toBe(
        '',
      );
      fill({});
      fixture.detectChanges();
      expect(page.registerForm!.valid).toBe(true);
    });

    it.each([
      [true, ['https://terms.example/', 'https://privacy.example/']],
      [false, []],
    ])('with newGroupUser %s shows the group hint with the links to terms and privacy', (newGroupUser, links) => {
      const { fixture, element } = open(
        { newGroupUser },
        { env: { termsUrl: 'https://terms.example/', privacyUrl: 'https://privacy.example/' } },
      );
      TestBed.inject(TranslateService).setTranslation('de', {
        profile_register_group_hint:
          'Es gelten <a href="{{termsUrl}}" target="_blank">AGB</a> und <a href="{{privacyUrl}}" target="_blank">Datenschutz</a>.',
      });
      TestBed.inject(TranslateService).use('de');
      fixture.detectChanges();
      expect(Array.from(element.querySelectorAll('.group-hint a')).map((a) => a.getAttribute('href'))).toEqual(links);
    });
  });

  describe('plain registration', () => {
    it('creates the account in lower case, writes the user record in order, names the account and closes', async () => {
      const { fakes, page, fill } = open({ newGroupUser: false });
      const newAccount = created();
      fakes.auth.createUserWithEmailAndPassword.mockResolvedValue(newAccount);
      fakes.signedIn.next(newAccount.user);
      fill({});
      page.registerManually();
      await vi.waitFor(() => expect(fakes.modal.dismiss).toHaveBeenCalled());
      expect(fakes.auth.createUserWithEmailAndPassword).toHaveBeenCalledWith('max.muster@example.com', 'secret1');
      const [uid, record] = fakes.users.addUser.mock.calls[0] as unknown as [string, object];
      expect(uid).toBe('new-uid');
      expect(Object.entries(record)).toEqual([
        ['email', 'max.muster@example.com'],
        ['firstName', 'Max'],
        ['lastName', 'Muster'],
        ['deviceId', 'device-1'],
        ['storeRegistration', false],
        ['group', ''],
      ]);
      expect(newAccount.user.updateProfile).toHaveBeenCalledWith({ displayName: 'Max Muster', photoURL: '' });
      await vi.waitFor(() => expect(fakes.toasts()).toEqual(['profile_register_activation_toast']));
      expect(newAccount.user.sendEmailVerification).toHaveBeenCalled();
      expect(page.loading).toBe(false);
    });

    it('stores blank names as "" and a store build takes the plain path with the preset group', async () => {
      const { fakes, page, fill } = open(
        { newGroupUser: true },
        { env: { store: true }, initialGroup: 'Demo Spedition' },
      );
      await settle();
      const newAccount = created();
      fakes.auth.createUserWithEmailAndPassword.mockResolvedValue(newAccount);
      fakes.signedIn.next(newAccount.user);
      fill({ firstName: '   ' });
      page.registerManually();
      await vi.waitFor(() => expect(fakes.users.addUser).toHaveBeenCalled());
      expect(fakes.groups.findGroupByName).not.toHaveBeenCalled();
      expect(fakes.users.addUser.mock.calls[0]).toEqual([
        'new-uid',
        expect.objectContaining({ firstName: '', storeRegistration: true, group: 'Demo Spedition' }),
      ]);
      expect(newAccount.user.updateProfile).toHaveBeenCalledWith({ displayName: ' Muster', photoURL: '' });
    });

    it.each([
      ['the address is in use', 'auth/email-already-in-use', true],
      ['another refusal', 'auth/weak-password', false],
    ])('when %s: logs "Registration error." and enables the button again', async (_case, code, inUse) => {
      const { fakes, page, fill } = open({ newGroupUser: false });
      fakes.auth.createUserWithEmailAndPassword.mockRejectedValue(authError(code));
      fill({});
      page.registerManually();
      await vi.waitFor(() => expect(page.loading).toBe(false));
      expect(page.showRegistrationError).toBe(inUse);
      expect(fakes.crashLines()[0]).toMatch(/^Registration error\. \{/);
      expect(fakes.modal.dismiss).not.toHaveBeenCalled();
    });

    it('never leaves the spinner running: a failed user write or a missing sign-in ends the busy state', async () => {
      const failedWrite = open({ newGroupUser: false });
      failedWrite.fakes.auth.createUserWithEmailAndPassword.mockResolvedValue(created());
      failedWrite.fakes.users.addUser.mockRejectedValue(authError('permission-denied'));
      failedWrite.fill({});
      failedWrite.page.registerManually();
      await vi.waitFor(() => expect(failedWrite.page.loading).toBe(false));
      expect(failedWrite.fakes.modal.dismiss).not.toHaveBeenCalled();
      TestBed.resetTestingModule();

      const nobody = open({ newGroupUser: false });
      nobody.fakes.auth.createUserWithEmailAndPassword.mockResolvedValue(created());
      nobody.fill({});
      nobody.page.registerManually();
      await vi.waitFor(() => expect(nobody.fakes.users.addUser).toHaveBeenCalled());
      await vi.waitFor(() => expect(nobody.page.loading).toBe(false));
      expect(nobody.fakes.toasts()).toContain('technical_error_support');
      expect(nobody.fakes.modal.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('registration into the preset group', () => {
    it('joins the group and writes the user document before it closes', async () => {
      const { fakes, page, fill } = open({ newGroupUser: true }, { initialGroup: 'Demo Spedition' });
      await settle();
      fakes.auth.createUserWithEmailAndPassword.mockResolvedValue(created());
      let finishWrite!: () => void;
      fakes.users.addUser.mockReturnValue(new Promise<void>((resolve) => (finishWrite = resolve)));
      fill({});
      page.registerManually();
      await vi.waitFor(() => expect(fakes.users.addUser).toHaveBeenCalled());
      expect(fakes.groups.findGroupByName).toHaveBeenCalledWith('Demo Spedition');
      expect(fakes.groups.addEmailToGroup).toHaveBeenCalledWith('max.muster@example.com', 'Demo Spedition');
      expect(fakes.users.addUser.mock.calls[0][1]).toMatchObject({ group: 'Demo Spedition' });
      await settle();
      expect(fakes.modal.dismiss).not.toHaveBeenCalled();
      expect(page.loading).toBe(true);
      finishWrite();
      await vi.waitFor(() => expect(fakes.modal.dismiss).toHaveBeenCalled());
      expect(page.loading).toBe(false);
    });

    it.each([
      ['nothing is stored under initialGroup', '', () => of([])],
      ['the group is missing or inactive', 'Alte Spedition', () => of([])],
      ['the lookup fails', 'Demo Spedition', () => throwError(() => authError('unavailable'))],
    ])('makes no account when %s', async (_case, initialGroup, lookup) => {
      const { fakes, page, fill } = open({ newGroupUser: true }, { initialGroup });
      await settle();
      fakes.groups.findGroupByName.mockImplementation(lookup as never);
      fill({});
      page.registerManually();
      await vi.waitFor(() => expect(fakes.toasts()).toEqual(['technical_error_support']));
      expect(fakes.auth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
      expect(page.loading).toBe(false);
      expect(fakes.crashLines()).toHaveLength(1);
    });
  });

  describe('modes', () => {
    it('builds a new empty form and hides the in-use line on every change, and titles each mode', () => {
      const { page, fill } = open({ newGroupUser: false });
      expect(page.title).toBe('profile_register');
      fill({});
      page.showRegistrationError = true;
      page.goToLogin();
      expect(page).toMatchObject({
        isLogin: true,
        isForgotPassword: false,
        showRegistrationError: false,
        title: 'profile_login',
      });
      page.goToRegistration();
      expect(page.registerForm!.value.email).toBeNull();
      page.goToForgotPassword();
      expect(page).toMatchObject({ isLogin: false, isForgotPassword: true, title: 'profile_forgot_password' });
    });

    it('opened for sign-in from the profile, offers no way to registration', () => {
      const { fixture, element } = open({ isLogin: true, newGroupUser: false, hideRegistrationButton: true });
      fixture.detectChanges();
      expect(element.querySelector('app-login')).not.toBeNull();
      expect(element.querySelector('.go-to-registration')).toBeNull();
    });
  });

  describe('registration by seal', () => {
    const reply = (fromRegistration: boolean, userAppKey = 'key-reg') =>
      of({
        success: true,
        data: { fromRegistration, userAppKey, username: 'siegel@example.com', password: 'seal-pw' },
      });

    it('signs in to the account the function made, tells so, keeps the app key and closes', async () => {
      const { fakes, registerWithSeal, readSeal } = open({ newGroupUser: false });
      registerWithSeal.mockReturnValue(reply(false));
      fakes.auth.signInWithEmailAndPassword.mockResolvedValue(created());
      await readSeal();
      expect(registerWithSeal).toHaveBeenCalledWith('E0AB01');
      expect(fakes.auth.signInWithEmailAndPassword).toHaveBeenCalledWith('siegel@example.com', 'seal-pw');
      expect(fakes.toasts()).toEqual(['profile_nfc_register_success']);
      expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-reg');
      expect(fakes.modal.dismiss).toHaveBeenCalled();
      expect(fakes.users.addUser).not.toHaveBeenCalled();
    });

    it('signs in to an existing seal account without a toast, keeping the key before the sign-in', async () => {
      const { fakes, registerWithSeal, readSeal } = open({ newGroupUser: false });
      registerWithSeal.mockReturnValue(reply(true));
      fakes.auth.signInWithEmailAndPassword.mockImplementation(() => {
        expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-reg');
        return Promise.resolve(created());
      });
      await readSeal();
      expect(fakes.toasts()).toEqual([]);
      expect(fakes.modal.dismiss).toHaveBeenCalled();
    });

    it('resets a changed password and signs in again with the registration reply', async () => {
      const { fakes, page, registerWithSeal, reset, readSeal } = open({ newGroupUser: false });
      registerWithSeal.mockReturnValue(reply(true));
      reset.mockReturnValue(of({ success: true, data: { userAppKey: 'key-reset' } }));
      fakes.auth.signInWithEmailAndPassword
        .mockRejectedValueOnce(authError('auth/wrong-password'))
        .mockResolvedValueOnce(created());
      await readSeal();
      expect(reset).toHaveBeenCalledWith('E0AB01');
      expect(fakes.auth.signInWithEmailAndPassword).toHaveBeenLastCalledWith('siegel@example.com', 'seal-pw');
      expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-reset');
      expect(fakes.modal.dismiss).toHaveBeenCalled();
      expect(page.loadingNfc).toBe(false);
    });

    it.each([
      ['TAG_ALREADY_TAKEN as text', '{"success":false,"error":"TAG_ALREADY_TAKEN"}', 'profile_nfc_already_taken'],
      ['TAG_ALREADY_TAKEN as object', { success: false, error: 'TAG_ALREADY_TAKEN' }, 'profile_nfc_already_taken'],
      [
        'a missing group as text',
        '{"data":{"error":"LICENSE_GROUP_NOT_EXISTING"}}',
        'profile_nfc_register_seal_no_group',
      ],
      [
        'a missing group as object',
        { data: { error: 'LICENSE_GROUP_NOT_EXISTING' } },
        'profile_nfc_register_seal_no_group',
      ],
      [
        'an address in use',
        { data: { error: { code: 'auth/email-already-exists' } } },
        'profile_nfc_register_already_exists',
      ],
      ['an unknown seal', { success: false, error: 'TAG_NOT_FOUND' }, 'profile_nfc_registration_failed'],
      ['a body that is no JSON', '<html>502</html>', 'profile_nfc_registration_failed'],
      ['no body', null, 'profile_nfc_registration_failed'],
    ])('tells apart a refusal with %s', async (_case, body, toast) => {
      const { fakes, page, registerWithSeal, readSeal } = open({ newGroupUser: false });
      registerWithSeal.mockReturnValue(requestFailure(409, body));
      await readSeal();
      expect(fakes.toasts()).toEqual([toast]);
      expect(fakes.crashLines().length).toBe(toast === 'profile_nfc_registration_failed' ? 0 : 1);
      expect(page.loadingNfc).toBe(false);
      expect(fakes.loading.dismissLoading).toHaveBeenCalled();
      expect(fakes.modal.dismiss).not.toHaveBeenCalled();
    });

    it('sends nothing for a seal read in sign-in mode and leaves no spinner', async () => {
      const { page, registerWithSeal, readSeal, fakes } = open({ newGroupUser: false });
      page.goToLogin();
      page.isLogin = true;
      await page.handleTag();
      await readSeal();
      expect(registerWithSeal).not.toHaveBeenCalled();
      expect(page.loadingNfc).toBe(false);
      expect(fakes.loading.dismissLoading).toHaveBeenCalled();
    });

    it('starts no reader in a store build', async () => {
      const { fakes, page } = open({ newGroupUser: false }, { env: { store: true } });
      await settle();
      expect(fakes.nfc.isEnabled).not.toHaveBeenCalled();
      expect(page.nfcReadyToUse).toBe(false);
    });
  });
});
