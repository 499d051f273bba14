/*
 * Wraps `ion-menu-button` as an Angular component that hands its inputs to the element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['autoHide', 'color', 'disabled', 'menu', 'mode', 'type'];

@Component({
  selector: 'ion-menu-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonMenuButton {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonMenuButton extends Components.IonMenuButton {}

defineCustomElement();
// Comes after the class because it defines accessors on the prototype: setting `menu` on an
// instance then sets `el.menu`.
passThrough(IonMenuButton, PROPERTIES);
