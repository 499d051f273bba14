import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from 'ionicons';
// the toolkit's own build of the icon element: the icon package's build brings a second copy of
// the element runtime, which the toolkit's other elements already carry
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

@Component({
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonIcon {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonIcon extends Components.IonIcon {}

defineCustomElement();
passThrough(IonIcon, PROPERTIES);
