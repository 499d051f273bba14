/*
 * Drives the directive through a host whose native input is bound to a reactive control.
 * `typeInto` renders the host, fills the field and fires `ionInput`, the event the directive
 * listens for; the tests then compare field and control.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { DigitsOnlyDirective } from './digits-only.directive';

@Component({
  imports: [ReactiveFormsModule, DigitsOnlyDirective],
  template: '<input appDigitsOnly [formControl]="mileage" />',
})
class HostComponent {
  readonly mileage = new FormControl<string | number>('', { nonNullable: true });
}

describe('DigitsOnlyDirective', () => {
  function typeInto(text: string) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const changes: unknown[] = [];
    fixture.componentInstance.mileage.valueChanges.subscribe((value) => changes.push(value));
    // Setting the value fires no `input` event, so the control learns of the text only when the
    // directive writes to it, and `changes` records just those writes.
    field.value = text;
    field.dispatchEvent(new Event('ionInput'));
    return { field, control: fixture.componentInstance.mileage, changes };
  }

  it.each([
    ['1e5', '15'],
    ['-7', '7'],
    ['12.500,5 km', '125005'],
    ['+49', '49'],
    ['abc', ''],
    ['٣4', '4'],
  ])('keeps only the digits of %j', (typed, kept) => {
    const { field, control } = typeInto(typed);
    expect(field.value).toBe(kept);
    expect(control.value).toBe(kept);
  });

  it('leaves a value of digits alone, 0 included', () => {
    const { field, changes } = typeInto('0');
    expect(field.value).toBe('0');
    expect(changes).toEqual([]);
  });
});
