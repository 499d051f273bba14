/*
 * Wraps `ion-list`, forwarding its inputs as accessors and one method as a call on the host
 * element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['inset', 'lines', 'mode'];
/**
 * The merged interface promises this method to the type checker; without the entry here the call
 * would fail at run time.
 */
const METHODS = ['closeSlidingItems'];

@Component({
  selector: 'ion-list',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonList {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonList extends Components.IonList {}

defineCustomElement();
passThrough(IonList, PROPERTIES, METHODS);
