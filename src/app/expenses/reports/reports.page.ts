/*
 * Asks the expense service for a report over a chosen month or year, polls until it is built, then
 * stores the PDF and opens it. Control runs from getReport to checkReportStatus to downloadReport,
 * and the generation number taken at the start is handed along. Each step compares that number
 * with the current one after it has awaited something and ends quietly if they differ. The spinner
 * signal also serves as the lock against a second start, so each way out of a current run has to
 * clear it. Credentials come from storage during ngOnInit and stay empty strings if no login is
 * found.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FileService } from '../../core/platform/file.service';
import { logger, redactText, toSafeJson } from '../../core/platform/logger';
import { StorageService } from '../../core/services/storage.service';
import { ExpenseService, isBytes, isPdf, replyBody, toBase64, type DietsReportRequest } from '../expense.service';
import { readStoredAccess } from '../stored-login';

/**
 * Monthly and yearly reports are both written under this one name.
 */
export const REPORT_FILE = 'expenses_report.pdf';
export const POLL_DELAY_MS = 1000;
/** Status replies after which a report that is still being built is given up. */
export const MAX_STATUS_REPLIES = 120;

export type ReportType = 'monthly' | 'yearly';

interface Option {
  value: number;
  text: string;
}

const option = (value: number): Option => ({ value, text: String(value) });

/** A value for an error row: texts as they are, anything else as JSON; never a secret. */
function shown(value: unknown): string {
  return typeof value === 'string' ? redactText(value) : toSafeJson(value);
}

/** Monthly and yearly per-diem reports: asked for, polled until built, then saved and opened. */
@Component({
  selector: 'app-reports',
  standalone: false,
  templateUrl: './reports.page.html',
  styleUrl: '../expenses.scss',
})
export class ReportsPage implements OnInit, OnDestroy {
  private readonly expenseService = inject(ExpenseService);
  private readonly storageService = inject(StorageService);
  private readonly fileService = inject(FileService);
  private readonly translate = inject(TranslateService);

  readonly months: Option[] = Array.from({ length: 12 }, (_, index) => option(index + 1));
  readonly currentYear: number;
  readonly lastYear: number;
  readonly yearBeforeLast: number;
  readonly years: Option[];
  readonly month: ReturnType<typeof signal<number>>;
  readonly year: ReturnType<typeof signal<number>>;
  readonly yearYearly: ReturnType<typeof signal<number>>;
  transactionId: unknown;
  readonly showSpinner = signal(false);
  readonly errorText = signal('');
  username = '';
  pin = '';
  userId = '';
  authKey: string | undefined;

  // the running report; a reply or timer of an earlier one, or of a left screen, does nothing
  private generation = 0;
  private timer?: ReturnType<typeof setTimeout>;
  /**
   * Resolves the pause between two polls early. It is kept so that stop() can release a loop whose
   * timer has been cleared.
   */
  private wake?: () => void;

  constructor() {
    const now = new Date();
    this.currentYear = now.getFullYear();
    this.lastYear = this.currentYear - 1;
    this.yearBeforeLast = this.currentYear - 2;
    this.years = [this.currentYear, this.lastYear, this.yearBeforeLast].map(option);
    // the previous month; in January that is December of last year
    const january = now.getMonth() === 0;
    // getMonth() counts from 0, so its plain value is already the previous month counted from 1:
    // in March it gives 2, which is February. In January it gives 0, which is no month, hence the
    // switch to 12 and last year.
    this.month = signal(january ? 12 : now.getMonth());
    this.year = signal(january ? this.lastYear : this.currentYear);
    this.yearYearly = signal(this.currentYear);
  }

