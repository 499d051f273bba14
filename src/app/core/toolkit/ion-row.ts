/*
 * Registers `ion-row` and projects its children; with no inputs there is nothing to forward.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-row.js';

@Component({
  selector: 'ion-row',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRow {}

defineCustomElement();
