/*
 * Drives the manual entry form from its prefilled state to the records handed to the expense
 * service. Each screen test opens the page on fakes, fills the form, calls handleEntry and then
 * looks at the sent records, toasts, navigation or shown text. The timestamp cases call the
 * conversion function directly.
 */
import { answer, expensesFakes, openScreen, refusal, shownText } from '../testing';
import { ManualPageModule } from './manual.module';
import { END_NOT_AFTER_START, ManualPage, manualTimestamp } from './manual.page';

// jsdom has no IntersectionObserver, which the date pickers watch themselves with
beforeAll(() => {
  // Assigned only where the global is missing. The methods do nothing, so no intersection is ever
  // reported.
  globalThis.IntersectionObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof IntersectionObserver;
});

/**
 * The clock is faked just while the screen is built, because the page takes its default date in a
 * field initialiser. The 47 seconds must not show up in the prefilled HH:mm. Awaiting ngOnInit has
 * the stored login in place before a test sends anything.
 */
async function open(fakes = expensesFakes(), now = new Date(2028, 0, 1, 0, 30, 47)) {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  const fixture = openScreen(ManualPageModule, ManualPage, fakes);
  vi.useRealTimers();
  const page = fixture.componentInstance;
  await page.ngOnInit();
  return { fakes, fixture, page };
}

/**
 * Supplies places and countries that satisfy the two-character minimum. The given values are
 * spread last and win, and dates and times not named keep their prefilled values.
 */
function fill(page: ManualPage, values: Partial<ReturnType<ManualPage['manualForm']['getRawValue']>>) {
  page.manualForm.patchValue({
    startPlace: 'Köln',
    startCountry: 'DE',
    stopPlace: 'Wien',
    stopCountry: 'AT',
    ...values,
  });
}

describe('ManualPage', () => {
  // Both ends become 2028-01-01T00:30:01Z, and an end equal to its start is refused just like an
  // earlier one.
  it('starts with the date and time of its opening and sends nothing while they are untouched', async () => {
    const { fakes, fixture, page } = await open();
    expect(page.manualForm.getRawValue()).toMatchObject({
      startDate: '2028-01-01',
      startTime: '00:30',
      stopDate: '2028-01-01',
      stopTime: '00:30',
    });
    fill(page, {});
    await page.handleEntry();
    expect(fakes.expenses.setStatus).not.toHaveBeenCalled();
    expect(shownText(fixture)).toContain(END_NOT_AFTER_START);
    expect(page.showSpinner()).toBe(false);
  });

  // The picker may deliver a bare part or a full date and time; both give the same text, and the
  // +02:00 is cut off, not applied. On 2028-03-26 Central Europe skips 02:00 to 03:00, so going
  // through a local Date there would move 02:30, while cutting text keeps it.
  it.each([
    ['2028-03-26', '02:30', '2028-03-26T02:30:01Z'],
    ['2028-03-26T00:00:00', '2028-03-26T02:30:00+02:00', '2028-03-26T02:30:01Z'],
    ['2027-12-31', '23:59', '2027-12-31T23:59:01Z'],
  ])('turns the picked %s and %s into the wall-clock timestamp %s', (date, time, timestamp) => {
    expect(manualTimestamp(date, time)).toBe(timestamp);
  });

  // The records are compared as JSON text, so the order of the keys counts as well as their
  // values.
  it('sends the start, then the end, in the service field order, and returns to the main screen', async () => {
    const { fakes, page } = await open();
    fill(page, { startDate: '2028-03-26', startTime: '02:30', stopDate: '2028-03-27', stopTime: '18:05' });
    await page.handleEntry();
    expect(fakes.expenses.setStatus.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['demo-key', 'demo-key']);
    expect(fakes.sentRecords()).toEqual([
      '{"username":"max.muster","pin":"4711","statuscode":"START_ABWESENHEIT","placename":"Köln","timestamp":"2028-03-26T02:30:01Z","countrycode":"DE"}',
      '{"username":"max.muster","pin":"4711","statuscode":"ENDE_ABWESENHEIT","placename":"Wien","timestamp":"2028-03-27T18:05:01Z","countrycode":"AT"}',
    ]);
    expect(fakes.navigate).toHaveBeenCalledWith('/expenses');
    expect(fakes.toasts()).toEqual(['expenses_manual_success@middle']);
  });

  it('refuses an end before its start with a message', async () => {
    const { fakes, fixture, page } = await open();
    fill(page, { startDate: '2028-03-27', stopDate: '2028-03-26' });
    await page.handleEntry();
    expect(fakes.expenses.setStatus).not.toHaveBeenCalled();
    expect(shownText(fixture)).toContain(END_NOT_AFTER_START);
  });

  // The end at 09:00 is later than the prefilled 00:30, so the order check passes. The start is
  // accepted with an empty body and the end refused, which sets startAccepted and disables the
  // start fields.
  it('after a refused end sends only the end again, with the start fields locked', async () => {
    const fakes = expensesFakes();
    fakes.expenses.setStatus
      .mockReturnValueOnce(answer(null))
      .mockReturnValueOnce(refusal(503, { status: 'error', message: 'Dienst nicht erreichbar' }));
    const { page } = await open(fakes);
    fill(page, { stopTime: '09:00' });
    await page.handleEntry();
    expect(fakes.toasts()).toEqual(['expenses_manual_error@middle']);
    expect(fakes.navigate).not.toHaveBeenCalled();
    expect(page.manualForm.controls.startPlace.disabled).toBe(true);

    // The retry skips the start record. Its order check still sees the locked start fields,
    // because getRawValue includes disabled controls.
    page.manualForm.patchValue({ stopPlace: 'Graz' });
    await page.handleEntry();
    expect(fakes.sentRecords().map((record) => JSON.parse(record).statuscode)).toEqual([
      'START_ABWESENHEIT',
      'ENDE_ABWESENHEIT',
      'ENDE_ABWESENHEIT',
    ]);
    expect(JSON.parse(fakes.sentRecords()[2]).placename).toBe('Graz');
    expect(fakes.navigate).toHaveBeenCalledWith('/expenses');
  });

  // An empty place breaks the required rule but not the length rule, as minLength ignores empty
  // values; the one-letter country breaks the length rule. The form is invalid, so handleEntry
  // returns before it builds any timestamp.
  it('shows the place and country rules only after the first send, and sends nothing', async () => {
    const { fakes, fixture, page } = await open();
    fill(page, { startPlace: '', stopCountry: 'A', stopTime: '09:00' });
    expect(shownText(fixture)).not.toContain('expenses_location_required');
    await page.handleEntry();
    const text = shownText(fixture);
    expect(text).toContain('expenses_location_required');
    expect(text).toContain('expenses_country_length');
    expect(text).not.toContain('expenses_location_length');
    expect(fakes.expenses.setStatus).not.toHaveBeenCalled();
  });
});
