/*
 * Wraps the ion-buttons element as an Angular component whose single input, collapse, is also
 * handed to passThrough.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['collapse'];

@Component({
  selector: 'ion-buttons',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonButtons {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonButtons extends Components.IonButtons {}

// Runs on import, so loading this module is enough to register the element.
defineCustomElement();
passThrough(IonButtons, PROPERTIES);
