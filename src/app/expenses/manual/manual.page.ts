import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { logger } from '../../core/platform/logger';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { END_ABSENCE, START_ABSENCE } from '../absence';
import { ExpenseService, formatDate, type ManualRecord } from '../expense.service';
import { readStoredAccess } from '../stored-login';

/** Shown when the end of an entered absence is not after its start (the same text in every language). */
export const END_NOT_AFTER_START = 'Das Ende muss nach dem Beginn liegen.';

const place = () =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(2)] });
const START_CONTROLS = ['startPlace', 'startCountry', 'startDate', 'startTime'] as const;
const pad = (value: number): string => String(value).padStart(2, '0');

/** YYYY-MM-DD of a picker value, whether it holds a date alone or a date and a time. */
export function datePart(value: string): string {
  return value.slice(0, 10);
}

/** HH:mm of a picker value, whether it holds a time alone or a date and a time. */
export function timePart(value: string): string {
  const time = value.includes('T') ? value.slice(value.indexOf('T') + 1) : value;
  return time.slice(0, 5);
}

/** The service's timestamp of a picked date and time: wall-clock time, seconds 01, a literal Z. */
export function manualTimestamp(date: string, time: string): string {
  return `${datePart(date)}T${timePart(time)}:01Z`;
}

/** A whole absence entered afterwards: its start record, then, once accepted, its end record. */
@Component({
  selector: 'app-manual',
  standalone: false,
  templateUrl: './manual.page.html',
  styleUrl: '../expenses.scss',
})
export class ManualPage implements OnInit {
  private readonly expenseService = inject(ExpenseService);
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly router = inject(Router);

  readonly defaultDate = new Date();
  readonly manualForm = new FormGroup({
    startPlace: place(),
    startCountry: place(),
    startDate: new FormControl(formatDate(this.defaultDate), { nonNullable: true }),
    startTime: new FormControl(`${pad(this.defaultDate.getHours())}:${pad(this.defaultDate.getMinutes())}`, {
      nonNullable: true,
    }),
    stopPlace: place(),
    stopCountry: place(),
    stopDate: new FormControl(formatDate(this.defaultDate), { nonNullable: true }),
    stopTime: new FormControl(`${pad(this.defaultDate.getHours())}:${pad(this.defaultDate.getMinutes())}`, {
      nonNullable: true,
    }),
  });

  readonly isSubmitted = signal(false);
  readonly showSpinner = signal(false);
  readonly orderError = signal('');
  /** The start record the service accepted while its end was refused: a retry sends only the end. */
  readonly startAccepted = signal(false);
  username = '';
  pin = '';
  userId = '';
  authKey: string | undefined;

  async ngOnInit(): Promise<void> {
    const { authKey, login } = await readStoredAccess(this.storageService);
    this.authKey = authKey;
    if (!login) return;
    this.username = login.username;
    this.pin = login.pin;
    this.userId = login.userId;
  }

  showsError(control: keyof typeof this.manualForm.controls, error: 'required' | 'minlength'): boolean {
    return this.isSubmitted() && this.manualForm.controls[control].hasError(error);
  }

  async handleEntry(): Promise<void> {
    if (this.showSpinner()) return;
    this.showSpinner.set(true);
    this.isSubmitted.set(true);
    this.orderError.set('');
    if (this.manualForm.invalid) {
      this.showSpinner.set(false);
      return;
    }
    const form = this.manualForm.getRawValue();
    const startTimestamp = manualTimestamp(form.startDate, form.startTime);
    const stopTimestamp = manualTimestamp(form.stopDate, form.stopTime);
    // the form's texts have one layout, so the texts order as the moments do
    if (stopTimestamp <= startTimestamp) {
      this.orderError.set(END_NOT_AFTER_START);
      this.showSpinner.set(false);
      return;
    }
    const head = { username: this.username, pin: this.pin };
    const start: ManualRecord = {
      ...head,
      statuscode: START_ABSENCE,
      placename: form.startPlace,
      timestamp: startTimestamp,
      countrycode: form.startCountry,
    };
    const stop: ManualRecord = {
      ...head,
      statuscode: END_ABSENCE,
      placename: form.stopPlace,
      timestamp: stopTimestamp,
      countrycode: form.stopCountry,
    };
    try {
      if (!this.startAccepted()) {
        await firstValueFrom(this.expenseService.setStatus(this.authKey ?? '', start));
        this.startAccepted.set(true);
        for (const name of START_CONTROLS) this.manualForm.controls[name].disable();
      }
      await firstValueFrom(this.expenseService.setStatus(this.authKey ?? '', stop));
    } catch (failure) {
      logger.warn('manual absence not recorded', failure);
      void this.toastService.showToast(null, 'expenses_manual_error', 'middle');
      this.showSpinner.set(false);
      return;
    }
    await this.router.navigateByUrl('/expenses');
    void this.toastService.showToast(null, 'expenses_manual_success', 'middle');
    this.showSpinner.set(false);
  }
}
