import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { DL_CHECK_APP_KEY } from '../../core/services/authentication.service';
import { account, accountFakes, authError, requestFailure, settle } from '../testing';
import { NfcLoginActivationModalPage } from './nfc-login-activation-modal.page';

function open(platform: 'android' | 'ios' = 'android', nfcEnabled = true) {
  const fakes = accountFakes({ platform });
  if (!nfcEnabled) fakes.nfc.isEnabled.mockRejectedValue(new Error('NFC_DISABLED'));
  TestBed.configureTestingModule({ imports: [NfcLoginActivationModalPage], providers: fakes.providers });
  const activate = vi.spyOn(fakes.dlCheck(), 'activateNfcLogin');
  const fixture = TestBed.createComponent(NfcLoginActivationModalPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  fakes.signedIn.next(account('uid-1', 'fahrer@example.com'));
  const readSeal = async () => {
    await settle();
    fakes.tags.next({ id: [0x45, 0x23, 0x01] });
    for (let i = 0; i < 6; i++) await settle();
  };
  return { fakes, fixture, page, activate, readSeal };
}

const activated = of({ success: true, data: { userAppKey: 'key-act', password: 'new-pw' } });

describe('NfcLoginActivationModalPage', () => {
  it('binds the seal, keeps the app key, signs in with the own address and the new password, and closes', async () => {
    const { fakes, activate, readSeal } = open();
    activate.mockReturnValue(activated);
    fakes.auth.signInWithEmailAndPassword.mockResolvedValue({ user: account() });
    await readSeal();
    expect(activate).toHaveBeenCalledWith('012345', 'uid-1');
    expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-act');
    expect(fakes.auth.signInWithEmailAndPassword).toHaveBeenCalledWith('fahrer@example.com', 'new-pw');
    expect(fakes.modal.dismiss).toHaveBeenCalled();
    expect(fakes.toasts()).toEqual([]);
  });

  it.each([
    [
      'a seal of another account',
      () => requestFailure(409, '{"success":false,"error":"TAG_ALREADY_TAKEN"}'),
      null,
      'profile_nfc_already_taken',
      'profile_nfc_already_taken: ',
    ],
    [
      'another failure',
      () => requestFailure(502, 'Bad Gateway'),
      null,
      'profile_nfc_login_failed',
      'profile_nfc_login_failed: ',
    ],
    [
      'a reply without success',
      () => of('{"success":false}'),
      null,
      'profile_nfc_registration_failed',
      'profile_nfc_login_failed: ',
    ],
    [
      'a refused sign-in',
      () => activated,
      'auth/wrong-password',
      'profile_nfc_login_failed',
      'profile_nfc_login_failed: ',
    ],
  ])('stays open and ready after %s', async (_case, reply, signInCode, toast, line) => {
    const { fakes, page, activate, readSeal } = open();
    activate.mockImplementation(reply as never);
    if (signInCode) fakes.auth.signInWithEmailAndPassword.mockRejectedValue(authError(signInCode));
    await readSeal();
    expect(fakes.toasts()).toEqual([toast]);
    expect(fakes.crashLines()[0].startsWith(line)).toBe(true);
    expect(fakes.crashLines().join()).not.toMatch(/new-pw|id-token|012345/);
    expect(page.loadingNfc).toBe(false);
    expect(fakes.modal.dismiss).not.toHaveBeenCalled();
  });

  it('keeps the app key when the sign-in with the new password fails', async () => {
    const { fakes, activate, readSeal } = open();
    activate.mockReturnValue(activated);
    fakes.auth.signInWithEmailAndPassword.mockRejectedValue(authError('auth/network-request-failed'));
    await readSeal();
    expect(fakes.stored.get(DL_CHECK_APP_KEY)).toBe('key-act');
  });

  it('sends nothing without a signed-in account and still ends the busy state', async () => {
    const { fakes, page, activate, readSeal } = open();
    fakes.signedIn.next(null);
    await readSeal();
    expect(activate).not.toHaveBeenCalled();
    expect(page.loadingNfc).toBe(false);
    expect(fakes.loading.dismissLoading).toHaveBeenCalled();
  });

  it('on iOS reads nothing until the hint is tapped', async () => {
    const { fakes, page, activate } = open('ios');
    await settle();
    expect(fakes.nfc.readerMode).not.toHaveBeenCalled();
    activate.mockReturnValue(activated);
    fakes.nfc.scanOnce.mockResolvedValue({ id: [1, 2] });
    fakes.auth.signInWithEmailAndPassword.mockResolvedValue({ user: account() });
    await page.addListenNFCClick();
    expect(activate).toHaveBeenCalledWith('0201', 'uid-1');
    expect(fakes.loading.presentLoading).not.toHaveBeenCalled();
  });

  it('shows only its title and close button where NFC is off, and ends reading when it closes', async () => {
    const off = open('android', false);
    await settle();
    off.fixture.detectChanges();
    expect(off.page.nfcReadyToUse).toBe(false);
    expect(off.fixture.nativeElement.querySelector('.seal-block')).toBeNull();
    TestBed.resetTestingModule();

    const on = open();
    await settle();
    on.fixture.destroy();
    on.fakes.tags.next({ id: [1] });
    await settle();
    expect(on.activate).not.toHaveBeenCalled();
  });
});
