/*
 * Wraps `ion-radio`, one choice in a group, and forwards its inputs to the element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';

import { passThrough } from './pass-through';

/**
 * `value` is a plain input here: the form model belongs to the surrounding group, so this class
 * provides no form control.
 */
const PROPERTIES = ['alignment', 'color', 'disabled', 'justify', 'labelPlacement', 'mode', 'name', 'value'];

@Component({
  selector: 'ion-radio',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonRadio {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonRadio extends Components.IonRadio {}

defineCustomElement();
passThrough(IonRadio, PROPERTIES);
