/*
 * Sends the entered name and PIN to the time-registry service and stores them with the returned
 * user id. ngOnInit has to read the company key first, because authenticate passes it along.
 * showSpinner also serves as a lock against a second submission, so both the success path and fail
 * switch it off.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import { logger, toSafeJson } from '../../core/platform/logger';
import { StorageService } from '../../core/services/storage.service';
import { ExpenseService, loginOutcome } from '../expense.service';
import { EXPENSES_AUTH, EXPENSES_AUTH_KEY } from '../stored-login';

/** Logs the driver in to the time-registry service, replacing the stored login, then opens /expenses. */
@Component({
  selector: 'app-auth',
  standalone: false,
  templateUrl: './auth.page.html',
  styleUrl: '../expenses.scss',
})
export class AuthPage implements OnInit {
  private readonly expenseService = inject(ExpenseService);
  private readonly storageService = inject(StorageService);
  private readonly router = inject(Router);

  readonly username = signal('');
  readonly pin = signal('');
  authKey: string | undefined;
  readonly loginError = signal(false);
  readonly loginErrorText = signal('');
  readonly showSpinner = signal(false);

  async ngOnInit(): Promise<void> {
    // A read that fails becomes undefined and is reported like a missing or empty key.
    const stored = await this.storageService.getData(EXPENSES_AUTH_KEY).catch(() => undefined);
    if (typeof stored === 'string' && stored !== '') {
      this.authKey = stored;
      return;
    }
    this.loginError.set(true);
    this.loginErrorText.set(`AuthKey kann nicht geladen werden: ${toSafeJson(stored)}`);
  }

  async authenticate(): Promise<void> {
    if (this.showSpinner()) return;
    this.showSpinner.set(true);
    const login = { username: this.username(), pin: this.pin(), userId: '' };
    const outcome = await loginOutcome(this.expenseService, this.authKey ?? '', login);
    if ('failure' in outcome) {
      this.fail(outcome.failure);
      return;
    }
    // The login is stored before navigating, so /expenses finds the new one. If storing fails, the
    // driver stays here with an error.
    try {
      await this.storageService.setData(EXPENSES_AUTH, { ...login, userId: outcome.userId });
    } catch (error) {
      logger.warn('expenses login not stored', error);
      // Status 0 stands for a failure without an HTTP answer, in the same shape as a failed
      // request.
      this.fail({ status: 0, error: 'not stored' });
      return;
    }
    this.showSpinner.set(false);
    await this.router.navigateByUrl('/expenses');
  }

  private fail(details: unknown): void {
    this.loginError.set(true);
    this.loginErrorText.set(`Anmelden nicht möglich: ${toSafeJson(details)}`);
    this.showSpinner.set(false);
  }
}
