/*
 * Wraps `ion-toggle` as an Angular form control whose model is the on/off state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

import { FormElement, formControlOf } from './form-element';
import { passThrough } from './pass-through';

const PROPERTIES = [
  'alignment',
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'required',
  'value',
];

/**
 * The provider refers to the class through an arrow function because the class is not yet defined
 * when the decorator is evaluated.
 */
@Component({
  selector: 'ion-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
  host: { '(ionChange)': 'changed($event.target)' },
  providers: [formControlOf(() => IonToggle)],
})
export class IonToggle extends FormElement<HTMLIonToggleElement> {
  /**
   * Switching the toggle on sets `checked` to true, and that is what the model receives; `value`
   * stays an ordinary input.
   */
  protected override readonly valueProperty = 'checked';
}
export interface IonToggle extends Components.IonToggle {}

defineCustomElement();
passThrough(IonToggle, PROPERTIES);
