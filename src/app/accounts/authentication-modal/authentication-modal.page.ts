import { Component } from '@angular/core';

/** Stands in for the modal until its screen is built. */
@Component({
  selector: 'app-authentication-modal',
  standalone: false,
  templateUrl: './authentication-modal.page.html',
})
export class AuthenticationModalPage {
  readonly titleKey = 'profile_login';
}
