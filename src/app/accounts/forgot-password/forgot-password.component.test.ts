import { TestBed } from '@angular/core/testing';

import { AuthenticationModalPageModule } from '../authentication-modal/authentication-modal.module';
import { accountFakes, authError } from '../testing';
import { ForgotPasswordComponent } from './forgot-password.component';

function open(hideRegistrationButton = false) {
  const fakes = accountFakes();
  TestBed.configureTestingModule({ imports: [AuthenticationModalPageModule], providers: fakes.providers });
  const fixture = TestBed.createComponent(ForgotPasswordComponent);
  fixture.componentRef.setInput('hideRegistrationButton', hideRegistrationButton);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const toLogin = vi.fn();
  component.onGoToLogin.subscribe(toLogin);
  const element = fixture.nativeElement as HTMLElement;
  return { fakes, fixture, component, toLogin, element };
}

describe('ForgotPasswordComponent', () => {
  it('asks for the mail with the address as typed, tells so and returns to sign-in', async () => {
    const { fakes, component, toLogin } = open();
    component.forgotPasswordForm.setValue({ email: 'Fahrer@Example.com' });
    await component.sendForgotPasswordMail();
    expect(fakes.auth.sendPasswordResetEmail).toHaveBeenCalledWith('Fahrer@Example.com');
    expect(fakes.toasts()).toEqual(['profile_forgot_password_mail']);
    expect(fakes.toastPositions()).toEqual(['middle']);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and keeps the address when the request is refused', async () => {
    const { fakes, component, toLogin } = open();
    fakes.auth.sendPasswordResetEmail.mockRejectedValue(authError('auth/too-many-requests'));
    component.forgotPasswordForm.setValue({ email: 'fahrer@example.com' });
    await component.sendForgotPasswordMail();
    expect(fakes.toasts()).toEqual([]);
    expect(toLogin).not.toHaveBeenCalled();
    expect(component.forgotPasswordForm.value.email).toBe('fahrer@example.com');
  });

  it.each([[''], ['no-address']])('sends nothing for %j and keeps the button disabled', async (email) => {
    const { fakes, fixture, component, element } = open();
    component.forgotPasswordForm.setValue({ email });
    fixture.detectChanges();
    await component.sendForgotPasswordMail();
    expect(fakes.auth.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect((element.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with hideRegistrationButton %s offers %i link to registration besides the one to sign-in', (hide, links) => {
    const { element } = open(hide);
    expect(element.querySelectorAll('.go-to-login')).toHaveLength(1);
    expect(element.querySelectorAll('.go-to-registration')).toHaveLength(links);
  });
});
