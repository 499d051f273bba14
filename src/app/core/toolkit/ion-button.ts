/*
 * Wraps the ion-button element as an Angular component. One list of names serves both as the
 * component's inputs and as what passThrough receives.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

import { passThrough } from './pass-through';

const PROPERTIES = [
  'buttonType',
  'color',
  'disabled',
  'download',
  'expand',
  'fill',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'shape',
  'size',
  'strong',
  'target',
  'type',
];

@Component({
  selector: 'ion-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonButton {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
/**
 * Merges with the class for the type checker only: a name left out of PROPERTIES still type-checks
 * here without being an input.
 */
export interface IonButton extends Components.IonButton {}

defineCustomElement();
passThrough(IonButton, PROPERTIES);
