import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';

import { FormFieldComponent } from './form-field.component';

@Component({
  imports: [ReactiveFormsModule, FormFieldComponent],
  template: `
    <form [formGroup]="form">
      <app-form-field name="email" labelKey="profile_email" errorKey="profile_valid_email" type="email" />
      <app-form-field name="code" labelKey="code" errorKey="only_digits" errorOnlyFor="pattern" />
    </form>
  `,
})
class HostForm {
  readonly form = new FormGroup({
    email: new FormControl('', [Validators.required, Validators.email]),
    code: new FormControl('', [Validators.required, Validators.pattern(/^\d+$/)]),
  });
}

function open() {
  TestBed.configureTestingModule({ imports: [HostForm], providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(HostForm);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const field = (name: string) => element.querySelector(`app-form-field[name="${name}"]`)!;
  const type = (name: string, text: string) => {
    const input = field(name).querySelector('ion-input')!;
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput'));
    fixture.detectChanges();
  };
  const errorLine = (name: string) => field(name).querySelector('.error-message')?.textContent?.trim();
  return { form: fixture.componentInstance.form, field, type, errorLine };
}

describe('FormFieldComponent', () => {
  it('binds its input to the field of the surrounding form, with its type and label', () => {
    const { form, field, type } = open();
    type('email', 'anna@example.com');
    expect(form.value.email).toBe('anna@example.com');
    const input = field('email').querySelector('ion-input')!;
    expect([input.type, input.inputmode, input.label]).toEqual(['email', 'email', 'profile_email']);
  });

  it('shows the error text only once the field has been changed and is invalid', () => {
    const { type, errorLine } = open();
    expect(errorLine('email')).toBeUndefined();
    type('email', 'anna-at-example');
    expect(errorLine('email')).toBe('profile_valid_email');
    type('email', 'anna@example.com');
    expect(errorLine('email')).toBeUndefined();
  });

  it('keeps the error line empty for errors other than the one its text is about', () => {
    const { type, errorLine } = open();
    type('code', '1');
    type('code', '');
    expect(errorLine('code')).toBe('');
    type('code', '12a');
    expect(errorLine('code')).toBe('only_digits');
  });
});
