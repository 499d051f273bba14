/*
 * Wraps the ion-col element as an Angular component, with its layout settings as inputs that also
 * go to passThrough.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-col.js';

import { passThrough } from './pass-through';

/**
 * Four settings, each plain and with five size suffixes, make 4 × 6 = 24 names. The list stands
 * above the class because the decorator reads it.
 */
const PROPERTIES = [
  'offset',
  'offsetLg',
  'offsetMd',
  'offsetSm',
  'offsetXl',
  'offsetXs',
  'pull',
  'pullLg',
  'pullMd',
  'pullSm',
  'pullXl',
  'pullXs',
  'push',
  'pushLg',
  'pushMd',
  'pushSm',
  'pushXl',
  'pushXs',
  'size',
  'sizeLg',
  'sizeMd',
  'sizeSm',
  'sizeXl',
  'sizeXs',
];

@Component({
  selector: 'ion-col',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonCol {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonCol extends Components.IonCol {}

defineCustomElement();
passThrough(IonCol, PROPERTIES);
