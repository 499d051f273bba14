/*
 * Drives the checkpoint steps through the page's rendered module, with the services replaced by
 * fakes. `openStep` stores a head record, signs an account in, serves the checkpoints and waits
 * until the first step is shown; a test changes the fakes in its callback, before the page exists.
 * From there a test answers choices on the page object, moves on with `next` and finishes with
 * `send`, then looks at what the fakes received. The clock stands still unless a test advances it,
 * because the page drops a second tap that follows too soon.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';

import type { UserRecord } from '../../../core/services/user.service';
import type { DepartureCheckpoint, DepartureChoice, DepartureControlRecord } from '../departure-control.types';
import { account, departureFakes, settle, snapshot, type DepartureFakes } from '../testing';
import { DepartureControlDetailPageModul } from './departure-control-detail.module';
import { DOUBLE_TAP_MS, DepartureControlDetailPage } from './departure-control-detail.page';

const text = (de: string, more: Record<string, string> = {}) => ({ de, ...more });
/**
 * Leaves `selected` and `input` off, as in a loaded checkpoint, so a test can tell an untouched
 * choice from an answered one.
 */
const choice = (name: string, priority = '', type = 'checkbox'): DepartureChoice => ({
  name: text(name),
  type,
  priority,
});
/**
 * The single default choice has no priority, so such a step can be left unanswered. A `choices`
 * field passed in replaces it as a whole; nothing is merged.
 */
const checkpoint = (title: string, fields: Partial<DepartureCheckpoint> = {}): DepartureCheckpoint => ({
  group: 'Velkor',
  vehicleType: 'all',
  checkpoint: text(title, { pl: `${title} pl` }),
  image: text(''),
  hint: text(''),
  warning1: text(''),
  warning2: text(''),
  required: false,
  important: false,
  choices: [choice(`${title} ok`)],
  ...fields,
});

/**
 * The key order matters: tests compare the sent report's first 13 keys and the stored record's
 * keys with this object's.
 */
const RECORD = {
  driverFirstName: 'Max',
  driverLastName: 'Muster',
  date: '2027-01-04',
  time: '07:05',
  plateNo: 'M-DS 502',
  plateNoCv: '',
  vehicleType: 'truck',
  vehicleNo: '',
  vehicleId: '',
  trailerPlateNo: '',
  mileage: 1000,
  selectedVehicle: '',
  latestFilePath: '',
} satisfies DepartureControlRecord;

/**
 * For a driver without a group this gives two steps: "Licht", which has an order and a required
 * choice, then "Spiegel". "Leer" has no choices and is left out.
 */
const BASE = [
  {
    id: 'lights',
    data: checkpoint('Licht', { order: 1, required: true, choices: [choice('Abblendlicht', 'required')] }),
  },
  { id: 'off', data: checkpoint('Spiegel') },
  { id: 'empty', data: checkpoint('Leer', { choices: [] }) },
];
const OWN = [{ id: 'own', data: checkpoint('Kühlung', { group: 'Firma' }) }];

/**
 * `setup` runs after the defaults, so it can override them, and before the component is created,
 * so loading already sees the change. The first `detectChanges` starts the page, the awaits let
 * the loading finish, and the last one renders its result.
 */
