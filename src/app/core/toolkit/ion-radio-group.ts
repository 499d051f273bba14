import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  Injector,
  forwardRef,
  inject,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

import { passThrough } from './pass-through';

const PROPERTIES = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];
const METHODS = ['setFocus'];

/** Also the form control of the element, for ngModel and reactive forms. */
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRadioGroup), multi: true }],
})
export class IonRadioGroup extends ValueAccessor {
  readonly el: HTMLIonRadioGroupElement;

  constructor() {
    const elementRef = inject(ElementRef);
    super(inject(Injector), elementRef);
    this.el = elementRef.nativeElement;
  }

  // only the element's own events: those of elements inside it bubble up to it as well
  @HostListener('ionChange', ['$event.target'])
  protected changed(target: EventTarget | null): void {
    if (target === this.el) this.handleValueChange(this.elementRef.nativeElement, this.el.value);
  }
}
export interface IonRadioGroup extends Components.IonRadioGroup {}

defineCustomElement();
passThrough(IonRadioGroup, PROPERTIES, METHODS);
