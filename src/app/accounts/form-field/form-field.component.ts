import { Component, Input, inject } from '@angular/core';
import { AbstractControl, ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { IonInput } from '../../core/toolkit/ion-input';
import { IonItem } from '../../core/toolkit/ion-item';

/**
 * One input of an account form with its error line: the field `name` of the surrounding form,
 * a floating label, and the error text once the field has been changed and is invalid.
 */
@Component({
  selector: 'app-form-field',
  imports: [ReactiveFormsModule, IonItem, IonInput, TranslatePipe],
  // the input binds to the form of the screen that holds this field
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `
    <ion-item>
      <ion-input
        [formControlName]="name"
        [attr.formcontrolname]="name"
        [type]="type"
        [inputmode]="type === 'email' ? 'email' : undefined"
        [autocomplete]="autocomplete"
        [readonly]="readonly"
        [class.is-invalid]="feedback === 'touched' && control.invalid"
        labelPlacement="floating"
        [label]="labelKey | translate"
      ></ion-input>
    </ion-item>
    @if (showsLine) {
      <p [class]="feedback === 'touched' ? 'invalid-feedback' : 'error-message'">
        {{ showsError ? (errorKey | translate) : '' }}
      </p>
    }
  `,
  styleUrl: '../accounts.scss',
})
export class FormFieldComponent {
  private readonly form = inject(ControlContainer, { skipSelf: true });

  @Input({ required: true }) name = '';
  @Input({ required: true }) labelKey = '';
  @Input({ required: true }) errorKey = '';
  /** The one validation error the text is about; the line stays empty for the others. */
  @Input() errorOnlyFor?: string;
  @Input() type: 'text' | 'email' | 'password' = 'text';
  @Input() autocomplete = 'off';
  @Input() readonly = false;
  /**
   * `changed`: the error line shows once the field has been changed. `touched` (the profile's
   * names): the input is marked `is-invalid` while invalid, and the line shows once it has been touched.
   */
  @Input() feedback: 'changed' | 'touched' = 'changed';
  /** The error line is shown only while this is set. */
  @Input() showErrors = true;

  get control(): AbstractControl {
    return this.form.control!.get(this.name)!;
  }

  get showsLine(): boolean {
    const control = this.control;
    return this.showErrors && control.invalid && (this.feedback === 'touched' ? control.touched : control.dirty);
  }

  get showsError(): boolean {
    return !this.errorOnlyFor || this.control.hasError(this.errorOnlyFor);
  }
}