async function openStep(setup: (fakes: DepartureFakes) => void = () => undefined) {
  const fakes = departureFakes();
  fakes.stored.set('departureControl', RECORD);
  fakes.signedIn.next(account());
  fakes.departure.getDepartureControlByGroup.mockImplementation((group: string) =>
    of(snapshot(group === 'Velkor' ? BASE : OWN)),
  );
  setup(fakes);
  TestBed.configureTestingModule({ imports: [DepartureControlDetailPageModul], providers: fakes.providers });
  const fixture = TestBed.createComponent(DepartureControlDetailPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  await fixture.whenStable();
  await settle();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { fakes, page, element, render };
}

/** Answers every choice of the shown checkpoint and leaves it, as a driver would, one tap each. */
function answerAndContinue(page: DepartureControlDetailPage): void {
  // `departureControl` is the page's copy for the current step, so each call answers a different
  // checkpoint. It would fail on the end view, where no choices are left to answer.
  for (const entry of page.departureControl!.choices) entry.selected = true;
  // Without this advance a second call would come at the same clock time as the first and be
  // dropped as a double tap.
  vi.advanceTimersByTime(DOUBLE_TAP_MS);
  page.next();
}

// Replaces `Date` alone; real timers and promises keep running, so `whenStable` and `settle` can
// still finish.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('DepartureControlDetailPage loading', () => {
  it("shows the base set without switched-off and empty checkpoints, the group's own, ordered ones first", async () => {
    const { page, element, fakes } = await openStep((f) => {
      f.stored.set('selectedLanguage', 'pl');
      f.groups.findGroupByMemberEmail.mockReturnValue(of([{ id: 'Firma', deactivatedCheckpoints: ['off'] }]));
    });
    expect(fakes.departure.getDepartureControlByGroup.mock.calls).toEqual([
      ['Velkor', 'truck'],
      ['Firma', 'truck'],
    ]);
    // "Spiegel" is switched off by the group and "Leer" is empty, which leaves "Licht" from the
    // base set. "Kühlung" has no order and follows it.
    expect(page.controls.map((entry) => entry.checkpoint.de)).toEqual(['Licht', 'Kühlung']);
    // Two checkpoints give three badges, the last one for the end view. On step 1 just the first
    // is solved.
    expect([page.count, page.countArray]).toEqual([2, [0, 1, 2]]);
    expect(page.title).toBe('Licht pl');
    expect(fakes.titles).toEqual(['Licht pl']);
    expect(element.querySelectorAll('.processBadge')).toHaveLength(3);
    expect(element.querySelectorAll('.processBadge.solved')).toHaveLength(1);
    expect(element.querySelector('.legend.required')?.textContent).toContain('departure_control_required');
  });

  it('treats a driver whose address is not verified yet as without group, as the backend does', async () => {
    const { page, fakes } = await openStep((f) => {
      f.signedIn.next({ ...account(), emailVerified: false });
      f.groups.findGroupByMemberEmail.mockReturnValue(of([{ id: 'Firma', deactivatedCheckpoints: ['off'] }]));
    });
    expect(fakes.groups.findGroupByMemberEmail).not.toHaveBeenCalled();
    expect(page.group).toBe('');
    // The group's list would have switched "Spiegel" off; its presence shows that the list was not
    // applied.
    expect(page.controls.map((entry) => entry.checkpoint.de)).toEqual(['Licht', 'Spiegel']);
  });

  it('answers into a copy, never into the loaded checkpoint', async () => {
    const { page } = await openStep();
    page.departureControl!.choices[0].selected = true;
    // Writing through to `controls` would leave answers in the loaded data, where `selected` must
    // not exist.
    expect(page.controls[0].choices[0].selected).toBeUndefined();
  });

  // Each setup breaks one precondition that `openStep` has just met. A missing record, an empty
  // result and a failed read end in the same line of text, while a missing account has its own.
  it.each<[string, (fakes: DepartureFakes) => void, string]>([
    ['nobody is signed in', (f) => f.signedIn.next(null), 'registered_only'],
    ['no head record is stored', (f) => f.stored.delete('departureControl'), 'departure_control_no_checkpoints'],
    [
      'no checkpoint applies',
      (f) => f.departure.getDepartureControlByGroup.mockReturnValue(of(snapshot([]))),
      'departure_control_no_checkpoints',
    ],
    [
      'the checkpoints cannot be read',
      (f) => f.departure.getDepartureControlByGroup.mockReturnValue(throwError(() => new Error('denied'))),
      'departure_control_no_checkpoints',
    ],
  ])('shows the header and a line when %s', async (_case, setup, key) => {
    const { element } = await openStep(setup);
    expect(element.querySelector('ion-header')).not.toBeNull();
    expect(element.querySelector('.notice')?.textContent?.trim()).toBe(key);
    expect(element.querySelector('.processBadge')).toBeNull();
  });
});

