/*
 * Collects the head data of a vehicle checklist and starts a new run. On entry the form gets the
 * current date and time, and the previous record then fills driver and vehicle fields that are
 * still untouched. Starting checks the form, stores the new record, resets the stored answers and
 * opens step 1.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { barcode, bus, person, speedometer } from 'ionicons/icons';

import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import type { ChecklistRecord } from './checklist.types';

const two = (n: number) => String(n).padStart(2, '0');

/** Today's local date as YYYY-MM-DD and the local time as HH:MM. */
export function localDateAndTime(now: Date): { date: string; time: string } {
  // Local getters are used because toISOString would give the UTC day, which can differ near
  // midnight. getMonth counts from 0, hence the + 1: new Date(2025, 0, 5, 7, 3) gives 2025-01-05
  // and 07:03.
  return {
    date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    time: `${two(now.getHours())}:${two(now.getMinutes())}`,
  };
}

/** The entrance of the vehicle checklist: driver, vehicle, mileage, date and time, vehicle type. */
@Component({
  selector: 'app-checklist',
  templateUrl: './checklist.page.html',
  styleUrls: ['./checklist.page.scss'],
  standalone: false,
})
export class ChecklistPage implements OnInit {
  private readonly _seoService = inject(SeoService);
  private readonly _storageService = inject(StorageService);
  private readonly _toastService = inject(ToastService);
  private readonly navController = inject(NavController);
  /**
   * True from a valid start until navigation has settled, so a second tap cannot store or navigate
   * again.
   */
  private starting = false;

  /**
   * Validators.required refuses '' and null but accepts the number 0, so a mileage of 0 is valid.
   * truckNr and hangerNr carry no validator and may stay null.
   */
  readonly checklistForm = new FormGroup({
    plateNr: new FormControl('', { nonNullable: true, validators: Validators.required }),
    driverName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    mileage: new FormControl<number | string>('', { nonNullable: true, validators: Validators.required }),
    date: new FormControl('', { nonNullable: true, validators: Validators.required }),
    time: new FormControl('', { nonNullable: true, validators: Validators.required }),
    type: new FormControl('', { nonNullable: true, validators: Validators.required }),
    truckNr: new FormControl<string | null>(null),
    hangerNr: new FormControl<string | null>(null),
  });

  constructor() {
    addIcons({ person, bus, barcode, speedometer });
    this._seoService.setTitleI18N('chk_title_1');
  }

  ngOnInit(): void {
    this.checklistForm.patchValue(localDateAndTime(new Date()));
    void this.prefill();
  }

  async start(): Promise<void> {
    if (this.starting) return;
    if (this.checklistForm.invalid) {
      void this._toastService.showToast('', 'chk_popup_a', 'bottom');
      return;
    }
    this.starting = true;
    try {
      const form = this.checklistForm.getRawValue();
      // Empty optional numbers become null. A typed mileage such as '120' is stored as the number
      // 120, and a numeric 0 stays 0.
      const record: ChecklistRecord = {
        driverName: form.driverName,
        date: form.date,
        time: form.time,
        plateNr: form.plateNr,
        type: form.type,
        truckNr: form.truckNr || null,
        hangerNr: form.hangerNr || null,
        mileage: typeof form.mileage === 'string' && form.mileage.trim() !== '' ? Number(form.mileage) : form.mileage,
        latestFilePath: '',
      };
      await this._storageService.setData('checklist', record);
      // mergeStepAnswers treats null as no answers yet and begins from fresh ones, so ticks of the
      // previous run must not remain under this key.
      await this._storageService.setData('checklistForm', null);
      // Emptying the mileage makes the form invalid again, so coming back to this page requires a
      // new reading.
      this.checklistForm.controls.mileage.setValue('');
      await this.navController.navigateForward('checklist/detail/1');
    } finally {
      // Runs after a failed write or navigation too; otherwise the page would ignore every further
      // start.
      this.starting = false;
    }
  }

  /** The last checklist's driver and vehicle, where the driver has not typed yet. */
  private async prefill(): Promise<void> {
    const stored = await this._storageService.getData<ChecklistRecord>('checklist');
    if (!stored) return;
    const controls = this.checklistForm.controls;
    // Date, time and mileage are left out on purpose: they belong to one run and must not come
    // from an old record.
    for (const name of ['plateNr', 'driverName', 'type', 'truckNr', 'hangerNr'] as const) {
      const control = controls[name];
      const value = stored[name];
      // The read may finish after the driver began typing, so dirty controls are kept. setValue
      // does not mark a control dirty.
      if (!control.dirty && value !== undefined && value !== null) control.setValue(value);
    }
  }
}
