/*
 * Registers `ion-label` and forwards its bound inputs to the host element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['color', 'mode', 'position'];

@Component({
  selector: 'ion-label',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonLabel {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
/**
 * Merged with the class for its types; the accessors behind the three listed properties are
 * installed by `passThrough` at module load.
 */
export interface IonLabel extends Components.IonLabel {}

defineCustomElement();
passThrough(IonLabel, PROPERTIES);
