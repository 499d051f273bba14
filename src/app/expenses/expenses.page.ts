/*
 * Takes a driver from the stored key and login, or from the login form, to the status the service
 * expects next, and sends that status as a record when the large button is pressed. Flows that
 * must overtake older ones raise `generation` before their first await and compare it after each
 * await; on a mismatch they stop without touching the screen. `showSpinner` is also the button's
 * lock, so a flow that ends while still the latest has to clear it. A sent record leads back to
 * reading the next status, which turns the button from start to stop or back.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { GeolocationService, type GeoPosition } from '../core/platform/geolocation.service';
import { logger, toSafeJson } from '../core/platform/logger';
import { SeoService } from '../core/services/seo.service';
import { StorageService } from '../core/services/storage.service';
import { END_ABSENCE, START_ABSENCE, START_PICTURE, STOP_PICTURE } from './absence';
import { ExpenseService, loginOutcome, nextStatusOf, replyBody, type AbsenceRecord } from './expense.service';
import { EXPENSES_AUTH, EXPENSES_GPS, LOGGED_OUT, readStoredAccess } from './stored-login';

/** How long the position may take before the record is given up. */
export const POSITION_TIMEOUT_MS = 20_000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  // The limit ends the waiting, not the work: `promise` runs on, and its late result has no effect
  // because the outer promise is already rejected. Clearing the timer on both outcomes leaves none
  // pending.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The `message` of a failure's error body, parsed or as JSON text. */
function failureMessage(failure: unknown): string {
  // With `{ status: 422, error: { message: 'Eintrag abgelehnt' } }` the result is that message.
  // With `error: null` the body reads as an empty object and the result is an empty text, so
  // "undefined" never gets into the error line.
  const error = (failure as { error?: unknown } | null)?.error;
  const message = replyBody(error)['message'];
  return message === undefined || message === null ? '' : String(message);
}

/**
 * Start and end of an absence with one large button, by the phone's position or a typed place.
 * The screen stays alive under the screens it opens, so it reads the stored key and login again
 * at every showing; each reply acts only while it belongs to the latest request.
 */
@Component({
  selector: 'app-expenses',
  standalone: false,
  templateUrl: './expenses.page.html',
  styleUrl: './expenses.scss',
})
export class ExpensesPage implements OnInit {
  private readonly expenseService = inject(ExpenseService);
  private readonly storageService = inject(StorageService);
  private readonly geolocation = inject(GeolocationService);
  private readonly translate = inject(TranslateService);
  private readonly _seoService = inject(SeoService);

  // read when used: copies taken in field initialisers came out empty in the unit-test build
  get start(): string {
    return START_ABSENCE;
  }
  get stop(): string {
    return END_ABSENCE;
  }
  get startPicture(): string {
    return START_PICTURE;
  }
  get stopPicture(): string {
    return STOP_PICTURE;
  }

  /**
   * A starting value behind the spinner until the first next status arrives.
   */
  readonly nextState = signal(START_ABSENCE);
  readonly autoLocation = signal(false);
  readonly location = signal('');
  readonly country = signal('');
  readonly auth = signal(true);
  readonly username = signal('');
  readonly pin = signal('');
  userId = '';
  authKey: string | undefined;
  readonly loginError = signal(false);
  readonly loginErrorText = signal('');
  readonly loggingIn = signal(false);
  readonly showSpinner = signal(true);
  readonly errorMessage = signal('');

  /**
   * With the position switched off, "Köln" without a country keeps the button disabled; with it
   * switched on, both texts are ignored. `action` asks this too, so a second press during a
   * request does nothing.
   */
  actionDisabled(): boolean {
    return (
      this.showSpinner() ||
      (this.nextState() !== this.start && this.nextState() !== this.stop) ||
      (!this.autoLocation() && (!this.location() || !this.country()))
    );
  }

  // the latest request; a reply of an earlier one is dropped
  private generation = 0;

  ngOnInit(): void {
    void this.storageService
      .getData(EXPENSES_GPS)
      .then((value) => {
        // Any other value, such as none stored yet, leaves the switch as it is.
        if (value === 'true') this.autoLocation.set(true);
        else if (value === 'false') this.autoLocation.set(false);
      })
      .catch(() => undefined);
  }

  ionViewWillEnter(): Promise<void> {
    this._seoService.setTitleI18N('expenses_title_1');
    return this.loadStoredAccess();
  }

  async loadStoredAccess(): Promise<void> {
    // Raised before the first await, so replies still on their way from an earlier showing, login
    // or press are dropped.
    const generation = ++this.generation;
    const { storedKey, authKey, login } = await readStoredAccess(this.storageService);
    if (generation !== this.generation) return;
    this.authKey = authKey;
    if (!authKey) {
      this.loginError.set(true);
      this.loginErrorText.set(`AuthKey kann nicht geladen werden: ${toSafeJson(storedKey)}`);
    }
    if (!login) {
      this.auth.set(true);
      return;
    }
    this.username.set(login.username);
    this.pin.set(login.pin);
    this.userId = login.userId;
    this.auth.set(false);
    this.showSpinner.set(true);
    await this.getNextState(generation);
  }

