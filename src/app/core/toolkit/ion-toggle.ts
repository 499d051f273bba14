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
import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

import { passThrough } from './pass-through';

const PROPERTIES = [
  'alignment',
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'required',
  'value',
];

/** Also the form control of the element, for ngModel and reactive forms. */
@Component({
  selector: 'ion-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonToggle), multi: true }],
})
export class IonToggle extends ValueAccessor {
  readonly el: HTMLIonToggleElement;

  constructor() {
    const elementRef = inject(ElementRef);
    super(inject(Injector), elementRef);
    this.el = elementRef.nativeElement;
  }

  override writeValue(value: boolean): void {
    this.el.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  // only the element's own events: those of elements inside it bubble up to it as well
  @HostListener('ionChange', ['$event.target'])
  protected changed(target: EventTarget | null): void {
    if (target === this.el) this.handleValueChange(this.elementRef.nativeElement, this.el.checked);
  }
}
export interface IonToggle extends Components.IonToggle {}

defineCustomElement();
passThrough(IonToggle, PROPERTIES);
