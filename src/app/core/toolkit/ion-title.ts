/*
 * Wraps `ion-title` as a component with its inputs kept on the element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['color', 'size'];

@Component({
  selector: 'ion-title',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonTitle {
  /**
   * Filled while the instance is created, before Angular sets inputs; the `color` and `size`
   * setters would throw on an undefined element.
   */
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonTitle extends Components.IonTitle {}

defineCustomElement();
passThrough(IonTitle, PROPERTIES);
