/*
 * Registers `ion-menu-toggle` and connects its two inputs to the host element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu-toggle.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['autoHide', 'menu'];

/**
 * The template just projects the children; `autoHide` and `menu` take effect through the
 * accessors, not through a binding in it.
 */
@Component({
  selector: 'ion-menu-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonMenuToggle {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonMenuToggle extends Components.IonMenuToggle {}

defineCustomElement();
passThrough(IonMenuToggle, PROPERTIES);