  async authenticate(): Promise<void> {
    if (this.loggingIn()) return;
    const generation = ++this.generation;
    // Copied before the request: what gets stored later is what the service confirmed, even if the
    // fields were edited meanwhile.
    const login = { username: this.username(), pin: this.pin(), userId: '' };
    this.loggingIn.set(true);
    const outcome = await loginOutcome(this.expenseService, this.authKey ?? '', login);
    if (generation !== this.generation) return;
    this.loggingIn.set(false);
    if ('failure' in outcome) {
      this.loginError.set(true);
      this.loginErrorText.set(`Anmelden nicht möglich: ${toSafeJson(outcome.failure)}`);
      return;
    }
    const { userId } = outcome;
    this.userId = userId;
    // A failed write is just logged. The driver goes on with the login held in memory.
    await this.storageService
      .setData(EXPENSES_AUTH, { ...login, userId })
      .catch((error: unknown) => logger.warn('expenses login not stored', error));
    // Checked again because storing took time too; a logout in between must not be undone by the
    // lines below.
    if (generation !== this.generation) return;
    this.auth.set(false);
    this.showSpinner.set(true);
    await this.getNextState(generation);
  }

  async logout(): Promise<void> {
    ++this.generation;
    this.pin.set('');
    this.userId = '';
    this.auth.set(true);
    // Reset here because a login overtaken by this logout returns before its own reset, which
    // would leave the login button disabled.
    this.loggingIn.set(false);
    await this.storageService
      .setData(EXPENSES_AUTH, { ...LOGGED_OUT })
      .catch((error: unknown) => logger.warn('expenses login not cleared', error));
  }

  /**
   * Called without an argument it joins the current request instead of starting a newer one, so it
   * overtakes nothing.
   */
  async getNextState(generation = this.generation): Promise<void> {
    const code = await this.readNextStatus(generation);
    if (code === null) return;
    if (code === undefined) {
      this.handleStatusError();
      return;
    }
    // An unknown code is kept as well: the error path clears the spinner, and `actionDisabled`
    // still blocks the button because the code is neither start nor stop.
    this.nextState.set(code);
    if (code === this.start || code === this.stop) this.showSpinner.set(false);
    else this.handleStatusError();
  }

  /** The status the service expects next: undefined when unreadable, null when a newer call took over. */
  private async readNextStatus(generation: number): Promise<string | undefined | null> {
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.expenseService.getNextStatus(this.authKey ?? '', this.userId));
    } catch (failure) {
      if (generation !== this.generation) return null;
      logger.warn('next status not read', failure);
      return undefined;
    }
    if (generation !== this.generation) return null;
    return nextStatusOf(reply);
  }

  handleStatusError(): void {
    this.errorMessage.set(this.translate.instant('expenses_error_status'));
    this.showSpinner.set(false);
  }

  async action(): Promise<void> {
    if (this.actionDisabled()) return;
    const generation = ++this.generation;
    this.showSpinner.set(true);
    // Asks again before sending, since the shown status may be outdated. If START is shown and the
    // service answers END, the button changes to END and the next press sends it. An unreadable
    // answer keeps the shown status.
    const code = await this.readNextStatus(generation);
    if (code === null) return;
    if (code !== this.nextState() || (code !== this.start && code !== this.stop)) {
      // the service expects another status than the one shown: show it, send nothing
      if (code !== undefined) this.nextState.set(code);
      this.handleStatusError();
      return;
    }
    await (code === this.start ? this.handleStart(generation) : this.handleStop(generation));
  }

  handleStart(generation = this.generation): Promise<void> {
    return this.send(this.start, 'expenses_error_start', generation);
  }

  handleStop(generation = this.generation): Promise<void> {
    return this.send(this.stop, 'expenses_error_stop', generation);
  }

  private async send(statuscode: string, errorKey: string, generation: number): Promise<void> {
    // Spread first into each record below, which puts these three fields ahead of the position or
    // place.
    const head = { username: this.username(), pin: this.pin(), statuscode };
    let record: AbsenceRecord;
    if (this.autoLocation()) {
      let position: GeoPosition;
      try {
        position = await withTimeout(this.geolocation.getCurrentPosition(), POSITION_TIMEOUT_MS);
      } catch (error) {
        if (generation !== this.generation) return;
        logger.warn('no position for the absence record', error);
        this.errorMessage.set(this.translate.instant('expenses_error_location'));
        this.showSpinner.set(false);
        return;
      }
      if (generation !== this.generation) return;
      record = { ...head, latitude: position.latitude, longitude: position.longitude };
    } else {
      record = { ...head, placename: this.location(), countrycode: this.country() };
    }
    try {
      // `firstValueFrom` subscribes, and that is what starts the request.
      await firstValueFrom(this.expenseService.setStatus(this.authKey ?? '', record));
    } catch (failure) {
      if (generation !== this.generation) return;
      // A service silent for 30 s arrives here as status 0 with the message "no answer within 30
      // s", and both appear in the error line.
      const status = (failure as { status?: unknown } | null)?.status;
      this.errorMessage.set(
        `${this.translate.instant(errorKey)} - Server Status: ${String(status)}; Server Message: ${failureMessage(failure)}`,
      );
      this.showSpinner.set(false);
      return;
    }
    if (generation !== this.generation) return;
    // The spinner stays on until this answer, so the button cannot send the same status twice.
    await this.getNextState(generation);
  }
}
