import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, from, map, merge, of, switchMap, timeout } from 'rxjs';

import { ENVIRONMENT } from '../../../core/environment.token';
import { DeviceInfoService } from '../../../core/platform/device-info.service';
import { logger } from '../../../core/platform/logger';
import { AuthenticationService } from '../../../core/services/authentication.service';
import { CompanyGroupService } from '../../../core/services/company-group.service';
import { FunctionsService } from '../../../core/services/functions.service';
import { type MailSetting, SettingsService } from '../../../core/services/settings.service';
import { StorageService } from '../../../core/services/storage.service';
import { UserService } from '../../../core/services/user.service';
import { mergeStepAnswers, nextStepNumber, stepProblem } from '../checklist.service';
import type { ChecklistAnswers, ChecklistRecord, ChecklistStep } from '../checklist.types';
import { PdfService, pdfFileName } from '../pdf.service';
import { checklistMail, isMailAddressList } from './checklist-mail';

/** How long a read or the mail request may take before the send counts as failed. */
const READ_TIMEOUT_MS = 15_000;
const MAIL_TIMEOUT_MS = 60_000;

/** The running checklist as stored on the device. */
export interface StoredRun {
  record?: ChecklistRecord;
  answers?: ChecklistAnswers;
  onlyWinter: boolean;
}

/** The end step's sender as far as it is known: the account's name and address, the group's destination. */
export interface SenderPrefill {
  name?: string;
  mail?: string;
  dest?: string;
}

export type PdfOutcome = { written: ChecklistRecord; shownName: string; path: string } | 'failed';

/** How a send ended: the mail is out and the app is back home, or it was not sent and why. */
export type SendOutcome = 'sent' | 'invalid-address' | 'no-pdf' | 'failed';

/**
 * The flow of a running checklist: its answers kept on the device step by step, the PDF of the
 * end step and its mail. The end step's screen shows what each step answers.
 */
@Injectable({ providedIn: 'root' })
export class ChecklistRunService {
  private readonly env = inject(ENVIRONMENT);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly groups = inject(CompanyGroupService);
  private readonly settings = inject(SettingsService);
  private readonly functions = inject(FunctionsService);
  private readonly pdf = inject(PdfService);

  /** A PDF is being made or the mail sent. */
  readonly busy = signal(false);
  /** The mail being sent on the screen now and the recipient fields it was made for. */
  private mailAttempt: { id: string; for: string } | null = null;

  /** The run as stored, for a step's screen as it opens; a mail on it is a new one. */
  async stored(): Promise<StoredRun> {
    this.mailAttempt = null;
    const [record, answers, onlyWinter] = await Promise.all([
      this.storage.getData<ChecklistRecord>('checklist'),
      this.storage.getData<ChecklistAnswers>('checklistForm'),
      this.storage.getData('checklistOnlyWinter'),
    ]);
    return { record: record ?? undefined, answers: answers ?? undefined, onlyWinter: onlyWinter === true };
  }

  /**
   * What the signed-in account gives the end step, as it arrives: the names follow the user
   * document (the offline copy may answer before the server does, without the names yet).
   */
  senderPrefill(): Observable<SenderPrefill> {
    return from(this.account()).pipe(
      switchMap((account) => {
        if (!account) return of({ name: '', mail: '' });
        const email = account.email ?? '';
        const names = this.users.getUser(account.uid).pipe(
          map((user): SenderPrefill => {
            const driver = user.driver ?? user;
            return { name: [driver.firstName, driver.lastName].filter(Boolean).join(' '), mail: email };
          }),
          catchError((err: unknown) => {
            logger.warn('checklist: user not read', err);
            return of({ mail: email });
          }),
        );
        return email ? merge(names, from(this.destination(email))) : names;
      }),
    );
  }

