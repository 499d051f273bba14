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
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { passThrough } from './pass-through';

const PROPERTIES = [
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearInputIcon',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'spellcheck',
  'step',
  'type',
  'value',
];
const METHODS = ['getInputElement', 'setFocus'];

/** Also the form control of the element, for ngModel and reactive forms. */
@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: PROPERTIES,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends ValueAccessor {
  readonly el: HTMLIonInputElement;

  constructor() {
    const elementRef = inject(ElementRef);
    super(inject(Injector), elementRef);
    this.el = elementRef.nativeElement;
  }

  // a number field gives the form a number, and an empty one null
  override registerOnChange(fn: (value: unknown) => void): void {
    super.registerOnChange((value: string) =>
      fn(this.type !== 'number' ? value : value === '' ? null : parseFloat(value)),
    );
  }

  // only the element's own events: those of elements inside it bubble up to it as well
  @HostListener('ionInput', ['$event.target'])
  protected changed(target: EventTarget | null): void {
    if (target === this.el) this.handleValueChange(this.elementRef.nativeElement, this.el.value);
  }
}
export interface IonInput extends Components.IonInput {}

defineCustomElement();
passThrough(IonInput, PROPERTIES, METHODS);
