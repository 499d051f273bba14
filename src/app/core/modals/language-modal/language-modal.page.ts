import { Component } from '@angular/core';

/** Stands in for the modal until its screen is built. */
@Component({
  selector: 'app-language-modal',
  standalone: false,
  templateUrl: './language-modal.page.html',
})
export class LanguageModalPage {
  readonly titleKey = 'change_language';
}
