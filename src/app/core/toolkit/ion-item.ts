/*
 * Registers the `ion-item` element when the module loads and exposes it as an Angular component
 * whose inputs are stored on the host element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';

import { passThrough } from './pass-through';

/**
 * A name left out here still type-checks through the merged interface, but it is neither bindable
 * nor forwarded.
 */
const PROPERTIES = [
  'button',
  'color',
  'detail',
  'detailIcon',
  'disabled',
  'download',
  'href',
  'lines',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
];

@Component({
  selector: 'ion-item',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonItem {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonItem extends Components.IonItem {}

defineCustomElement();
passThrough(IonItem, PROPERTIES);
