/*
 * Wraps the ion-input element as an Angular component and form control. Each ionInput event leads
 * to the inherited changed(), which reads the element's value; the callback set in
 * registerOnChange then converts it for number fields before the form sees it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { FormElement, formControlOf } from './form-element';
import { passThrough } from './pass-through';

const PROPERTIES = [
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearInputIcon',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'spellcheck',
  'step',
  'type',
  'value',
];
const METHODS = ['getInputElement', 'setFocus'];

@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
  host: { '(ionInput)': 'changed($event.target)' },
  providers: [formControlOf(() => IonInput)],
})
export class IonInput extends FormElement<HTMLIonInputElement> {
  // a number field gives the form a number, and an empty one null
  override registerOnChange(fn: (value: unknown) => void): void {
    // The type is read at each change, not at registration, so a type bound later still counts.
    // With type number, "12.50" reaches the form as 12.5; without the check for "", parseFloat
    // would give NaN for an emptied field.
    super.registerOnChange((value: string) =>
      fn(this.type !== 'number' ? value : value === '' ? null : parseFloat(value)),
    );
  }
}
export interface IonInput extends Components.IonInput {}

defineCustomElement();
passThrough(IonInput, PROPERTIES, METHODS);
