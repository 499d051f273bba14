import { Provider, Type, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';

type Values = Record<'checked' | 'value', unknown>;

/**
 * The wrapper of an element that holds a form value, which is also the form control of the
 * element, for ngModel and reactive forms. The wrapper calls `changed($event.target)` on the
 * element's change event and provides itself with `formControlOf`.
 */
export abstract class FormElement<E extends Element> extends ValueAccessor {
  readonly el: E = this.elementRef.nativeElement;
  /** The element's property that holds the value. */
  protected readonly valueProperty: keyof Values = 'value';

  override writeValue(value: unknown): void {
    (this.el as unknown as Values)[this.valueProperty] = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  // the events of elements inside this one bubble up to it as well: handleValueChange takes only its own
  protected changed(target: EventTarget | null): void {
    this.handleValueChange(target as HTMLElement, (this.el as unknown as Values)[this.valueProperty]);
  }
}

export function formControlOf(wrapper: () => Type<FormElement<Element>>): Provider {
  return { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(wrapper), multi: true };
}
