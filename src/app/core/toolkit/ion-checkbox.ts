/*
 * Wraps the ion-checkbox element as an Angular component and form control. The element's ionChange
 * event leads to the inherited changed(), which reports the ticked state to the form.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

import { FormElement, formControlOf } from './form-element';
import { passThrough } from './pass-through';

const PROPERTIES = [
  'alignment',
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'required',
  'value',
];

@Component({
  selector: 'ion-checkbox',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
  host: { '(ionChange)': 'changed($event.target)' },
  providers: [formControlOf(() => IonCheckbox)],
})
export class IonCheckbox extends FormElement<HTMLIonCheckboxElement> {
  /**
   * Redirects the inherited read and write: writeValue(true) sets el.checked to true, while the
   * element's value stays an ordinary input.
   */
  protected override readonly valueProperty = 'checked';
}
export interface IonCheckbox extends Components.IonCheckbox {}

defineCustomElement();
passThrough(IonCheckbox, PROPERTIES);
