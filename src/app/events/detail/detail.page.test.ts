/*
 * Exercises DetailPage without rendering its template: the class is built inside TestBed's
 * injection context and driven through its lifecycle hook and public methods. The registration
 * service is the real one, so an attempt runs from `attend()` through the confirmations to a fake
 * events service. That fake leaves each write open until the test settles it, which makes the
 * states during a write observable. The second group replaces the user document with subjects, so
 * a test decides when and with what it answers.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { AlertController } from '../../core/toolkit/alert-controller';
import { AnalyticsService } from '../../core/platform/analytics.service';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService, type UserRecord } from '../../core/services/user.service';
import { EventsService, toEvent, type Event } from '../events.service';
import { DetailPage } from './detail.page';

// A company event without target group: registering asks no confirmation.
const wire = {
  id: 'e1',
  name: 'Gesund am Steuer',
  description: '',
  from: '2027-02-01T12:00:00Z',
  to: '2027-02-01T16:00:00Z',
  street: 'Weg 4',
  postalCode: '34117',
  city: 'Kassel',
  country: 'DE',
  knowledgeArea: ['3.4'],
  maxAttendees: 2,
  attendeesCount: 1,
  attendees: [],
  group: 'Demo Spedition',
};

/**
 * `first` changes the event of the first load, `afterRefusal` the one every later load gets. The
 * base event has 2 places and 1 attendee, so one seat is free unless a test overrides the count.
 */
function setUp(
  afterRefusal: Partial<Event> = {},
  first: Record<string, unknown> = {},
  userDoc: () => Observable<UserRecord> = () => of({ id: 'uid-1', firstName: 'Max', lastName: 'Muster' }),
) {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  let stalled: (() => void) | undefined;
  const events = {
    attend: vi.fn((_id: string, _record: unknown, whenStalled?: () => void) => {
      // Keeps the page's stall callback, so `stall()` can report a lost connection while the
      // promise is still open.
      stalled = whenStalled;
      return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    }),
    getEvent: vi
      .fn()
      .mockReturnValueOnce(of(toEvent({ ...wire, ...first } as never)))
      .mockReturnValue(of(toEvent({ ...wire, ...afterRefusal } as never))),
  };
  const toasts = { showToast: vi.fn(() => Promise.resolve()) };
  const confirmations: ((role: string) => void)[] = [];
  const alerts = {
    create: vi.fn(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        // Each opened alert leaves a function here; calling it with a role closes that alert.
        // Until then the page's question stays unanswered.
        onDidDismiss: () => new Promise<{ role: string }>((resolve) => confirmations.push((role) => resolve({ role }))),
      }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: EventsService, useValue: events },
      { provide: ToastService, useValue: toasts },
      {
        provide: AuthenticationService,
        useValue: { getCurrentUser: () => of({ uid: 'uid-1', email: 'max@firma.de' }) },
      },
      { provide: UserService, useValue: { getUser: userDoc } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: AlertController, useValue: alerts },
      { provide: DeviceInfoService, useValue: { getId: () => Promise.resolve('phone-1') } },
      { provide: AnalyticsService, useValue: { setScreenName: () => undefined } },
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ event: 'e1' })) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new DetailPage());
  // `settle` is handed out through a getter because it is assigned only when `attend` is called;
  // returned directly it would still be undefined.
  return { page, events, toasts, alerts, confirmations, settle: () => settle, stall: () => stalled?.() };
}

/**
 * Waits until both the account and the event have arrived, since the email field is filled only
 * once both are there. The consent is ticked because `attend()` stops at an invalid form.
 */
async function loaded(page: DetailPage) {
  page.ionViewWillEnter();
  await vi.waitFor(() => expect(page.attendeeForm()?.get('email')?.value).toBe('max@firma.de'));
  page.attendeeForm()!.patchValue({ agreedPrivacy: true });
}

