/*
 * Fixes the rules behind the event screens in tables of cases: how dates print, which events are
 * public, when free seats are shown and in which style, and what the attendee form accepts and
 * stores. The functions are called directly, without a component or a backend. Dates go through
 * toEvent first because the printed lines depend on local time, while the seat cases are bare
 * literals with just the fields that matter.
 */
import { FormGroup } from '@angular/forms';

import { attendeeRecord, buildAttendeeForm, confirmationsFor, normalizeEmail } from './detail/attendee-form';
import { dateLine, detailSeats, isFullyBooked, listSeats } from './event-display';
import { isPublicEvent, toEvent, type EventAttendee } from './events.service';

// Run under TZ=Europe/Berlin: 08:00Z is 09:00 local in March.
const oneDay = toEvent({ from: '2021-03-05T08:00:00Z', to: '2021-03-05T16:00:00Z' } as never);
/**
 * Berlin is one hour ahead of UTC at this date: 20:00Z is 21:00 on the 5th, but 23:30Z is 00:30 on
 * the 6th. Both instants share a UTC day and still fall on two local days.
 */
const overMidnight = toEvent({ from: '2021-03-05T20:00:00Z', to: '2021-03-05T23:30:00Z' } as never);

describe('event dates', () => {
  // The end carries its own date only when it lies on another local day than the start.
  it.each([
    ['one day', oneDay, '05.03.2021 09:00 Uhr - 17:00 Uhr'],
    ['over local midnight', overMidnight, '05.03.2021 21:00 Uhr - 06.03.2021 00:30 Uhr'],
  ])('%s', (_case, event, line) => {
    expect(dateLine(event, 'Uhr')).toBe(line);
  });

  // Zero counts as public both as number and as text. A name such as 'Demo Spedition' turns into
  // NaN under Number, which is not 0, so it marks a company event.
  it.each([
    [undefined, true],
    ['', true],
    ['0', true],
    [0, true],
    ['Demo Spedition', false],
    [7, false],
  ])('group %o is public: %s', (group, expected) => {
    expect(isPublicEvent({ group: group as never })).toBe(expected);
  });
});

describe('seats', () => {
  // Only the length of such a list matters here, so its entries are empty objects.
  const list = (count: number) => Array.from({ length: count }, () => ({}) as EventAttendee);
  // Free seats are maxAttendees minus attendeesCount: 20 - 5 = 15 shows no number (null), 20 - 12
  // = 8 warns and 20 - 16 = 4 is danger. The full case has one list entry against 20 taken seats,
  // because the list holds the caller's own registrations and the count has to come from
  // attendeesCount. Without a list the 8 is shown unstyled.
  it.each([
    ['max 20, 5 taken', { maxAttendees: 20, attendeesCount: 5, attendees: [] }, null, '', false],
    ['max 20, 12 taken', { maxAttendees: 20, attendeesCount: 12, attendees: [] }, 8, 'warn', false],
    ['max 20, 16 taken', { maxAttendees: 20, attendeesCount: 16, attendees: [] }, 4, 'danger', false],
    ['max 20, 20 taken', { maxAttendees: 20, attendeesCount: 20, attendees: list(1) }, 0, 'fully-booked', true],
    ['max 8, none taken, no list', { maxAttendees: 8, attendeesCount: 0 }, 8, '', false],
  ])('on the detail screen: %s', (_case, event, shown, seatClass, full) => {
    expect(detailSeats(event)).toEqual({ shown, seatClass });
    expect(isFullyBooked(event)).toBe(full);
  });

  // On a card, 10 free seats already warn and 5 are already danger, while 12 show nothing. A full
  // event gives null and no class here, where the detail screen gives 0 and 'fully-booked'.
  // Without a list the capacity itself appears, 30 in the last case.
  it.each([
    ['12 free with a list', { maxAttendees: 20, attendeesCount: 8, attendees: [] }, null, ''],
    ['10 free', { maxAttendees: 20, attendeesCount: 10, attendees: [] }, 10, 'warn'],
    ['5 free', { maxAttendees: 20, attendeesCount: 15, attendees: [] }, 5, 'danger'],
    ['full', { maxAttendees: 20, attendeesCount: 20, attendees: [] }, null, ''],
    ['no list: the capacity, styled by the count', { maxAttendees: 30, attendeesCount: 0 }, 30, ''],
  ])('on a list card: %s', (_case, event, shown, seatClass) => {
    expect(listSeats(event)).toEqual({ shown, seatClass });
  });
});

