/*
 * Wraps `ion-split-pane` and forwards its inputs to the host element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-split-pane.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['contentId', 'disabled', 'when'];

@Component({
  selector: 'ion-split-pane',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
})
export class IonSplitPane {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
export interface IonSplitPane extends Components.IonSplitPane {}

// Registration is a side effect of importing the module, so a component that imports the wrapper
// finds the element defined.
defineCustomElement();
passThrough(IonSplitPane, PROPERTIES);
