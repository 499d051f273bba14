/*
 * Registers `ion-spinner` and exposes its settings as Angular inputs.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['color', 'duration', 'name', 'paused'];

@Component({
  selector: 'ion-spinner',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonSpinner {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonSpinner extends Components.IonSpinner {}

defineCustomElement();
// The accessors keep no copy: reading `paused` on the wrapper returns what the element holds at
// that moment.
passThrough(IonSpinner, PROPERTIES);
