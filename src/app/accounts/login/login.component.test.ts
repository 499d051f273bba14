import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { DL_CHECK_APP_KEY } from '../../core/services/authentication.service';
import { AuthenticationModalPageModule } from '../authentication-modal/authentication-modal.module';
import { account, accountFakes, authError, requestFailure, settle, type AccountFakes } from '../testing';
import { LoginComponent } from './login.component';

const loginReply = (userAppKey = 'key-login') => ({
  success: true,
  data: { userAppKey, username: 'siegel@example.com', password: 'seal-pw' },
});

function open(options: Parameters<typeof accountFakes>[0] = {}, nfcEnabled = true) {
  const fakes = accountFakes(options);
  if (!nfcEnabled) fakes.nfc.isEnabled.mockRejectedValue(new Error('NFC not available'));
  TestBed.configureTestingModule({ imports: [AuthenticationModalPageModule], providers: fakes.providers });
  const fixture = TestBed.createComponent(LoginComponent);
  const dl = fakes.dlCheck();
  const login = vi.spyOn(dl, 'login');
  const reset = vi.spyOn(dl, 'nfcResetPassword');
  fixture.componentRef.setInput('isLogin', true);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  /** Holds a seal with the identifier bytes 04 A2 3B to the phone and waits for its handling. */
  const readSeal = async () => {
    fakes.tags.next({ id: [0x04, 0xa2, 0x3b] });
    for (let i = 0; i < 5; i++) await settle();
  };
  return { fakes, fixture, component, login, reset, readSeal };
}

/** Sign-in answers in order: an account, or an error code. */
function signIns(fakes: AccountFakes, ...answers: (string | null)[]) {
  for (const answer of answers) {
    fakes.auth.signInWithEmailAndPassword.mockImplementationOnce(() =>
      answer === null ? Promise.resolve({ user: account('seal-uid') }) : Promise.reject(authError(answer)),
    );
  }
}