  async ngOnInit(): Promise<void> {
    const { authKey, login } = await readStoredAccess(this.storageService);
    this.authKey = authKey;
    // The key is kept even without a login. The three login fields then stay empty strings.
    if (!login) return;
    this.username = login.username;
    this.pin = login.pin;
    this.userId = login.userId;
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  async getReport(type: ReportType): Promise<void> {
    if (this.showSpinner()) return;
    // Taking a new number outdates whatever an earlier run still has pending.
    const generation = ++this.generation;
    this.showSpinner.set(true);
    const request: DietsReportRequest =
      type === 'monthly'
        ? { username: this.username, pin: this.pin, month: this.month(), year: this.year() }
        : { username: this.username, pin: this.pin, year: this.yearYearly() };
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.expenseService.requestDietsReport(this.authKey ?? '', request));
    } catch (failure) {
      // An outdated run must leave the spinner alone, because it may by now belong to a newer run.
      if (generation !== this.generation) return;
      logger.warn('report not requested', failure);
      this.showSpinner.set(false);
      return;
    }
    if (generation !== this.generation) return;
    const body = replyBody(reply);
    // Undefined, null and the empty string count as no id. A numeric 0 would pass as a valid one.
    if (body['transactionid'] === undefined || body['transactionid'] === null || body['transactionid'] === '') {
      this.errorText.set(`Fehler beim Abrufen des Reports${toSafeJson(body)}`);
      this.showSpinner.set(false);
      return;
    }
    this.transactionId = body['transactionid'];
    await this.checkReportStatus(generation);
  }

  /**
   * Without an argument the poll joins the current run. getReport passes its own number, so a
   * change during its await is still noticed.
   */
  async checkReportStatus(generation = this.generation): Promise<void> {
    // Counts replies from 1. With a pause of 1000 ms after each, the 120th unfinished reply ends
    // the run after at least two minutes.
    for (let replies = 1; ; replies++) {
      let reply: unknown;
      try {
        reply = await firstValueFrom(
          this.expenseService.getReportStatus(this.authKey ?? '', {
            username: this.username,
            pin: this.pin,
            transactionid: this.transactionId,
          }),
        );
      } catch (failure) {
        if (generation !== this.generation) return;
        logger.warn('report status not read', failure);
        this.showSpinner.set(false);
        return;
      }
      if (generation !== this.generation) return;
      // The pause comes before the reply is looked at, so even a finished report is fetched one
      // second later. The resolver is stored because clearing the timer alone would leave this
      // promise pending forever.
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        this.timer = setTimeout(resolve, POLL_DELAY_MS);
      });
      if (generation !== this.generation) return;
      const body = replyBody(reply);
      // Checked before the limit, so a report that is finished on the 120th reply is still
      // downloaded.
      if (body['status'] === 'finished') {
        await this.downloadReport(generation);
        return;
      }
      if (body['status'] === 'failed' || replies >= MAX_STATUS_REPLIES) {
        this.errorText.set(`Fehler beim Generieren des Reports${toSafeJson(body)}`);
        this.showSpinner.set(false);
        return;
      }
    }
  }

  async downloadReport(generation = this.generation): Promise<void> {
    const failed = this.translate.instant('expenses_report_download_error') as string;
    let bytes: unknown;
    try {
      bytes = (await firstValueFrom(this.expenseService.getReport(this.authKey ?? '', String(this.transactionId))))
        .data;
    } catch (failure) {
      if (generation !== this.generation) return;
      // The fallback to an empty object keeps the destructuring from throwing when the failure is
      // null or undefined. Without a status the failure itself is shown as text.
      const { status, error } = (failure ?? {}) as { status?: unknown; error?: unknown };
      this.errorText.set(
        status === undefined
          ? `${failed} System Error: ${shown(String(failure))}`
          : `${failed} System Status: ${shown(status)} - System Fehler: ${shown(error)}`,
      );
      this.showSpinner.set(false);
      return;
    }
    if (generation !== this.generation) return;
    // A call that succeeds can still carry an error message instead of a document. Bytes that are
    // no PDF are decoded to text first, so that replyBody can look for an error field in them.
    if (!isPdf(bytes)) {
      const body = replyBody(isBytes(bytes) ? new TextDecoder().decode(bytes) : bytes);
      this.errorText.set(
        'error' in body
          ? `${failed} System Status: ${shown(body['status'])} - System Fehler: ${shown(body['error'])}`
          : failed,
      );
      this.showSpinner.set(false);
      return;
    }
    try {
      const path = await this.fileService.writeFile(REPORT_FILE, toBase64(bytes), 'application/pdf');
      await this.fileService.openFile(path, 'application/pdf');
    } catch (error) {
      logger.warn('report not saved or opened', error);
      // Saving and opening take time, so the number is compared again before the screen's state is
      // touched. The failure is logged in either case.
      if (generation === this.generation) this.errorText.set(failed);
    }
    if (generation === this.generation) this.showSpinner.set(false);
  }

  /**
   * Runs on leaving the screen and again on its destruction. Repeating it is harmless, since
   * clearing an elapsed timer and resolving a settled promise do nothing. The spinner is cleared
   * here because outdated runs return without touching it, and getReport would otherwise refuse to
   * start.
   */
  private stop(): void {
    ++this.generation;
    clearTimeout(this.timer);
    // the waiting poll wakes up, sees it is outdated and ends
    this.wake?.();
    this.showSpinner.set(false);
  }
}
