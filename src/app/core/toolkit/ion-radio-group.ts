/*
 * Wraps `ion-radio-group` as an Angular form control.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

import { FormElement, formControlOf } from './form-element';
import { passThrough } from './pass-through';

const PROPERTIES = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

/**
 * An `ionChange` from a field nested in the group bubbles up to this host too, and its target
 * shows where it came from. The arrow function delays reading the class, which does not exist yet
 * when the decorator is evaluated.
 */
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
  host: { '(ionChange)': 'changed($event.target)' },
  providers: [formControlOf(() => IonRadioGroup)],
})
export class IonRadioGroup extends FormElement<HTMLIonRadioGroupElement> {}
export interface IonRadioGroup extends Components.IonRadioGroup {}

defineCustomElement();
passThrough(IonRadioGroup, PROPERTIES);
