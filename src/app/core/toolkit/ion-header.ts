/*
 * Wraps the ion-header element as an Angular component with three inputs, whose names also go to
 * passThrough.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['collapse', 'mode', 'translucent'];

@Component({
  selector: 'ion-header',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonHeader {
  /**
   * inject() works here because field initialisers run while Angular constructs the component; a
   * later call would throw.
   */
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonHeader extends Components.IonHeader {}

defineCustomElement();
passThrough(IonHeader, PROPERTIES);
