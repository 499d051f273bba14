/*
 * Wraps the ion-content element as an Angular component, handing its property names and its
 * scrolling methods to passThrough as separate lists.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';

import { passThrough } from './pass-through';

const PROPERTIES = [
  'color',
  'fixedSlotPlacement',
  'forceOverscroll',
  'fullscreen',
  'scrollEvents',
  'scrollX',
  'scrollY',
];
/**
 * Kept apart from PROPERTIES, since every name in that list is declared as an input, which a
 * method must not be.
 */
const METHODS = ['getScrollElement', 'scrollByPoint', 'scrollToBottom', 'scrollToPoint', 'scrollToTop'];

@Component({
  selector: 'ion-content',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonContent {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonContent extends Components.IonContent {}

defineCustomElement();
passThrough(IonContent, PROPERTIES, METHODS);
