/*
 * Wraps `ion-menu` so that templates can bind its settings and code can drive it through the
 * component instance.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];
/**
 * Forwarded as calls: `setOpen(true)` on the wrapper runs the element's `setOpen` with the same
 * argument and returns its result.
 */
const METHODS = ['close', 'isActive', 'isOpen', 'open', 'setOpen', 'toggle'];

@Component({
  selector: 'ion-menu',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonMenu {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonMenu extends Components.IonMenu {}

defineCustomElement();
passThrough(IonMenu, PROPERTIES, METHODS);
