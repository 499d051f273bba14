// The attendee form of the registration card, basic or extended, and the record made of it.
import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

import type { Event, EventAttendee } from '../events.service';

/** Lower-case letters only, any top-level domain of two letters or more. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;

/** An address as typed, without blanks at either end and in lower case. */
export function normalizeEmail(typed: string | null | undefined): string {
  return (typed ?? '').trim().toLowerCase();
}

/** Applies `rule` only while the control belongs to a form and `condition` holds for it. */
export function conditionalValidator(condition: (control: AbstractControl) => boolean, rule: ValidatorFn): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    control.parent && condition(control) ? rule(control) : null;
}

export const fqnValidators = [Validators.minLength(14), Validators.maxLength(14)];

const text = (...rules: ValidatorFn[]) => new FormControl<string>('', { nonNullable: true, validators: rules });
const flag = (...rules: ValidatorFn[]) => new FormControl<boolean>(false, { nonNullable: true, validators: rules });

export type AttendeeForm = FormGroup<Record<string, AbstractControl>>;

function invoiceControls() {
  const needed = (control: AbstractControl) => control.parent?.get('dissentInvoiceAddress')?.value === true;
  const invoice = (max: number) => text(Validators.maxLength(max), conditionalValidator(needed, Validators.required));
  return {
    dissentInvoiceAddress: flag(),
    invoiceCompany: invoice(300),
    invoicePostalCode: invoice(30),
    invoiceCity: invoice(300),
    invoiceStreet: invoice(300),
    invoiceCountry: invoice(30),
  };
}

/** The form the event asks for, fields in the order they are stored. */
export function buildAttendeeForm(event: Pick<Event, 'extendedDataRequired' | 'birthDataOptional'>): AttendeeForm {
  const names = {
    firstName: text(Validators.required, Validators.maxLength(300)),
    lastName: text(Validators.required, Validators.maxLength(300)),
    email: text(Validators.required, Validators.pattern(EMAIL_PATTERN)),
  };
  const birth = event.birthDataOptional ? [Validators.maxLength(30)] : [Validators.required, Validators.maxLength(30)];
  const controls: Record<string, AbstractControl> = event.extendedDataRequired
    ? {
        ...names,
        postalCode: text(Validators.maxLength(30)),
        city: text(Validators.maxLength(300)),
        street: text(Validators.maxLength(300)),
        country: text(Validators.maxLength(30)),
        birthday: text(...birth),
        birthplace: text(...birth),
        gender: text(Validators.required),
        nameAtBirth: text(Validators.maxLength(300)),
        fqnNo: text(...fqnValidators),
        fqnAvailable: new FormControl<boolean | null>(null, Validators.required),
        agreedPrivacy: flag(Validators.requiredTrue),
        ...invoiceControls(),
      }
    : { ...names, agreedPrivacy: flag(Validators.requiredTrue), ...invoiceControls() };
  const form: AttendeeForm = new FormGroup(controls);
  const fqnAvailable = form.get('fqnAvailable');
  const fqnNo = form.get('fqnNo');
  fqnAvailable?.valueChanges.subscribe((available) => {
    fqnNo!.setValidators(available === true ? [...fqnValidators, Validators.required] : fqnValidators);
    fqnNo!.updateValueAndValidity();
  });
  return form;
}

/** Re-checks the five invoice fields after the invoice box changed. */
export function onInvoiceChange(form: AttendeeForm): void {
  for (const name of ['invoiceCompany', 'invoicePostalCode', 'invoiceCity', 'invoiceStreet', 'invoiceCountry']) {
    form.get(name)?.updateValueAndValidity();
  }
}

/** The stored record: every field of the form (hidden ones too) in its order, then device and user. */
export function attendeeRecord(form: AttendeeForm, deviceId: string, userId: string): EventAttendee {
  const record: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(form.getRawValue() as Record<string, unknown>)) {
    record[name] = value ?? '';
  }
  return { ...record, deviceId, userId } as unknown as EventAttendee;
}

/** Which confirmations a registration asks for, in order, before it is written. */
export function confirmationsFor(
  event: Pick<Event, 'targetGroup'>,
  isPublic: boolean,
  dissentInvoiceAddress: boolean,
): ('targetGroup' | 'invoice')[] {
  const steps: ('targetGroup' | 'invoice')[] = [];
  if (event.targetGroup) steps.push('targetGroup');
  if (isPublic && !dissentInvoiceAddress) steps.push('invoice');
  return steps;
}
