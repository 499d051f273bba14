import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, open, send } from 'ionicons/icons';

import { DialogService } from '../../../core/services/dialog.service';
import { SeoService } from '../../../core/services/seo.service';
import { ToastService } from '../../../core/services/toast.service';
import { ChecklistService, freshAnswers, stepCount } from '../checklist.service';
import type { ChecklistAnswers, ChecklistQuestion, ChecklistRecord, ChecklistStep } from '../checklist.types';
import { ChecklistRunService, type SenderPrefill } from './checklist-run.service';

/** One step of the running checklist; the end step writes, opens and mails the PDF through the run's service. */
@Component({
  selector: 'app-checklist-detail',
  templateUrl: './checklist-detail.page.html',
  styleUrls: ['./checklist-detail.page.scss'],
  standalone: false,
})
export class ChecklistDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly checklistService = inject(ChecklistService);
  private readonly run = inject(ChecklistRunService);
  private readonly _seoService = inject(SeoService);
  private readonly _toastService = inject(ToastService);

  step = 0;
  type = '';
  data?: ChecklistRecord;
  chk?: ChecklistStep;
  isEnd = false;
  title = '';
  max = 0;
  maxArray: number[] = [];
  check: ChecklistAnswers = freshAnswers();
  readonly onlyWinter = new FormControl(false, { nonNullable: true });
  /** The end step's sender; a prefill arriving later leaves a field the driver has typed in alone. */
  readonly sender = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    mail: new FormControl('', { nonNullable: true }),
  });
  dest = '';
  readonly showSpinner = this.run.busy;

  private moving = false;

  constructor() {
    addIcons({ create, open, send });
  }

  ngOnInit(): void {
    this.step = parseInt(this.route.snapshot.paramMap.get('step') ?? '', 10);
    void this.load();
    this.run
      .senderPrefill()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((values) => {
        this.prefill(values);
        this.cdr.markForCheck();
      });
  }

  isRequiredMarked(question: ChecklistQuestion): boolean {
    return !!question.input && this.check[question.model] === true;
  }

  get sendDisabled(): boolean {
    if (this.showSpinner()) return true;
    const { name, mail } = this.sender.getRawValue();
    return this.dest ? !name.trim() : !mail.trim();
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
    this.moving = true;
    try {
      const problem = await this.run.goOn(this.type, this.step, this.chk, this.check, this.onlyWinter.value);
      if (problem) void this._toastService.showToast('', problem, 'middle');
    } finally {
      this.moving = false;
    }
  }

  openPDF(): void {
    if (this.showSpinner()) return;
    const path = this.data?.latestFilePath;
    if (path) this.run.openPdf(path);
    else void this.printPDF(true);
  }

  async printPDF(open: boolean): Promise<void> {
    const outcome = await this.run.writePdf(this.check);
    if (outcome === 'failed') {
      await this.dialogs.alert('technical_error');
      return;
    }
    this.data = outcome.written;
    void this._toastService.showToast(this.translate.instant('chk_popup_d'), outcome.shownName, 'middle');
    if (open && outcome.path) this.run.openPdf(outcome.path);
  }

  async sendPdf(): Promise<void> {
    if (this.sendDisabled) return;
    const outcome = await this.run.send(
      { ...this.sender.getRawValue(), dest: this.dest },
      this.data?.plateNr,
      this.check,
    );
    if (outcome === 'sent') void this._toastService.showToast('', 'chk_mail_success', 'middle');
    else if (outcome === 'invalid-address') await this.dialogs.alert('profile_valid_email');
    else if (outcome === 'failed') await this.dialogs.alert('technical_error');
  }

  setMax(): void {
    this.max = stepCount(this.type);
    this.maxArray = Array.from({ length: this.max }, (_, i) => i);
  }

  private async load(): Promise<void> {
    const { record, answers, onlyWinter } = await this.run.stored();
    if (answers) this.check = answers;
    if (onlyWinter) this.onlyWinter.setValue(true);
    if (record) {
      this.type = record.type;
      this.data = record;
      this.setMax();
      this.chk = this.checklistService.getChecklist(this.type, this.step);
      this.isEnd = this.chk?.end ?? false;
      this.title = this.chk?.title ?? '';
      this._seoService.setTitleI18N(this.title);
    }
    this.cdr.markForCheck();
  }

  private prefill(values: SenderPrefill): void {
    const { name, mail } = this.sender.controls;
    if (values.name !== undefined && !name.dirty) name.setValue(values.name);
    if (values.mail !== undefined && !mail.dirty) mail.setValue(values.mail);
    if (values.dest !== undefined) this.dest = values.dest;
  }
}
