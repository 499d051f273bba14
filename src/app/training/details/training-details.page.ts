import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeviceInfoService } from '../../core/platform/device-info.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { RefusalNoticeService } from '../../core/services/refusal-notice.service';
import { SeoService } from '../../core/services/seo.service';
import { SettingsService } from '../../core/services/settings.service';
import { ToastService } from '../../core/services/toast.service';
import { readKnowledgeAreas } from '../knowledge-areas';
import { localDay } from '../training-checks';
import { TrainingService, type KnowledgeArea, type TrainingRecord } from '../training.service';
import { logger } from '../../core/platform/logger';

/** A picked day ("yyyy-MM-dd") as midnight UTC of that day. */
export function pickedDayMillis(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date);
}

/** How an area reads in the chooser: number, an asterisk when it is no road-safety area, description. */
export function areaLabel(area: KnowledgeArea): string {
  return `${area.no}${area.roadSafety ? '' : '*'} ${area.description}`;
}

/** The form's fields in their order on screen, with the keys of their labels. */
const FIELD_LABELS = [
  ['name', 'training_name'],
  ['kbs', 'training_knowledge_area'],
  ['facility', 'training_facility'],
  ['location', 'training_location'],
  ['date', 'training_date'],
] as const;

/** Adds one training record, or edits or deletes one. */
@Component({
  selector: 'app-training-details',
  standalone: false,
  templateUrl: './training-details.page.html',
  styleUrl: '../training.scss',
})
export class TrainingDetailsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly settingsService = inject(SettingsService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);
  private readonly refusalNotice = inject(RefusalNoticeService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  readonly docId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly isUpdate = this.docId !== '';
  readonly title = this.isUpdate ? 'training_update' : 'training_add_new';
  readonly buttonText = 'save';
  readonly kbs = signal<KnowledgeArea[]>([]);
  readonly currentUserId = signal<string | undefined>(undefined);
  readonly busy = signal(false);
  readonly trainingForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    facility: new FormControl('', { nonNullable: true, validators: Validators.required }),
    location: new FormControl('', { nonNullable: true, validators: Validators.required }),
    kbs: new FormControl<string[]>([], { nonNullable: true, validators: Validators.required }),
    date: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly areaLabel = areaLabel;
  /** The area chooser is open; closed, it shows the chosen numbers. */
  readonly areasOpen = signal(false);
  /** The chosen numbers, so the closed chooser's text follows every change. */
  private readonly chosen = signal<string[]>([]);

  constructor() {
    inject(SeoService).setTitleI18N('training_add_new');
    void this.open();
  }

  isChosen(no: string): boolean {
    return this.chosen().includes(no);
  }

  /** Adds or removes an area; the form keeps them in the order of the area list. */
  choose(no: string, checked: boolean): void {
    const chosen = new Set(this.chosen());
    if (checked) chosen.add(no);
    else chosen.delete(no);
    const value = this.kbs()
      .map((area) => area.no)
      .filter((area) => chosen.has(area));
    this.chosen.set(value);
    this.trainingForm.controls.kbs.setValue(value);
    this.trainingForm.controls.kbs.markAsDirty();
  }

  /** The closed chooser's text: the chosen numbers, or the field's name. */
  selectedText(): string {
    const translate = (key: string) => this.translate.instant(key) as string;
    const chosen = this.chosen();
    return chosen.length > 0
      ? `${translate('training_knowledge_area_select')}: ${chosen.join(',')}`
      : translate('training_knowledge_area');
  }

  /** The labels of the fields still empty, in the order of the form; "" when none is. */
  missingFields(): string {
    const controls = this.trainingForm.controls;
    return FIELD_LABELS.filter(([name]) => controls[name].invalid)
      .map(([, label]) => this.translate.instant(label) as string)
      .join(', ');
  }

  async createAndUpdateButton(): Promise<void> {
    const uid = this.currentUserId();
    if (this.trainingForm.invalid || !uid || this.busy()) return;
    // busy before the first wait, so that a second tap meanwhile saves nothing twice
    this.busy.set(true);
    const value = this.trainingForm.getRawValue();
    try {
      const record: TrainingRecord = {
        name: value.name,
        userId: uid,
        kbs: value.kbs,
        location: value.location,
        facility: value.facility,
        date: pickedDayMillis(value.date),
        deviceId: (await this.deviceInfo.getId()) ?? '',
      };
      if (this.isUpdate) {
        const outcome = await this.trainingService.updateTraining(record, this.docId);
        this.tell(outcome === 'queued' ? 'training_update_queued' : 'training_update_success');
      } else {
        const outcome = await this.trainingService.addTraining(record);
        this.tell(outcome === 'queued' ? 'training_create_queued' : 'training_create_success');
      }
      await this.backToTrainingPage();
    } catch (error) {
      this.refusalNotice.writeFailed('main_training', error);
    } finally {
      this.busy.set(false);
    }
  }

  async delete(): Promise<void> {
    if (!this.isUpdate || this.busy()) return;
    this.busy.set(true);
    try {
      // online the record leaves the list, which says enough; offline the driver hears when it goes
      if ((await this.trainingService.removeTraining(this.docId)) === 'queued') this.tell('training_delete_queued');
      await this.backToTrainingPage();
    } catch (error) {
      this.refusalNotice.writeFailed('main_training', error);
    } finally {
      this.busy.set(false);
    }
  }

  private tell(key: string): void {
    void this.toastService.showToast('', key, 'middle');
  }

  backToTrainingPage(): Promise<boolean> {
    return this.router.navigateByUrl('/training');
  }

  private async open(): Promise<void> {
    this.kbs.set(await readKnowledgeAreas(this.settingsService));
    const stored = this.isUpdate ? this.trainingService.getTrainingById(this.docId) : null;
    const account = await firstValueFrom(this.authenticationService.getCurrentUser());
    this.currentUserId.set(account?.uid);
    if (!stored) return;
    try {
      const snapshot = await stored;
      const data = snapshot.data();
      if (!data) return;
      const date = data.date instanceof Date ? data.date : new Date((data.date as { toMillis(): number }).toMillis());
      this.chosen.set(data.kbs ?? []);
      this.trainingForm.setValue({
        name: data.name ?? '',
        facility: data.facility ?? '',
        location: data.location ?? '',
        kbs: data.kbs ?? [],
        date: localDay(date),
      });
    } catch (error) {
      logger.warn('training record not read', error);
    }
  }
}