  /** Keeps the step's answers and moves on; a problem of the step (its language key) stops it here. */
  async goOn(type: string, step: number, chk: ChecklistStep, answers: ChecklistAnswers, onlyWinter: boolean) {
    const problem = stepProblem(chk, answers);
    if (problem) return problem;
    const stored = await this.storage.getData<ChecklistAnswers>('checklistForm');
    await this.storage.setData('checklistForm', mergeStepAnswers(stored, chk, answers));
    if (chk.optionDisableWinter) await this.storage.setData('checklistOnlyWinter', onlyWinter);
    await this.navController.navigateForward(`checklist/detail/${nextStepNumber(type, step, onlyWinter, new Date())}`);
    return null;
  }

  /** Writes the PDF and keeps its path with the checklist. */
  async writePdf(answers: ChecklistAnswers): Promise<PdfOutcome> {
    this.busy.set(true);
    try {
      const record = await this.storage.getData<ChecklistRecord>('checklist');
      if (!record) throw new Error('no checklist started');
      const result = await this.pdf.createPdf(record, answers);
      if (result.error) return 'failed';
      record.latestFilePath = result.path;
      await this.storage.setData('checklist', record);
      // the browser build downloads the file and knows no path: the screen names the file instead
      return { written: record, shownName: result.path || pdfFileName(record), path: result.path };
    } catch (err) {
      logger.error('checklist PDF not made', err);
      return 'failed';
    } finally {
      this.busy.set(false);
    }
  }

  openPdf(path: string): void {
    void this.pdf.openPdf(path);
  }

  /** Mails the PDF to the group's destination, else to the typed address; once sent, the app goes home. */
  async send(
    sender: Required<SenderPrefill>,
    plateNr: string | undefined,
    answers: ChecklistAnswers,
  ): Promise<SendOutcome> {
    // a mistyped address would come back from the mail function as a technical error
    if (!sender.dest.trim() && !isMailAddressList(sender.mail)) return 'invalid-address';
    this.busy.set(true);
    try {
      const record = await this.storage.getData<ChecklistRecord>('checklist');
      if (!record) throw new Error('no checklist started');
      const base64 = await this.pdf.createBase64Pdf(record, answers);
      if (!base64) return 'no-pdf';
      const setting = await firstValueFrom(
        this.settings.getSetting<MailSetting>('mail').pipe(timeout(READ_TIMEOUT_MS)),
      );
      const template = setting.data()?.mailtext;
      if (!template) throw new Error('no mail template');
      const request = checklistMail({
        template,
        subject: this.translate.instant('chk_mail_subject'),
        introText: this.translate.instant('chk_result_mail_text'),
        deviceId: (await this.deviceInfo.getId()) ?? '',
        plateNr: plateNr ?? record.plateNr,
        name: sender.name,
        mail: sender.mail,
        dest: sender.dest,
        fallbackRecipient: this.env.fallbackMailRecipient,
        senderAddress: this.env.checklistSenderAddress,
        base64,
      });
      const sent = { ...request, id: this.mailId(sender) };
      await firstValueFrom(this.functions.sendEmail(sent).pipe(timeout(MAIL_TIMEOUT_MS)));
      this.mailAttempt = null;
      await this.storage.setData('chkStorage', { mail: sender.mail, name: sender.name });
      this.busy.set(false);
      await this.navController.navigateRoot('/home');
      return 'sent';
    } catch (err) {
      logger.error('checklist mail not sent', err);
      return 'failed';
    } finally {
      this.busy.set(false);
    }
  }

  /** The id of the mail being sent: each retry of one send keeps it, so a mail whose reply was lost goes out once. */
  private mailId(sender: Required<SenderPrefill>): string {
    const what = JSON.stringify([sender.dest, sender.mail, sender.name]);
    if (this.mailAttempt?.for !== what) this.mailAttempt = { id: crypto.randomUUID(), for: what };
    return this.mailAttempt.id;
  }

  private account() {
    return firstValueFrom(this.auth.getCurrentUser()).catch((err: unknown) => {
      logger.warn('checklist: account not read', err);
      return null;
    });
  }

  private async destination(email: string): Promise<SenderPrefill> {
    try {
      const groups = await firstValueFrom(this.groups.findGroupByMemberEmail(email));
      return groups.length ? { dest: groups[0].cheklistMailDest ?? '' } : {};
    } catch (err) {
      logger.warn('checklist: company group not read', err);
      return {};
    }
  }
}
