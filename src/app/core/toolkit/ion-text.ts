/*
 * Registers `ion-text` and forwards its two inputs to the element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-text.js';

import { passThrough } from './pass-through';

/**
 * One list feeds both the declared inputs and the accessors, so they cannot drift apart.
 */
const PROPERTIES = ['color', 'mode'];

@Component({
  selector: 'ion-text',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonText {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonText extends Components.IonText {}

defineCustomElement();
passThrough(IonText, PROPERTIES);
