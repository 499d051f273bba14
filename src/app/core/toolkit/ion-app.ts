/*
 * Wraps the ion-app element as an Angular component that projects its content. It declares no
 * inputs, so passThrough gets an empty property list and the one method name, setFocus.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

import { passThrough } from './pass-through';

const METHODS = ['setFocus'];

@Component({
  selector: 'ion-app',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonApp extends Components.IonApp {}

defineCustomElement();
passThrough(IonApp, [], METHODS);
