/*
 * Wraps the ion-footer element as an Angular component with three inputs, whose names also go to
 * passThrough.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['collapse', 'mode', 'translucent'];

/**
 * The template only projects content and binds nothing, so OnPush leaves no binding of its own
 * stale.
 */
@Component({
  selector: 'ion-footer',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonFooter {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonFooter extends Components.IonFooter {}

defineCustomElement();
passThrough(IonFooter, PROPERTIES);