describe('DepartureControlDetailPage steps', () => {
  it('keeps a step with an open required choice, with the toast in the middle', async () => {
    const { page, fakes } = await openStep();
    page.next();
    expect(page.step).toBe(1);
    expect(fakes.toasts()).toEqual([[null, 'departure_control_required', 'middle']]);
  });

  it('names the least number of important choices in the toast of a step without required ones', async () => {
    const { page, fakes } = await openStep((f) =>
      f.departure.getDepartureControlByGroup.mockReturnValue(
        of(
          snapshot([
            {
              id: 'b',
              data: checkpoint('Bremsen', {
                importantMin: 2,
                choices: [choice('a', 'important'), choice('b', 'important')],
              }),
            },
          ]),
        ),
      ),
    );
    // The 2 in the expected toast can come from `importantMin` alone, since the text set here
    // holds nothing but the placeholder.
    TestBed.inject(TranslateService).setTranslation('de', { departure_control_important: 'Mindestens {{min}}:' });
    page.next();
    expect(fakes.toasts()).toEqual([['Mindestens 2:', '', 'middle']]);
  });

  it('takes one step per double tap on Continue', async () => {
    const { page } = await openStep();
    page.departureControl!.choices[0].selected = true;
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    page.next();
    // Same clock time as the call before, so it is ignored. "Spiegel" asks for nothing, so without
    // that guard the page would already be at step 3.
    page.next();
    expect(page.step).toBe(2);
  });

  it('fills the badges up to the end view and sends the report in its field order', async () => {
    const { page, fakes, element, render } = await openStep((f) =>
      f.users.getUser.mockReturnValue(of({ id: 'uid-1', firstName: 'M', driver: { firstName: 'Max' } })),
    );
    answerAndContinue(page);
    answerAndContinue(page);
    render();
    expect(page.isEnd).toBe(true);
    expect(page.title).toBe('departure_control_driver_send');
    expect(element.querySelectorAll('.processBadge.solved')).toHaveLength(3);
    // The name under `driver` wins over the top-level "M". No last name is given in either place,
    // so it stays empty.
    expect([page.firstName, page.lastName]).toEqual(['Max', '']);

    // Both calls start before either has finished; the second must not write again.
    await Promise.all([page.send(), page.send()]);
    expect(fakes.departure.addDepartureControlReport).toHaveBeenCalledTimes(1);
    const [report, id] = fakes.departure.addDepartureControlReport.mock.calls[0] as unknown as [
      Record<string, unknown>,
      string,
    ];
    expect(id).toBe('report-1');
    // `created` is not among the keys, as the service adds it when storing.
    expect(Object.keys(report).slice(-3)).toEqual(['userId', 'checks', 'group']);
    expect(Object.keys(report).slice(0, 13)).toEqual(Object.keys(RECORD));
    expect(report).toMatchObject({ userId: 'uid-1', group: '', driverFirstName: 'Max' });
    const checks = report['checks'] as DepartureCheckpoint[];
    expect(checks.map((entry) => entry.checkpoint.de)).toEqual(['Licht', 'Spiegel']);
    expect(checks[0].choices[0].selected).toBe(true);
    expect(fakes.toasts().at(-1)).toEqual([null, 'departure_control_success', 'bottom']);
    // `replaceUrl` takes the finished steps out of the history, so going back does not return to a
    // report already sent.
    expect(fakes.nav.navigateForward.mock.calls).toEqual([['/departure-control/reports', { replaceUrl: true }]]);
  });

  it('says that a report queued without connection goes out once the phone is online', async () => {
    const { page, fakes } = await openStep((f) => f.departure.addDepartureControlReport.mockResolvedValue('queued'));
    answerAndContinue(page);
    answerAndContinue(page);
    await page.send();
    expect(fakes.toasts().at(-1)).toEqual([null, 'departure_control_queued', 'bottom']);
    // A queued report counts as done for the driver: the page moves on just as after an
    // acknowledged one, and only the toast differs.
    expect(fakes.nav.navigateForward.mock.calls).toEqual([['/departure-control/reports', { replaceUrl: true }]]);
  });

  // In the second case a single space counts as blank just like the empty string, so both names
  // fall back to the head record's "Max" and "Muster".
  it.each<[string, string, string, [string, string]]>([
    ['the names beside the send button, corrected there', 'Erika', 'Beispiel-Neu', ['Erika', 'Beispiel-Neu']],
    ["the start form's names where the end view's are blank", ' ', '', ['Max', 'Muster']],
  ])('sends %s and keeps them for the next start', async (_case, firstName, lastName, names) => {
    const { page, fakes } = await openStep((f) =>
      f.users.getUser.mockReturnValue(of({ id: 'uid-1', firstName: 'Erika', lastName: 'Beispiel' })),
    );
    answerAndContinue(page);
    answerAndContinue(page);
    expect([page.firstName, page.lastName]).toEqual(['Erika', 'Beispiel']);
    page.firstName = firstName;
    page.lastName = lastName;
    await page.send();
    const [report] = fakes.departure.addDepartureControlReport.mock.calls[0] as unknown as [DepartureControlRecord];
    expect([report.driverFirstName, report.driverLastName]).toEqual(names);
    const stored = fakes.stored.get('departureControl') as DepartureControlRecord;
    expect([stored.driverFirstName, stored.driverLastName]).toEqual(names);
    // Only the names change in storage; `userId`, `checks` and `group` belong to the report and
    // must not slip into the head record.
    expect(Object.keys(stored)).toEqual(Object.keys(RECORD));
  });

  describe('names of the end view, following the user document', () => {
    async function atEnd() {
      // A plain Subject replays nothing, so the page has to be subscribed before the first `next`.
      // That first answer has no names, like an offline copy of the document.
      const user = new Subject<UserRecord>();
      const opened = await openStep((f) => f.users.getUser.mockReturnValue(user));
      user.next({ id: 'uid-1' });
      answerAndContinue(opened.page);
      answerAndContinue(opened.page);
      opened.render();
      const field = (index: number) => opened.element.querySelectorAll('ion-input')[index] as HTMLIonInputElement;
      // Sets the value and fires the event the field reports typing with; assigning to the page
      // directly would not mark the name as typed.
      const type = (index: number, text: string) => {
        field(index).value = text;
        field(index).dispatchEvent(new CustomEvent('ionInput'));
      };
      return { ...opened, user, type };
    }

    it('takes the names the server sends after an offline copy without them, and lets go on leaving', async () => {
      const { page, user } = await atEnd();
      expect([page.firstName, page.lastName]).toEqual(['', '']);
      user.next({ id: 'uid-1', firstName: 'Erika', lastName: 'Beispiel' });
      expect([page.firstName, page.lastName]).toEqual(['Erika', 'Beispiel']);
      // Destroys the component, which has to end its subscription to the user document.
      TestBed.resetTestingModule();
      expect(user.observed).toBe(false);
    });

    it('keeps a typed name when the document answers again', async () => {
      const { page, user, type } = await atEnd();
      type(0, 'Eri');
      user.next({ id: 'uid-1', firstName: 'Erika', lastName: 'Beispiel' });
      // Typing protects one field at a time: the first name stays "Eri" while the untouched last
      // name still follows the document. Once "B." is typed, "Beispiel-Neu" no longer gets in.
      expect([page.firstName, page.lastName]).toEqual(['Eri', 'Beispiel']);
      type(1, 'B.');
      user.next({ id: 'uid-1', firstName: 'Erika', lastName: 'Beispiel-Neu' });
      expect([page.firstName, page.lastName]).toEqual(['Eri', 'B.']);
    });
  });

  it('stores an untouched tick box without a value', async () => {
    const { page, fakes } = await openStep((f) =>
      f.departure.getDepartureControlByGroup.mockReturnValue(
        of(
          snapshot([
            { id: 'x', data: checkpoint('Flüssigkeiten', { choices: [choice('Öl'), choice('AdBlue', '', 'input')] }) },
          ]),
        ),
      ),
    );
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    page.next();
    await page.send();
    const [report] = fakes.departure.addDepartureControlReport.mock.calls[0] as unknown as [
      { checks: DepartureCheckpoint[] },
    ];
    // Checks for the keys themselves, since a stored `false` or empty text would look like an
    // answer the driver never gave.
    expect(report.checks[0].choices.map((entry) => ['selected' in entry, 'input' in entry])).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it('shows the alert for a refused report and sends again under the same id', async () => {
    // Rejects just the first call, so the second `send` gets the fake's normal answer.
    const { page, fakes } = await openStep((f) =>
      f.departure.addDepartureControlReport.mockRejectedValueOnce(
        Object.assign(new Error('refused'), { code: 'permission-denied' }),
      ),
    );
    answerAndContinue(page);
    answerAndContinue(page);
    await page.send();
    expect(fakes.alerts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'technical_error' }));
    expect(page.showSpinner).toBe(false);
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    await page.send();
    // Keeping the id means a repeated attempt can only write the same document, not add a second
    // report.
    expect(fakes.departure.addDepartureControlReport.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      'report-1',
      'report-1',
    ]);
    expect(fakes.nav.navigateForward).toHaveBeenCalledTimes(1);
  });
});
