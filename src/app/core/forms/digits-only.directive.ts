import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/**
 * Keeps a field to the digits 0 to 9: anything else typed or pasted is dropped at once. A number
 * field of the browser lets "e", "-", "." and "+" through, and on iOS any letter.
 */
@Directive({ selector: '[appDigitsOnly]' })
export class DigitsOnlyDirective {
  private readonly element = inject<ElementRef<{ value?: string | number | null }>>(ElementRef);
  private readonly ngControl = inject(NgControl, { self: true, optional: true });

  @HostListener('ionInput')
  keepDigits(): void {
    const field = this.element.nativeElement;
    const typed = String(field.value ?? '');
    const digits = typed.replace(/\D/g, '');
    if (digits === typed) return;
    field.value = digits;
    this.ngControl?.control?.setValue(digits);
  }
}
