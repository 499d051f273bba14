/*
 * Makes `ion-list-header` usable in templates with typed inputs whose values live on the element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['color', 'lines', 'mode'];

@Component({
  selector: 'ion-list-header',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonListHeader {
  /**
   * The accessors for `color`, `lines` and `mode` go through this field, so it must be set before
   * an input is assigned.
   */
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonListHeader extends Components.IonListHeader {}

defineCustomElement();
passThrough(IonListHeader, PROPERTIES);
