import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, open, send } from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';

import { ENVIRONMENT } from '../../../core/environment.token';
import { DeviceInfoService } from '../../../core/platform/device-info.service';
import { logger } from '../../../core/platform/logger';
import { DialogService } from '../../../core/services/dialog.service';
import { AuthenticationService } from '../../../core/services/authentication.service';
import { CompanyGroupService } from '../../../core/services/company-group.service';
import { FunctionsService } from '../../../core/services/functions.service';
import { SeoService } from '../../../core/services/seo.service';
import { type MailSetting, SettingsService } from '../../../core/services/settings.service';
import { StorageService } from '../../../core/services/storage.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import {
  ChecklistService,
  freshAnswers,
  mergeStepAnswers,
  nextStepNumber,
  stepCount,
  stepProblem,
} from '../checklist.service';
import type { ChecklistAnswers, ChecklistQuestion, ChecklistRecord, ChecklistStep } from '../checklist.types';
import { PdfService, pdfFileName } from '../pdf.service';
import { checklistMail, isMailAddressList } from './checklist-mail';

/** How long a read or the mail request may take before the send counts as failed. */
const READ_TIMEOUT_MS = 15_000;
const MAIL_TIMEOUT_MS = 60_000;

/** One step of the running checklist; the end step writes, opens and mails the PDF. */
@Component({
  selector: 'app-checklist-detail',
  templateUrl: './checklist-detail.page.html',
  styleUrls: ['./checklist-detail.page.scss'],
  standalone: false,
})
export class ChecklistDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly env = inject(ENVIRONMENT);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly checklistService = inject(ChecklistService);
  private readonly _storageService = inject(StorageService);
  private readonly _seoService = inject(SeoService);
  private readonly _toastService = inject(ToastService);
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _userService = inject(UserService);
  private readonly _companyGroupService = inject(CompanyGroupService);
  private readonly _settingsService = inject(SettingsService);
  private readonly _functionsService = inject(FunctionsService);
  private readonly _pdfService = inject(PdfService);

  step = 0;
  type = '';
  data?: ChecklistRecord;
  chk?: ChecklistStep;
  isEnd = false;
  title = '';
  max = 0;
  maxArray: number[] = [];
  check: ChecklistAnswers = freshAnswers();
  onlyWinter = false;
  dest = '';
  name = '';
  mail = '';
  readonly showSpinner = signal(false);
  /** The mail being sent and the recipient fields it was made for. */
  private mailAttempt: { id: string; for: string } | null = null;

  private moving = false;
  // Set once the driver types, so that a prefill arriving later leaves the field alone.
  private nameTyped = false;
  private mailTyped = false;

  constructor() {
    addIcons({ create, open, send });
  }

  ngOnInit(): void {
    this.step = parseInt(this.route.snapshot.paramMap.get('step') ?? '', 10);
    void this.loadRecord();
    void this.loadAnswers();
    void this.loadOnlyWinter();
    void this.loadAccount();
  }

  isRequiredMarked(question: ChecklistQuestion): boolean {
    return !!question.input && this.check[question.model] === true;
  }

  nameChanged(): void {
    this.nameTyped = true;
  }

  mailChanged(): void {
    this.mailTyped = true;
  }

  get sendDisabled(): boolean {
    if (this.showSpinner()) return true;
    return this.dest ? !this.name.trim() : !this.mail.trim();
  }

  /** Typing a text ticks its question; deleting it does not untick. */
  inputChanged(text: string | null | undefined, question: ChecklistQuestion): void {
    if (question.input) this.check[question.input.model] = text ?? '';
    if ((text ?? '').trim()) this.check[question.model] = true;
  }

  /** Taking a tick back empties its text. */
  checkboxChanged(tick: boolean, question: ChecklistQuestion): void {
    this.check[question.model] = tick;
    if (!tick && question.input) this.check[question.input.model] = '';
  }

  async next(): Promise<void> {
    if (!this.chk || this.isEnd || this.moving) return;
    const problem = stepProblem(this.chk, this.check);
    if (problem) {
      void this._toastService.showToast('', problem, 'middle');
      return;
    }
    this.moving = true;
    try {
      const stored = await this._storageService.getData<ChecklistAnswers>('checklistForm');
      await this._storageService.setData('checklistForm', mergeStepAnswers(stored, this.chk, this.check));
      if (this.chk.optionDisableWinter) await this._storageService.setData('checklistOnlyWinter', this.onlyWinter);
      const next = nextStepNumber(this.type, this.step, this.onlyWinter, new Date());
      await this.navController.navigateForward(`checklist/detail/${next}`);
    } finally {
      this.moving = false;
    }
  }

  openPDF(): void {
    if (this.showSpinner()) return;
    const path = this.data?.latestFilePath;
    if (path) void this._pdfService.openPdf(path);
    else void this.printPDF(true);
  }

  async printPDF(open: boolean): Promise<void> {
    this.showSpinner.set(true);
    try {
      const record = await this._storageService.getData<ChecklistRecord>('checklist');
      if (!record) throw new Error('no checklist started');
      const result = await this._pdfService.createPdf(record, this.check);
      if (result.error) {
        await this.dialogs.alert('technical_error');
        return;
      }
      record.latestFilePath = result.path;
      this.data = record;
      await this._storageService.setData('checklist', record);
      // The browser build downloads the file and knows no path: the toast names the file instead.
      const written = result.path || pdfFileName(record);
      void this._toastService.showToast(this.translate.instant('chk_popup_d'), written, 'middle');
      if (open && result.path) void this._pdfService.openPdf(result.path);
    } catch (err) {
      logger.error('checklist PDF not made', err);
      await this.dialogs.alert('technical_error');
    } finally {
      this.showSpinner.set(false);
    }
  }

  async sendPdf(): Promise<void> {
    if (this.sendDisabled) return;
    // a mistyped address would come back from the mail function as a technical error
    if (!this.dest.trim() && !isMailAddressList(this.mail)) {
      await this.dialogs.alert('profile_valid_email');
      return;
    }
    this.showSpinner.set(true);
    try {
      const record = await this._storageService.getData<ChecklistRecord>('checklist');
      if (!record) throw new Error('no checklist started');
      const base64 = await this._pdfService.createBase64Pdf(record, this.check);
      if (!base64) return;
      const setting = await firstValueFrom(
        this._settingsService.getSetting<MailSetting>('mail').pipe(timeout(READ_TIMEOUT_MS)),
      );
      const template = setting.data()?.mailtext;
      if (!template) throw new Error('no mail template');
      const request = checklistMail({
        template,
        subject: this.translate.instant('chk_mail_subject'),
        introText: this.translate.instant('chk_result_mail_text'),
        deviceId: (await this.deviceInfo.getId()) ?? '',
        plateNr: this.data?.plateNr ?? record.plateNr,
        name: this.name,
        mail: this.mail,
        dest: this.dest,
        fallbackRecipient: this.env.fallbackMailRecipient,
        senderAddress: this.env.checklistSenderAddress,
        base64,
      });
      const sent = { ...request, id: this.mailId() };
      await firstValueFrom(this._functionsService.sendEmail(sent).pipe(timeout(MAIL_TIMEOUT_MS)));
      this.mailAttempt = null;
      await this._storageService.setData('chkStorage', { mail: this.mail, name: this.name });
      this.showSpinner.set(false);
      await this.navController.navigateRoot('/home');
      void this._toastService.showToast('', 'chk_mail_success', 'middle');
    } catch (err) {
      logger.error('checklist mail not sent', err);
      this.showSpinner.set(false);
      await this.dialogs.alert('technical_error');
    } finally {
      this.showSpinner.set(false);
    }
  }

  /** The id of the mail being sent: each retry of one send keeps it, so a mail whose reply was lost goes out once. */
  private mailId(): string {
    const what = JSON.stringify([this.dest, this.mail, this.name]);
    if (this.mailAttempt?.for !== what) this.mailAttempt = { id: crypto.randomUUID(), for: what };
    return this.mailAttempt.id;
  }

  setMax(): void {
    this.max = stepCount(this.type);
    this.maxArray = Array.from({ length: this.max }, (_, i) => i);
  }

  private async loadRecord(): Promise<void> {
    const record = await this._storageService.getData<ChecklistRecord>('checklist');
    if (!record) return;
    this.type = record.type;
    this.data = record;
    this.setMax();
    this.chk = this.checklistService.getChecklist(this.type, this.step);
    this.isEnd = this.chk?.end ?? false;
    this.title = this.chk?.title ?? '';
    this._seoService.setTitleI18N(this.title);
    this.cdr.markForCheck();
  }

  private async loadAnswers(): Promise<void> {
    const stored = await this._storageService.getData<ChecklistAnswers>('checklistForm');
    if (stored) this.check = stored;
    this.cdr.markForCheck();
  }

  private async loadOnlyWinter(): Promise<void> {
    if ((await this._storageService.getData('checklistOnlyWinter')) === true) this.onlyWinter = true;
    this.cdr.markForCheck();
  }

  private async loadAccount(): Promise<void> {
    const account = await firstValueFrom(this._authenticationService.getCurrentUser()).catch((err: unknown) => {
      logger.warn('checklist: account not read', err);
      return null;
    });
    if (!account) {
      this.prefill({ name: '', mail: '' });
      this.cdr.markForCheck();
      return;
    }
    const email = account.email ?? '';
    this.loadName(account.uid, email);
    if (email) await this.loadDestination(email);
  }

  private loadName(uid: string, email: string): void {
    // the offline copy can answer before the server does, without the names yet: follow the document
    this._userService
      .getUser(uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => {
          const names = user.driver ?? user;
          this.prefill({ name: [names.firstName, names.lastName].filter(Boolean).join(' '), mail: email });
          this.cdr.markForCheck();
        },
        error: (err: unknown) => {
          logger.warn('checklist: user not read', err);
          this.prefill({ mail: email });
          this.cdr.markForCheck();
        },
      });
  }

  private async loadDestination(email: string): Promise<void> {
    try {
      const groups = await firstValueFrom(this._companyGroupService.findGroupByMemberEmail(email));
      if (groups.length) this.dest = groups[0].cheklistMailDest ?? '';
    } catch (err) {
      logger.warn('checklist: company group not read', err);
    }
    this.cdr.markForCheck();
  }

  private prefill(values: { name?: string; mail?: string }): void {
    if (values.name !== undefined && !this.nameTyped) this.name = values.name;
    if (values.mail !== undefined && !this.mailTyped) this.mail = values.mail;
  }
}
