/*
 * Shows one step of a checklist, whose number comes from the route, and hands storage, navigation,
 * PDF and mail to the run service. On init it starts two independent flows: the stored record and
 * answers fill the signals, and the sender prefill arrives in parts as its sources answer. The
 * answers then live in one signal that the input handlers replace and that next, printPDF and
 * sendPdf read. What those calls return decides which toast or alert appears, while the service's
 * busy signal locks the PDF and mail actions.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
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
  private readonly destroyRef = inject(DestroyRef);
  private readonly checklistService = inject(ChecklistService);
  private readonly run = inject(ChecklistRunService);
  private readonly _seoService = inject(SeoService);
  private readonly _toastService = inject(ToastService);

  readonly step = signal(0);
  readonly data = signal<ChecklistRecord | undefined>(undefined);
  readonly chk = signal<ChecklistStep | undefined>(undefined);
  readonly isEnd = computed(() => this.chk()?.end ?? false);
  readonly title = computed(() => this.chk()?.title ?? '');
  readonly max = signal(0);
  /**
   * Zero-based indexes for the steps, so a max of 3 gives [0, 1, 2]; empty until load has set max.
   */
  readonly maxArray = computed(() => Array.from({ length: this.max() }, (_, i) => i));
  readonly check = signal<ChecklistAnswers>(freshAnswers());
  readonly onlyWinter = new FormControl(false, { nonNullable: true });
  /** The end step's sender; a prefill arriving later leaves a field the driver has typed in alone. */
  readonly sender = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    mail: new FormControl('', { nonNullable: true }),
  });
  readonly dest = signal('');
  /**
   * The service's own signal, not a copy: it is true while writePdf or send runs and turns false
   * without any work here.
   */
  readonly showSpinner = this.run.busy;

  private moving = false;

  constructor() {
    addIcons({ create, open, send });
  }

  ngOnInit(): void {
    // Must be set before load runs, because load picks the step's questions by this number. A
    // missing parameter gives NaN.
    this.step.set(parseInt(this.route.snapshot.paramMap.get('step') ?? '', 10));
    void this.load();
    this.run
      .senderPrefill()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((values) => this.prefill(values));
  }

  isRequiredMarked(question: ChecklistQuestion): boolean {
    return !!question.input && this.check()[question.model] === true;
  }

  /**
   * With a group destination only the name is needed; without one the typed address is, as the
   * mail has to go there. Blanks count as empty.
   */
  get sendDisabled(): boolean {
    if (this.showSpinner()) return true;
    const { name, mail } = this.sender.getRawValue();
    return this.dest() ? !name.trim() : !mail.trim();
  }

  /** Typing a text ticks its question; deleting it does not untick. */
  inputChanged(text: string | null | undefined, question: ChecklistQuestion): void {
    // The later spreads override the copied answers. A text of only blanks is stored as it is but
    // sets no tick, and null is stored as an empty string.
    this.check.update((answers) => ({
      ...answers,
      ...(question.input ? { [question.input.model]: text ?? '' } : {}),
      ...((text ?? '').trim() ? { [question.model]: true } : {}),
    }));
  }

  /** Taking a tick back empties its text. */
  checkboxChanged(tick: boolean, question: ChecklistQuestion): void {
    this.check.update((answers) => ({
      ...answers,
      [question.model]: tick,
      ...(!tick && question.input ? { [question.input.model]: '' } : {}),
    }));
  }

  async next(): Promise<void> {
    const chk = this.chk();
    const type = this.data()?.type;
    // The moving flag drops a second tap while goOn is still storing and navigating; otherwise
    // both taps would store and navigate.
    if (!chk || !type || this.isEnd() || this.moving) return;
    this.moving = true;
    try {
      const problem = await this.run.goOn(type, this.step(), chk, this.check(), this.onlyWinter.value);
      if (problem) void this._toastService.showToast('', problem, 'middle');
    } finally {
      // Runs after a step problem or a rejected call too, so the driver can correct the answers
      // and try again.
      this.moving = false;
    }
  }

  openPDF(): void {
    if (this.showSpinner()) return;
    const path = this.data()?.latestFilePath;
    // A path already kept with the record is opened directly; otherwise the PDF is written first
    // and opened afterwards.
    if (path) this.run.openPdf(path);
    else void this.printPDF(true);
  }

  async printPDF(open: boolean): Promise<void> {
    const outcome = await this.run.writePdf(this.check());
    if (outcome === 'failed') {
      await this.dialogs.alert('technical_error');
      return;
    }
    // The returned record carries the new latestFilePath, so the next openPDF finds it without
    // writing again.
    this.data.set(outcome.written);
    void this._toastService.showToast(this.translate.instant('chk_popup_d'), outcome.shownName, 'middle');
    // The path is empty where the file was downloaded by the browser, and then there is nothing to
    // open.
    if (open && outcome.path) this.run.openPdf(outcome.path);
  }

  async sendPdf(): Promise<void> {
    if (this.sendDisabled) return;
    const outcome = await this.run.send(
      { ...this.sender.getRawValue(), dest: this.dest() },
      this.data()?.plateNr,
      this.check(),
    );
    if (outcome === 'sent') void this._toastService.showToast('', 'chk_mail_success', 'middle');
    else if (outcome === 'invalid-address') await this.dialogs.alert('profile_valid_email');
    else if (outcome === 'failed') await this.dialogs.alert('technical_error');
  }

  private async load(): Promise<void> {
    const { record, answers, onlyWinter } = await this.run.stored();
    if (answers) this.check.set(answers);
    // The control starts as false, so only a stored true needs to be applied.
    if (onlyWinter) this.onlyWinter.setValue(true);
    if (!record) return;
    this.data.set(record);
    this.max.set(stepCount(record.type));
    // Has to come before the page title is set, since title is computed from chk and would still
    // be empty.
    this.chk.set(this.checklistService.getChecklist(record.type, this.step()));
    this._seoService.setTitleI18N(this.title());
  }

  private prefill(values: SenderPrefill): void {
    const { name, mail } = this.sender.controls;
    // An undefined field means this part of the prefill doesn't know it, so the current value
    // stays. setValue doesn't mark a control dirty, so a later part can still replace an earlier
    // prefill.
    if (values.name !== undefined && !name.dirty) name.setValue(values.name);
    if (values.mail !== undefined && !mail.dirty) mail.setValue(values.mail);
    if (values.dest !== undefined) this.dest.set(values.dest);
  }
}
