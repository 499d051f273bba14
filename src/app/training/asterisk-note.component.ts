import { Component } from '@angular/core';

/** What the asterisk after an area number means. */
@Component({
  selector: 'app-asterisk-note',
  standalone: false,
  template: `<p class="asterisk-note">
    <span class="asterisk">*</span> {{ 'training_add_new_footer_info_1' | translate }}
    <b class="asterisk"
      ><u>{{ 'training_add_new_footer_info_2' | translate }}</u></b
    >
    {{ 'training_add_new_footer_info_3' | translate }}.
  </p>`,
  styleUrl: './training.scss',
})
export class AsteriskNoteComponent {}
