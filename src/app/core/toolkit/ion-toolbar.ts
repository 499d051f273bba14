/*
 * Registers `ion-toolbar` and forwards its two inputs to the host element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['color', 'mode'];

@Component({
  selector: 'ion-toolbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonToolbar {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonToolbar extends Components.IonToolbar {}

defineCustomElement();
// Without a third argument the method list defaults to empty, so `passedMethods(IonToolbar)`
// returns an empty array.
passThrough(IonToolbar, PROPERTIES);
