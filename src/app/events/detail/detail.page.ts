/*
 * Runs the detail screen of one event: it loads the event and the user, derives the form and the
 * screen's flags from them, and takes registrations and cancellations. Entering the view starts
 * two independent loads, and either may finish first; `handleEvent` and the user listener each
 * complete what the other could not do yet. Registering and cancelling both go through a question,
 * a write by the registration service and a reload. `confirming` covers the question and `busy`
 * the write, so that repeated taps start nothing twice. The state lives in signals, and the
 * reloaded event, not the write, decides what is shown as registered.
 */
import { Component, DestroyRef, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../core/environment.token';
import { AnalyticsService } from '../../core/platform/analytics.service';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { logger } from '../../core/platform/logger';
import { AuthenticationService } from '../../core/services/authentication.service';
import { storageDownloadUrl } from '../../core/services/storage-download-url';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { detailSeats, isFullyBooked } from '../event-display';
import { EventsService, isPublicEvent, type Event, type EventAttendee } from '../events.service';
import { attendeeRecord, buildAttendeeForm, normalizeEmail, onInvoiceChange, type AttendeeForm } from './attendee-form';
import { EventRegistrationService, ownRecords } from './event-registration.service';

/**
 * The signed-in user as the form needs it; missing names and a missing email are held as empty
 * strings.
 */
interface UserData {
  email: string;
  firstName: string;
  lastName: string;
  uid: string;
}

/** One seminar in full, with its code entry and the registration card. */
@Component({
  selector: 'app-detail',
  standalone: false,
  templateUrl: './detail.page.html',
  styleUrls: ['../events.scss', './detail.page.scss'],
})
export class DetailPage implements OnDestroy {
  private readonly eventsService = inject(EventsService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly registration = inject(EventRegistrationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly invoiceFields = [
    { name: 'invoiceCompany', label: 'events_company', error: 'events_valid_company' },
    { name: 'invoicePostalCode', label: 'events_postal_code', error: 'events_valid_postal_code' },
    { name: 'invoiceCity', label: 'events_city', error: 'events_valid_city' },
    { name: 'invoiceStreet', label: 'events_street', error: 'events_valid_street' },
    { name: 'invoiceCountry', label: 'events_country', error: 'events_valid_country' },
  ];
  readonly id = signal('');
  readonly event = signal<Event | undefined>(undefined);
  readonly userData = signal<UserData | undefined>(undefined);
  readonly dataAvailable = signal(false);
  /**
   * Set without a check when the event asks for no code; otherwise it follows the answer of
   * `checkCode`.
   */
  readonly correctCode = signal(false);
  readonly invalidCode = signal(false);
  code = '';
  readonly isPublic = signal(true);
  readonly isAttending = signal(false);
  readonly fullyBooked = signal(false);
  readonly submitAttempt = signal(false);
  readonly formControlLoaded = signal(false);
  readonly attendeeForm = signal<AttendeeForm | undefined>(undefined);
  /** A registration or cancellation is under way; its buttons wait. */
  readonly busy = signal(false);
  /** The registration or cancellation under way waits for the connection: the key that says so. */
  readonly waitingFor = signal<'events_register_waiting' | 'events_cancel_waiting' | undefined>(undefined);

  /**
   * Stays empty until the device answers, and an empty id matches no record in `ownRecords`.
   */
  private deviceId = '';
  /** A confirmation of a registration or cancellation is open: more taps open no second one. */
  private confirming = false;
  private eventSubscription?: Subscription;
  private userSubscription?: Subscription;
  private readonly routeSubscription: Subscription;

  constructor() {
    addIcons({ informationCircleOutline });
    // Only stores the id. The event is loaded on entering the view, by `getEvent`, which reads the
    // id at that moment.
    this.routeSubscription = inject(ActivatedRoute).paramMap.subscribe((params) => {
      this.id.set(params.get('event') ?? '');
    });
  }

  ionViewWillEnter(): void {
    void this.loadUser();
    // The id has to be known before the event is handled, because the device's own records are
    // recognised by it. Without an id, only the account's records can match.
    void this.deviceInfo.getId().then((id) => {
      this.deviceId = id ?? '';
      void this.getEvent();
    });
  }

  /**
   * Only the event listener ends here. The one on the user document runs until the next entry
   * replaces it or the page is destroyed.
   */
  ionViewDidLeave(): void {
    this.eventSubscription?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.routeSubscription.unsubscribe();
    this.eventSubscription?.unsubscribe();
  }

  /** (Re)loads the event; a new load ends the one before it. */
  getEvent(): Promise<void> {
    // Without this, a late answer of the earlier load could overwrite the event of the new one.
    this.eventSubscription?.unsubscribe();
    return new Promise((resolve) => {
      this.eventSubscription = this.eventsService.getEvent(this.id()).subscribe({
        next: (event) => {
          this.event.set(event);
          this.analytics.setScreenName(`Veranstaltung: ${event.name}`);
          // Must run before `resolve()`: after awaiting a reload, `confirmToAttend` reads
          // `fullyBooked`, which is set in here. Later answers of the same load run all of this
          // again, but the promise is settled by the first.
          this.handleEvent();
          this.submitAttempt.set(false);
          resolve();
        },
        error: (error: unknown) => {
          logger.warn('event not loaded', error);
          this.submitAttempt.set(false);
          // A failed load resolves as well, so callers that wait for it go on and release `busy`.
          // The event and the flags keep their last values.
          resolve();
        },
      });
    });
  }

  /**
   * Derives form and flags from the loaded event, which must be set. It is also called when the
   * user document changes whose records count as own, so it has to work without a new load.
   */
  handleEvent(): void {
    const event = this.event()!;
    this.isPublic.set(isPublicEvent(event));
    if (!event.codeRequired) this.correctCode.set(true);
    this.dataAvailable.set(true);
    const form = this.handleForm();
    const own = this.ownRecords(event);
    // Own records go over the prefilled values. With several, the later one wins for each field
    // both contain, and the last is also the one a cancellation removes.
    for (const record of own) form.patchValue(record as never, { emitEvent: true });
    if (own.length > 0) form.disable();
    else form.enable();
    this.isAttending.set(own.length > 0);
    this.fullyBooked.set(isFullyBooked(event));
    this.attendeeForm.set(form);
  }

  /** Builds the form the event asks for; the basic one is prefilled with the driver's names. */
  handleForm(): AttendeeForm {
    const event = this.event()!;
    const form = buildAttendeeForm(event);
    // The extended form is left as built; the user listener keeps to the same condition when names
    // arrive later.
    if (!event.extendedDataRequired) this.prefill(form);
    this.formControlLoaded.set(true);
    return form;
  }

  /** The backend checks the code, exactly as typed; it never sends an event's code. */
  async checkCode(): Promise<void> {
    let matches: boolean;
    try {
      matches = await this.eventsService.checkCode(this.id(), this.code);
    } catch (error) {
      logger.warn('event code not checked', error);
      void this.toastService.showToast('', 'technical_error', 'middle');
      return;
    }
    // Both flags come from the same answer, so they never agree after a check. A failed check
    // returns earlier and leaves them as they were.
    this.invalidCode.set(!matches);
    this.correctCode.set(matches);
  }

  trimSpace(value: string | null | undefined, field: string): void {
    const control = this.attendeeForm()?.get(field);
    const normalized = normalizeEmail(value);
    // Writes only when normalising changes the text, so a control that already holds it emits no
    // further value change.
    if (control && control.value !== normalized) control.setValue(normalized);
  }

  onInvoiceChange(): void {
    const form = this.attendeeForm();
    if (form) onInvoiceChange(form);
  }

  /**
   * Empty before the event is there. With 20 places, a list and 12 attendees, 8 seats are free:
   * the row shows 8 in class `warn`. Above 10 free seats it shows no number.
   */
  seats() {
    const event = this.event();
    return event ? detailSeats(event) : { shown: null, seatClass: '' as const };
  }

  /**
   * Call it only for an event that has an image; the assertion does not check that.
   */
  picture(event: Event): string {
    return storageDownloadUrl(this.env, event.image!);
  }

  /**
   * An untouched field shows its error only after an attempt to submit, and a registered driver
   * sees no errors at all.
   */
  showError(field: string): boolean {
    const control = this.attendeeForm()?.get(field);
    return !this.isAttending() && !!control?.invalid && (control.dirty || control.touched || this.submitAttempt());
  }

  async attend(): Promise<void> {
    if (this.busy() || this.confirming) return;
    // Set before the form is checked, so that `showError` also marks invalid fields the driver has
    // not touched.
    this.submitAttempt.set(true);
    const event = this.event();
    const form = this.attendeeForm();
    if (!event || !form) return;
    // The user is undefined when nobody is signed in, and also until the user document has first
    // answered.
    if (!this.userData()) {
      void this.toastService.showToast('', 'registered_only', 'middle');
      return;
    }
    // Ends without a message. With 2 places and 1 attendee, 2 > 1 lets the attempt go on; with 2
    // attendees it stops. Unlike `isFullyBooked`, this does not ask whether the event has a list.
    if (form.invalid || !(event.maxAttendees > (event.attendeesCount ?? 0))) return;
    const dissent = form.get('dissentInvoiceAddress')?.value === true;
    if (!(await this.askOnce(() => this.registration.confirmRegistration(event, this.isPublic(), dissent)))) return;
    await this.confirmToAttend();
  }

  /** Writes the registration and says how it ended; a refusal reloads the event to tell a full one. */
  async confirmToAttend(): Promise<void> {
    const user = this.userData();
    const form = this.attendeeForm();
    // Checked again, because the user, the form or `busy` may have changed while the question was
    // open.
    if (!user || !form || this.busy()) return;
    this.busy.set(true);
    const record = attendeeRecord(form, this.deviceId, user.uid);
    // A rejected write arrives as the outcome `refused` rather than as an exception, so the lines
    // below also run after a failure and clear both states.
    const outcome = await this.registration.register(this.id(), record, () =>
      this.waitingFor.set('events_register_waiting'),
    );
    this.waitingFor.set(undefined);
    if (outcome === 'refused') {
      // Awaited, since `fullyBooked` must come from the fresh event: someone else may have taken
      // the last seat since the screen loaded.
      await this.getEvent();
      void this.toastService.showToast('', this.fullyBooked() ? 'events_fully_booked' : 'technical_error', 'middle');
      this.busy.set(false);
      return;
    }
    void this.toastService.showToast('', 'events_register_success', 'middle');
    // The success message does not wait for the reload, but the buttons do: `busy` stays set until
    // the event has been read again.
    void this.getEvent().then(() => this.busy.set(false));
  }

  async cancel(): Promise<void> {
    if (this.busy() || this.confirming) return;
    this.submitAttempt.set(true);
    if (await this.askOnce(() => this.registration.confirmCancellation(this.isPublic())))
      await this.presentAlertConfirm();
  }

  /** The confirmation's answer; further taps while it is open ask nothing more. */
  private async askOnce(question: () => Promise<boolean>): Promise<boolean> {
    // Set before the first wait, so a second tap in the same tick already finds it.
    this.confirming = true;
    try {
      return await question();
    } finally {
      // Cleared even when the dialog fails; otherwise every later tap would be ignored.
      this.confirming = false;
    }
  }

  /** Takes back this driver's latest record and says how it ended. */
  async presentAlertConfirm(): Promise<void> {
    const event = this.event();
    // The last own record in the order of the event's list. It may match by account alone, so a
    // registration made on another device can be cancelled here.
    const record = event ? this.ownRecords(event).at(-1) : undefined;
    if (!event || !record || this.busy()) return;
    this.busy.set(true);
    const outcome = await this.registration.cancel(this.id(), record, () =>
      this.waitingFor.set('events_cancel_waiting'),
    );
    this.waitingFor.set(undefined);
    if (outcome === 'refused') {
      await this.getEvent();
      void this.toastService.showToast('', 'technical_error', 'middle');
      this.busy.set(false);
      return;
    }
    void this.toastService.showToast('', 'events_cancel_success', 'middle');
    void this.getEvent().then(() => this.busy.set(false));
  }

  /**
   * Uses the device id and user known at the moment of the call, so the result can grow once
   * either arrives.
   */
  private ownRecords(event: Event): EventAttendee[] {
    return ownRecords(event, this.deviceId, this.userData()?.uid);
  }

  private async loadUser(): Promise<void> {
    // Takes the account's first answer only; a later change of account is noticed on the next
    // entry.
    const account = await firstValueFrom(this.authenticationService.getCurrentUser());
    this.userSubscription?.unsubscribe();
    if (!account) {
      // From here on no record matches by account, and `attend` answers with `registered_only`.
      this.userData.set(undefined);
      return;
    }
    // the offline copy can answer before the server does, without the names yet: follow the document
    this.userSubscription = this.userService
      .getUser(account.uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => {
          // The nested driver data is taken as a whole: if it has a first name only, the last name
          // becomes empty rather than coming from the outer record.
          const names = user.driver ?? user;
          this.userData.set({
            email: account.email ?? '',
            firstName: names.firstName ?? '',
            lastName: names.lastName ?? '',
            uid: account.uid,
          });
          // If the event is not there yet, nothing is lost: `handleForm` prefills from the user
          // just stored when the form is built.
          const event = this.event();
          const form = this.attendeeForm();
          if (!event || !form) return;
          // a registration of this account from another device is its own too
          if (this.ownRecords(event).length > 0 !== this.isAttending()) this.handleEvent();
          else if (!this.isAttending() && !event.extendedDataRequired) this.prefill(form);
        },
        error: (error: unknown) => logger.warn('user document not read', error),
      });
  }

  /** The driver's names and address into the empty fields of the basic form that the driver has not typed in. */
  private prefill(form: AttendeeForm): void {
    const user = this.userData();
    if (!user) return;
    // A field is filled only while it is pristine and empty. An emptied field is still dirty, so
    // repeated answers of the document do not bring its text back.
    const fill = (field: string, value: string) => {
      const control = form.get(field);
      if (control && !control.dirty && !control.value)
        control.setValue(field === 'email' ? normalizeEmail(value) : value);
    };
    fill('firstName', user.firstName);
    fill('lastName', user.lastName);
    fill('email', user.email);
  }
}