describe('LoginComponent', () => {
  describe('seal sign-in', () => {
    it('signs in with the reply, keeps the app key, records the phone and closes the modal', async () => {
      const { fakes, component, login, readSeal } = open();
      await settle();
      expect(component.nfcReadyToUse).toBe(true);
      login.mockReturnValue(of(JSON.stringify(loginReply())));
      signIns(fakes, null);
      await readSeal();
      expect(login).toHaveBeenCalledWith('3BA204');
      expect(fakes.auth.signInWithEmailAndPassword).toHaveBeenCalledWith('siegel@example.com', 'seal-pw');
      expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-login');
      expect(fakes.modal.dismiss).toHaveBeenCalled();
      expect(fakes.users.updateUser).toHaveBeenCalledWith('seal-uid', { deviceId: 'device-1' });
      expect(component.loadingNfc).toBe(false);
      expect(fakes.toasts()).toEqual([]);
    });

    it('signs in after one reset when the seal password was changed elsewhere', async () => {
      const { fakes, login, reset, readSeal } = open();
      await settle();
      login.mockReturnValue(of(JSON.stringify(loginReply())));
      reset.mockReturnValue(of({ success: true, data: { userAppKey: 'key-reset' } }));
      signIns(fakes, 'auth/wrong-password', null);
      await readSeal();
      expect(reset).toHaveBeenCalledWith('3BA204');
      expect(fakes.auth.signInWithEmailAndPassword.mock.calls).toEqual([
        ['siegel@example.com', 'seal-pw'],
        ['siegel@example.com', 'seal-pw'],
      ]);
      expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-reset');
      expect(fakes.modal.dismiss).toHaveBeenCalled();
      expect(fakes.crashLines()[0]).toMatch(/^profile_login_failed_nfc_pw: /);
    });

    it.each([
      ['the request fails', () => requestFailure(500, 'Internal Server Error'), [], 'profile_nfc_login_failed'],
      ['the reply lacks success', () => of('{"success":false}'), [], 'profile_nfc_login_failed'],
      ['the reply is not JSON', () => of('Bad Gateway'), [], 'profile_nfc_login_failed'],
      ['the seal password fails for another reason', () => of(loginReply()), ['auth/user-disabled'], null],
      [
        'the password is wrong again after the reset',
        () => of(loginReply()),
        ['auth/wrong-password', 'auth/wrong-password'],
        'profile_login_failed_nfc_pw',
      ],
    ])('when %s: shows its toast, and is ready again', async (_case, reply, codes, toast) => {
      const { fakes, component, login, reset, readSeal } = open();
      await settle();
      login.mockImplementation(reply as never);
      reset.mockReturnValue(of({ success: true, data: { userAppKey: 'k2' } }));
      signIns(fakes, ...codes);
      await readSeal();
      expect(fakes.toasts()).toEqual(toast ? [toast] : []);
      expect(fakes.toastPositions().every((position) => position === 'middle')).toBe(true);
      expect(component.loadingNfc).toBe(false);
      expect(fakes.loading.dismissLoading).toHaveBeenCalled();
      expect(fakes.modal.dismiss).not.toHaveBeenCalled();
    });

    it('shows the reset failure and never writes the tag, address or password to the crash log', async () => {
      const { fakes, login, reset, readSeal } = open();
      await settle();
      login.mockReturnValue(of(JSON.stringify(loginReply())));
      reset.mockReturnValue(
        throwError(() => ({ status: 404, error: '{"success":false,"error":"NFC_LOGIN_NOT_ACTIVE"}' })),
      );
      signIns(fakes, 'auth/wrong-password');
      await readSeal();
      expect(fakes.toasts()).toEqual(['profile_login_failed_nfc_pw']);
      expect(fakes.crashLines().map((line) => line.split(':')[0])).toEqual([
        'profile_login_failed_nfc_pw',
        'profile_login_failed_nfc_pw after reset password',
      ]);
      expect(fakes.crashLines().join('\n')).not.toMatch(/3BA204|siegel@example\.com|seal-pw|key-login/);
    });

    it('keeps the app key when recording the phone fails', async () => {
      const { fakes, login, readSeal } = open();
      await settle();
      login.mockReturnValue(of(JSON.stringify(loginReply())));
      signIns(fakes, null);
      fakes.users.updateUser.mockRejectedValue(authError('not-found'));
      await readSeal();
      expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-login');
      expect(fakes.crashLines()).toEqual(['updating the device id after login failed: "not-found"']);
    });

    it('stops reading when login mode is switched off', async () => {
      const { fixture, fakes, login } = open();
      await settle();
      fixture.componentRef.setInput('isLogin', false);
      fixture.detectChanges();
      fakes.tags.next({ id: [1] });
      expect(login).not.toHaveBeenCalled();
    });

    it('offers no seal block where NFC is missing, as in the browser', async () => {
      const { fixture, component, fakes } = open({ platform: 'web', deviceId: null }, false);
      await settle();
      fixture.detectChanges();
      expect(component.nfcReadyToUse).toBe(false);
      expect((fixture.nativeElement as HTMLElement).querySelector('.seal-block')).toBeNull();
      expect(fakes.nfc.readerMode).not.toHaveBeenCalled();
    });
  });

  describe('screen', () => {
    it('on iOS shows the tappable hint as HTML, which scans one seal', async () => {
      const { fakes, fixture, login } = open({ platform: 'ios' });
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      TestBed.inject(TranslateService).setTranslation('de', { profile_nfc_login_seal_hint_ios: '<b>Hier tippen</b>' });
      TestBed.inject(TranslateService).use('de');
      fixture.detectChanges();
      const hint = (fixture.nativeElement as HTMLElement).querySelector('.seal-tap') as HTMLElement;
      expect(hint.querySelector('b')?.textContent).toBe('Hier tippen');
      expect(fakes.nfc.readerMode).toHaveBeenCalled();
      fakes.nfc.scanOnce.mockResolvedValue({ id: [1, 2] });
      login.mockReturnValue(of('{"success":false}'));
      hint.click();
      await vi.waitFor(() => expect(login).toHaveBeenCalledWith('0201'));
    });

    it('hides both links and disables the button while a seal is handled', async () => {
      const { fixture, component } = open();
      await settle();
      component.loginForm.setValue({ email: 'fahrer@example.com', password: 'secret-pw' });
      component.loadingNfc = true;
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('.forgot-password')).toBeNull();
      expect(element.querySelector('.go-to-registration')).toBeNull();
      expect((element.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(true);
      expect(element.querySelector('.seal-block ion-spinner')).not.toBeNull();
    });
  });

  describe('e-mail sign-in', () => {
    function fill(component: LoginComponent, email: string, password = 'secret-pw') {
      component.loginForm.setValue({ email, password });
    }

    it('signs in with the address as typed, records the phone and closes the modal', async () => {
      const { fakes, component } = open();
      signIns(fakes, null);
      fill(component, 'Fahrer@Example.com');
      await component.login();
      expect(fakes.auth.signInWithEmailAndPassword).toHaveBeenCalledWith('Fahrer@Example.com', 'secret-pw');
      expect(fakes.users.updateUser).toHaveBeenCalledWith('seal-uid', { deviceId: 'device-1' });
      expect(component.loading).toBe(false);
      expect(fakes.modal.dismiss).toHaveBeenCalled();
    });

    it('writes no device id where the platform gives none', async () => {
      const { fakes, component } = open({ platform: 'web', deviceId: null });
      signIns(fakes, null);
      fill(component, 'fahrer@example.com');
      await component.login();
      expect(fakes.users.updateUser).not.toHaveBeenCalled();
    });

    it('shows the failure line for an unknown address or wrong password, and keeps it on other failures', async () => {
      const { fakes, component } = open();
      signIns(fakes, 'auth/wrong-password', 'auth/network-request-failed');
      fill(component, 'fahrer@example.com');
      await component.login();
      expect(component.showLoginError).toBe(true);
      await component.login();
      expect(component.showLoginError).toBe(true);
      expect(component.loading).toBe(false);
      expect(fakes.modal.dismiss).not.toHaveBeenCalled();
    });

    it('sends nothing while the form is invalid', async () => {
      const { fakes, component } = open();
      fill(component, 'no-address');
      await component.login();
      expect(fakes.auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
    });
  });
});