describe('attendee form', () => {
  // The typed text passes through normalizeEmail before validation, so blanks around it and
  // capitals do no harm. A domain without a dot, a blank inside the address and an empty text
  // still fail, and long endings such as .travel must pass.
  it.each([
    ['max@firma.de', true],
    ['  max@firma.de ', true],
    ['Max@Firma.DE', true],
    ['fahrer@reisen.travel', true],
    ['info@bus.online', true],
    ['max@firma', false],
    ['max firma@x.de', false],
    ['', false],
  ])('takes the e-mail %o: %s', (typed, valid) => {
    const form = buildAttendeeForm({});
    form.get('email')!.setValue(normalizeEmail(typed));
    expect(form.get('email')!.valid).toBe(valid);
  });

  it('stores the basic record in the order of the form, owner fields last', () => {
    const form = buildAttendeeForm({});
    form.patchValue({ firstName: 'Max', lastName: 'Muster', email: 'max@firma.de', agreedPrivacy: true });
    expect(form.valid).toBe(true);
    const record = attendeeRecord(form, 'phone-1', 'uid-1');
    // Array equality respects order, so this pins the sequence of the keys as well as their
    // presence. The extended fields have to be absent altogether.
    expect(Object.keys(record)).toEqual([
      'firstName',
      'lastName',
      'email',
      'agreedPrivacy',
      'dissentInvoiceAddress',
      'invoiceCompany',
      'invoicePostalCode',
      'invoiceCity',
      'invoiceStreet',
      'invoiceCountry',
      'deviceId',
      'userId',
    ]);
    expect(Object.values(record)).not.toContain(undefined);
  });

  it('asks the extended data, the card number only when a card is at hand, birth data as the event says', () => {
    // Walks one form through its states. Without a card just the birth data is missing; once a
    // card is at hand its number counts too, and FQN with 10 digits fails where FQN with 11
    // passes. Postal code, city and street are never filled in, so leaving them untouched does not
    // block the form.
    const required = buildAttendeeForm({ extendedDataRequired: true });
    required.patchValue({ firstName: 'E', lastName: 'B', email: 'e@b.de', gender: 'female', agreedPrivacy: true });
    required.get('fqnAvailable')!.setValue(false);
    expect(required.valid).toBe(false);
    required.patchValue({ birthday: '1985-07-14', birthplace: 'Kassel' });
    expect(required.valid).toBe(true);
    required.get('fqnAvailable')!.setValue(true);
    required.get('fqnNo')!.setValue('FQN1234567890');
    expect(required.valid).toBe(false);
    required.get('fqnNo')!.setValue('FQN12345678901');
    expect(required.valid).toBe(true);
    expect(Object.keys(attendeeRecord(required, 'd', 'u'))).toEqual([
      'firstName',
      'lastName',
      'email',
      'postalCode',
      'city',
      'street',
      'country',
      'birthday',
      'birthplace',
      'gender',
      'nameAtBirth',
      'fqnNo',
      'fqnAvailable',
      'agreedPrivacy',
      'dissentInvoiceAddress',
      'invoiceCompany',
      'invoicePostalCode',
      'invoiceCity',
      'invoiceStreet',
      'invoiceCountry',
      'deviceId',
      'userId',
    ]);
    // Optional birth data may stay empty, but the card question still needs an answer: the form
    // turns valid with an explicit false, not while the answer is open.
    const optional = buildAttendeeForm({ extendedDataRequired: true, birthDataOptional: true });
    optional.patchValue({ firstName: 'E', lastName: 'B', email: 'e@b.de', gender: 'divers', agreedPrivacy: true });
    expect(optional.valid).toBe(false);
    optional.get('fqnAvailable')!.setValue(false);
    expect(optional.valid).toBe(true);
  });

  it('requires the invoice fields only while the invoice box is set', () => {
    const form: FormGroup = buildAttendeeForm({});
    form.patchValue({ firstName: 'M', lastName: 'M', email: 'm@m.de', agreedPrivacy: true });
    form.get('dissentInvoiceAddress')!.setValue(true);
    // Angular reruns a control's validators when that control changes, not when a sibling does, so
    // the invoice fields are revalidated by hand after the box is switched.
    for (const name of ['invoiceCompany', 'invoicePostalCode']) form.get(name)!.updateValueAndValidity();
    expect(form.get('invoiceCompany')!.valid).toBe(false);
    form.get('dissentInvoiceAddress')!.setValue(false);
    form.get('invoiceCompany')!.updateValueAndValidity();
    expect(form.get('invoiceCompany')!.valid).toBe(true);
  });

  // The two booleans are isPublic and dissent. A target group always adds its step, and the
  // invoice step joins only for a public event without a separate invoice address. When both
  // apply, the target group comes first.
  it.each([
    ['public, no target group, no invoice address', {}, true, false, ['invoice']],
    ['company, target group', { targetGroup: 'Fahrer' }, false, false, ['targetGroup']],
    ['public, target group, invoice address given', { targetGroup: 'Fahrer' }, true, true, ['targetGroup']],
    ['public, target group, no invoice address', { targetGroup: 'Fahrer' }, true, false, ['targetGroup', 'invoice']],
    ['company, no target group', {}, false, false, []],
  ])('confirms a registration on a %s', (_case, event, isPublic, dissent, steps) => {
    expect(confirmationsFor(event, isPublic, dissent)).toEqual(steps);
  });
});
