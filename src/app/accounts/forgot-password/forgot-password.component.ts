import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';

import { AuthenticationService } from '../../core/services/authentication.service';
import { ToastService } from '../../core/services/toast.service';

/** Asks the backend for the password-reset mail of an address. */
@Component({
  selector: 'app-forgot-password',
  standalone: false,
  templateUrl: './forgot-password.component.html',
  styleUrl: '../accounts.scss',
})
export class ForgotPasswordComponent implements OnInit {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);

  @Input() email = '';
  @Input() hideRegistrationButton = false;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the account modal binds these names
  @Output() onGoToLogin = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the account modal binds these names
  @Output() onGoToRegistration = new EventEmitter<void>();

  readonly forgotPasswordForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });

  ngOnInit(): void {
    this.forgotPasswordForm.reset({ email: this.email });
  }

  async sendForgotPasswordMail(): Promise<void> {
    if (this.forgotPasswordForm.invalid) return;
    try {
      await this.authenticationService.sendPasswordResetEmail(this.forgotPasswordForm.getRawValue().email);
    } catch {
      // the screen does not tell whether an address has an account
      return;
    }
    void this.toastService.showToast(null, 'profile_forgot_password_mail', 'middle');
    this.onGoToLogin.emit();
  }

  goToLogin(): void {
    this.onGoToLogin.emit();
  }

  goToRegistration(): void {
    this.onGoToRegistration.emit();
  }
}