describe('registering on the detail screen', () => {
  it('writes once while a registration runs, then says so and shows the stored record', async () => {
    const { page, events, toasts, settle } = setUp();
    await loaded(page);
    // Not awaited yet: this promise ends only after `settle().resolve()`, and the second call has
    // to fall into the time when `busy` is set.
    const first = page.attend();
    await vi.waitFor(() => expect(events.attend).toHaveBeenCalledTimes(1));
    await page.attend();
    expect(events.attend).toHaveBeenCalledTimes(1);
    expect(toasts.showToast).not.toHaveBeenCalled();
    settle().resolve();
    await first;
    expect(toasts.showToast).toHaveBeenCalledWith('', 'events_register_success', 'middle');
    // the training record and the mails are the backend's, in the registration's own commit
    await vi.waitFor(() => expect(events.getEvent).toHaveBeenCalledTimes(2));
  });

  it('opens one confirmation for quick taps on register, and writes once it is confirmed', async () => {
    const { page, events, alerts, confirmations, settle } = setUp({}, { targetGroup: 'Fahrer' });
    await loaded(page);
    // All three calls start in the same tick. The first sets `confirming` before it first waits,
    // so the other two return at once.
    const taps = [page.attend(), page.attend(), page.attend()];
    await vi.waitFor(() => expect(confirmations).toHaveLength(1));
    expect(alerts.create).toHaveBeenCalledTimes(1);
    confirmations[0]('confirm');
    await vi.waitFor(() => expect(events.attend).toHaveBeenCalledTimes(1));
    settle().resolve();
    await Promise.all(taps);
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  it('says while it waits that the registration goes out once the connection is back', async () => {
    const { page, events, settle, stall } = setUp();
    await loaded(page);
    const attempt = page.attend();
    await vi.waitFor(() => expect(events.attend).toHaveBeenCalled());
    expect(page.waitingFor()).toBeUndefined();
    stall();
    expect(page.waitingFor()).toBe('events_register_waiting');
    settle().resolve();
    await attempt;
    expect(page.waitingFor()).toBeUndefined();
  });

  // The reloaded event decides the message, not the error: a count of 2 against 2 places gives
  // `events_fully_booked`, while the unchanged count of 1 leaves a seat and gives
  // `technical_error`.
  it.each([
    ['the event filled up meanwhile', { attendeesCount: 2 }, 'events_fully_booked'],
    ['a seat is still free', {}, 'technical_error'],
  ])('after a refusal when %s, reloads and says so', async (_case, after, key) => {
    const { page, events, toasts, settle } = setUp(after);
    await loaded(page);
    const attempt = page.attend();
    await vi.waitFor(() => expect(events.attend).toHaveBeenCalled());
    settle().reject(new Error('permission-denied'));
    await attempt;
    expect(toasts.showToast).toHaveBeenCalledWith('', key, 'middle');
    // Holds right after the attempt because the refusal path awaits the reload before it clears
    // `busy`.
    expect(page.busy()).toBe(false);
  });

  it('shows a registered device on a full event its own record, read-only, with the cancel action', async () => {
    const own = {
      firstName: 'Max',
      lastName: 'Muster',
      email: 'max@firma.de',
      agreedPrivacy: true,
      deviceId: 'phone-1',
      userId: 'uid-1',
    };
    // The record carries this device's id and this account's uid, so it counts as own whichever of
    // the two the page knows first.
    const { page } = setUp({}, { attendeesCount: 2, attendees: [own] });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.isAttending()).toBe(true));
    expect(page.fullyBooked()).toBe(true);
    expect(page.attendeeForm()!.disabled).toBe(true);
    expect(page.attendeeForm()!.get('firstName')!.value).toBe('Max');
  });
});

describe('prefilling the attendee form from the user document', () => {
  /** Each entry of the screen listens to the document anew; the offline copy answers first, without names. */
  async function entered() {
    // One subject per call of `getUser`, in order of entry, so `observed` tells which entry still
    // listens.
    const docs: Subject<UserRecord>[] = [];
    const { page } = setUp({}, {}, () => {
      docs.push(new Subject<UserRecord>());
      return docs.at(-1)!;
    });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(docs).toHaveLength(1));
    // Only the id arrives, so both names stay empty; the email comes from the account, not from
    // this document.
    docs[0].next({ id: 'uid-1' });
    await vi.waitFor(() => expect(page.attendeeForm()?.get('email')?.value).toBe('max@firma.de'));
    const field = (name: string) => page.attendeeForm()!.get(name)!;
    return { page, docs, field };
  }

  it('takes the names the server sends after an offline copy without them, with one listener per entry', async () => {
    const { page, docs, field } = await entered();
    expect([field('firstName').value, field('lastName').value]).toEqual(['', '']);
    docs[0].next({ id: 'uid-1', firstName: 'Max', lastName: 'Muster' });
    expect([field('firstName').value, field('lastName').value]).toEqual(['Max', 'Muster']);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(docs).toHaveLength(2));
    // The second entry has ended the listener of the first before starting its own.
    expect(docs.map((doc) => doc.observed)).toEqual([false, true]);
    // Resetting destroys the injector the page took its DestroyRef from, which ends the remaining
    // listener. `ngOnDestroy` does not run here, as the page was built with `new`.
    TestBed.resetTestingModule();
    expect(docs.map((doc) => doc.observed)).toEqual([false, false]);
  });

  it('keeps what the driver typed, or emptied, when the document answers again', async () => {
    const { docs, field } = await entered();
    // `setValue` alone leaves a control pristine, so the dirty mark an input would set is added by
    // hand.
    const type = (name: string, text: string) => {
      field(name).setValue(text);
      field(name).markAsDirty();
    };
    type('firstName', 'Maximilian');
    type('email', '');
    // The first name is dirty and stays, the last name is pristine and empty and becomes Muster,
    // and the email is empty but dirty, so it is not filled again.
    docs[0].next({ id: 'uid-1', firstName: 'Max', lastName: 'Muster' });
    expect(['firstName', 'lastName', 'email'].map((name) => field(name).value)).toEqual(['Maximilian', 'Muster', '']);
  });
});
