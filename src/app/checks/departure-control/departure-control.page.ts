/*
 * Collects the head record of a departure control in a form and stores it before opening the first
 * step. After a fixed delay under an overlay, `load` finds the account, reads the fleet list if
 * the driver's group uses one, and fills the form from the last stored record; input is taken once
 * that has ended. A driver who is not signed in skips the lookups and gets them in
 * ionViewWillEnter after signing in. The controls' dirty flags are the shared rule: the prefill
 * writes only to pristine ones. `destroyed` stops a load that is still waiting when the page goes.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcode, bus, person, speedometer } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { AlertController } from '../../core/toolkit/alert-controller';
import { parseBody } from '../../core/http/backend-http';
import { AuthenticationService, type Account } from '../../core/services/authentication.service';
import { CompanyGroupService } from '../../core/services/company-group.service';
import { LoadingService } from '../../core/services/loading.service';
import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { DepartureControlService } from './departure-control.service';
import {
  DEPARTURE_CONTROL_KEY,
  OTHER_PLATE,
  type DepartureControlRecord,
  type FleetVehicle,
} from './departure-control.types';

export const LOADING_DELAY_MS = 1000;

const two = (n: number): string => String(n).padStart(2, '0');

/** The fleet list out of a reply: `data` when the reply carries a status, else the reply itself. */
function vehiclesOf(reply: unknown): FleetVehicle[] {
  // A reply that is not itself an array yields an empty list, so fleetPicker is false and the
  // plate is typed.
  return Array.isArray(reply) ? (reply as FleetVehicle[]) : [];
}

/** The failure of a driver without seal: a body with a non-empty `error` and `status` 404. */
function isNoSealFailure(failure: unknown): boolean {
  // The body may be an object or its JSON text, so it goes through parseBody first; Number lets a
  // status of '404' given as text count as well. A body without `error`, or with another status
  // such as 502, is not this failure.
  const body = parseBody((failure as { error?: unknown } | null)?.error) as {
    error?: unknown;
    status?: unknown;
  } | null;
  return !!body && typeof body === 'object' && !!body.error && Number(body.status) === 404;
}

/** The head record of a departure control: driver, vehicle, mileage, date and time. */
@Component({
  selector: 'app-departure-control',
  templateUrl: './departure-control.page.html',
  styleUrl: './departure-control.page.scss',
  standalone: false,
})
export class DepartureControlPage implements OnInit, OnDestroy {
  private readonly _storageService = inject(StorageService);
  private readonly _seoService = inject(SeoService);
  private readonly _toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _companyGroupService = inject(CompanyGroupService);
  private readonly _departureService = inject(DepartureControlService);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * plateNo holds the plate that counts, picked or typed, and is required; plateNoCv holds only
   * the picker's value, a plate or OTHER_PLATE, and may stay empty when there is no picker.
   */
  readonly departureControlForm = new FormGroup({
    plateNo: new FormControl('', { nonNullable: true, validators: Validators.required }),
    plateNoCv: new FormControl('', { nonNullable: true }),
    driverFirstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    driverLastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    mileage: new FormControl<number | string>('', { nonNullable: true, validators: Validators.required }),
    date: new FormControl('', { nonNullable: true, validators: Validators.required }),
    time: new FormControl('', { nonNullable: true, validators: Validators.required }),
    vehicleType: new FormControl('', { nonNullable: true, validators: Validators.required }),
    vehicleNo: new FormControl('', { nonNullable: true }),
    trailerPlateNo: new FormControl('', { nonNullable: true }),
    vehicleId: new FormControl('', { nonNullable: true }),
  });

  useCorvane = false;
  vehicles?: FleetVehicle[];
  /**
   * '' means that no vehicle of the list is chosen, undefined that nothing has been decided yet;
   * the stored record gets '' for both.
   */
  selectedVehicle?: FleetVehicle | '';
  show404Hint = false;
  /** Nobody is signed in: the form cannot lead to a report, so the screen says so up front. */
  signedOut = false;
  /** The prefill has run: until then the form takes no input, so nothing typed is overwritten. */
  ready = false;

  private timer?: ReturnType<typeof setTimeout>;
  private overlayShown = false;
  private destroyed = false;
  private starting = false;

  constructor() {
    addIcons({ person, bus, barcode, speedometer });
    this.departureControlForm.disable();
  }

  /** The fleet list is used and has vehicles; a failed or empty one leaves the plate to be typed. */
  get fleetPicker(): boolean {
    return this.useCorvane && !!this.vehicles?.length;
  }

  /** The plate is typed: no usable fleet list, or "other" picked. */
  get typedPlate(): boolean {
    return !this.fleetPicker || this.departureControlForm.controls.plateNoCv.value === OTHER_PLATE;
  }

  ngOnInit(): void {
    this.loadingService.presentLoading('');
    this.overlayShown = true;
    this.timer = setTimeout(() => void this.load(), LOADING_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Clearing the timer stops a load that has not begun; the flag stops one that is already
    // waiting for a reply.
    this.destroyed = true;
    clearTimeout(this.timer);
    this.dismissOverlay();
  }

  /** Fills the fields the driver has not touched from the last stored record. */
  async setFormData(): Promise<void> {
    const record = await this._storageService.getData<DepartureControlRecord>(DEPARTURE_CONTROL_KEY);
    if (!record) return;
    const controls = this.departureControlForm.controls;
    // the plate, the picked vehicle and its number belong together: a touched one keeps them all
    const plateTouched = controls.plateNo.dirty || controls.plateNoCv.dirty || controls.vehicleNo.dirty;
    // With a fleet list the stored plate is looked up in it. A match takes number and id from the
    // list, not from the record; otherwise "other" is chosen, with the record's number and no id.
    // Without a list the vehicle number is not prefilled.
    if (this.vehicles?.length && !plateTouched) {
      const vehicle = this.vehicles.find((entry) => entry.plateNo === record.plateNo);
      this.selectedVehicle = vehicle ?? '';
      this.fillUntouched(
        vehicle
          ? { plateNoCv: vehicle.plateNo, vehicleNo: vehicle.vin, vehicleId: vehicle.id }
          : { plateNoCv: OTHER_PLATE, vehicleNo: record.vehicleNo ?? '', vehicleId: '' },
      );
    }
    this.fillUntouched({
      ...(plateTouched ? {} : { plateNo: record.plateNo ?? '' }),
      driverFirstName: record.driverFirstName ?? '',
      driverLastName: record.driverLastName ?? '',
      vehicleType: record.vehicleType ?? '',
      trailerPlateNo: record.trailerPlateNo ?? '',
    });
  }

  /** What the picker shows: the picked plate, or the key of "other" or of its placeholder. */
  get plateLabel(): string {
    const value = this.departureControlForm.controls.plateNoCv.value;
    if (value === OTHER_PLATE) return 'departure_control_custom_plate_no';
    return value || 'departure_control_select_plate_no';
  }

  /**
   * The plate picker: "other" first, then the fleet's plates in list order, as a choice with
   * cancel and OK. (An alert of the toolkit, which the start bundle holds already.)
   */
  async openPlatePicker(): Promise<void> {
    if (!this.ready) return;
    const current = this.departureControlForm.controls.plateNoCv.value;
    const options = [
      { value: OTHER_PLATE, label: this.translate.instant('departure_control_custom_plate_no') as string },
      ...(this.vehicles ?? []).map((vehicle) => ({ value: vehicle.plateNo, label: vehicle.plateNo })),
    ];
    // -1 when nothing is picked yet, so no option is checked. Comparing indexes, not values,
    // checks just one entry when two vehicles share a plate.
    const checked = options.findIndex((option) => option.value === current);
    const alert = await this.alertController.create({
      header: `${this.translate.instant('departure_control_plate_no')}:`,
      inputs: options.map((option, index) => ({ type: 'radio', ...option, checked: index === checked })),
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        { text: 'OK', handler: (value: unknown) => this.pickPlate(value) },
      ],
    });
    await alert.present();
  }

  /** A pick in the plate picker: its value into `plateNoCv`, then `changePlate`. */
  pickPlate(value: unknown): void {
    if (typeof value !== 'string') return;
    const controls = this.departureControlForm.controls;
    controls.plateNoCv.setValue(value);
    this.changePlate(value);
    // the driver's pick, which no later prefill replaces
    for (const control of [controls.plateNoCv, controls.plateNo, controls.vehicleNo, controls.vehicleId])
      control.markAsDirty();
    this.changes.markForCheck();
  }

  changePlate(value: unknown): void {
    const form = this.departureControlForm;
    if (value === OTHER_PLATE) {
      this.selectedVehicle = '';
      // Emptied so that no number or id of the vehicle picked before stays with a plate typed by
      // hand.
      form.patchValue({ vehicleNo: '', plateNo: '', vehicleId: '' });
      return;
    }
    // Plates need not be unique: the first match wins. A plate that is not in the list changes
    // nothing.
    const vehicle = this.vehicles?.find((entry) => entry.plateNo === value);
    if (!vehicle) return;
    this.selectedVehicle = vehicle;
    form.patchValue({ vehicleNo: vehicle.vin, plateNo: vehicle.plateNo, vehicleId: vehicle.id });
  }

  async start(): Promise<void> {
    // `ready` has to be tested before validity: a disabled FormGroup is neither valid nor invalid,
    // so the check below would let an unfilled form through. `starting` blocks a second tap while
    // the navigation runs.
    if (this.starting || !this.ready) return;
    const form = this.departureControlForm;
    if (form.invalid) {
      void this._toastService.showToast(null, 'departure_control_required_fields', 'bottom');
      return;
    }
    this.starting = true;
    const value = form.getRawValue();
    const record: DepartureControlRecord = {
      driverFirstName: value.driverFirstName,
      driverLastName: value.driverLastName,
      date: value.date,
      time: value.time,
      plateNo: value.plateNo,
      plateNoCv: value.plateNoCv,
      vehicleType: value.vehicleType,
      vehicleNo: value.vehicleNo,
      vehicleId: value.vehicleId,
      trailerPlateNo: value.trailerPlateNo,
      mileage: typeof value.mileage === 'string' && value.mileage.trim() !== '' ? Number(value.mileage) : value.mileage,
      selectedVehicle: this.selectedVehicle ?? '',
      latestFilePath: '',
    };
    void this._storageService.setData(DEPARTURE_CONTROL_KEY, record);
    // The record already holds its value. With the field empty, the required validator refuses
    // another start until a new mileage is entered.
    form.controls.mileage.setValue('');
    try {
      await this.navController.navigateForward('departure-control/detail/1');
    } finally {
      // Reset even when the navigation fails; otherwise no later start would get through.
      this.starting = false;
    }
  }

  /** Back from signing in: what the loading sequence skipped for want of an account. */
  async ionViewWillEnter(): Promise<void> {
    this._seoService.setTitleI18N('departure_control_title');
    // While signedOut is false the timer from ngOnInit has the loading to itself, so entering the
    // view must not start a second one.
    if (!this.signedOut) return;
    const account = await firstValueFrom(this._authenticationService.getCurrentUser()).catch(() => null);
    if (!account || this.destroyed) return;
    this.signedOut = false;
    this.changes.markForCheck();
    await this.loadFor(account);
  }

  signIn(): void {
    void this.navController.navigateForward('/profile');
  }

  goToReports(): void {
    void this.navController.navigateForward('/departure-control/reports');
  }

  private async load(): Promise<void> {
    const asked = firstValueFrom(this._authenticationService.getCurrentUser());
    // Set before waiting for the account, so a signed-out driver gets date and time too; loadFor
    // does not touch them.
    this.setDateAndTime();
    try {
      const account = await asked.catch(() => null);
      if (this.destroyed) return;
      if (!account) {
        this.signedOut = true;
        return;
      }
      await this.loadFor(account);
    } finally {
      this.dismissOverlay();
      // The signed-out path never reaches loadFor, so this call is what opens the form then.
      this.takeInput();
    }
  }

  private async loadFor(account: Account): Promise<void> {
    // Locks the form again when the driver comes back from signing in, because by then it was
    // open. Disabling keeps values and dirty flags.
    this.ready = false;
    this.departureControlForm.disable();
    try {
      // Each step may fail on its own: without the fleet list the prefill still runs, and without
      // a record the driver types. setFormData must come second, since it looks the stored plate
      // up in `vehicles`.
      await this.loadFleet(account).catch(() => undefined);
      if (this.destroyed) return;
      await this.setFormData().catch(() => undefined);
    } finally {
      this.takeInput();
    }
  }

  private takeInput(): void {
    this.ready = true;
    this.departureControlForm.enable();
    this.changes.markForCheck();
  }

  private fillUntouched(values: Partial<DepartureControlPage['departureControlForm']['value']>): void {
    for (const [name, value] of Object.entries(values)) {
      const control = this.departureControlForm.get(name);
      // setValue leaves the control pristine, so a value filled here may be replaced by a later
      // prefill, while a typed one may not.
      if (control && !control.dirty) control.setValue(value);
    }
  }

  private async loadFleet(account: Account): Promise<void> {
    if (!account.email) return;
    // Only the first group counts; with none, `group` is undefined and the fleet list is not used.
    // A failed lookup is passed on to loadFor.
    const [group] = await firstValueFrom(this._companyGroupService.findGroupByMemberEmail(account.email));
    this.useCorvane = group?.cvDepartureControl === true;
    if (!this.useCorvane) return;
    try {
      this.vehicles = vehiclesOf(await firstValueFrom(this._departureService.getVehicles()));
    } catch (failure) {
      // An empty list instead of an error: fleetPicker turns false and the plate is typed. Only
      // the missing seal also brings a hint.
      this.vehicles = [];
      if (isNoSealFailure(failure)) this.show404Hint = true;
    }
  }

  private setDateAndTime(): void {
    // Local time, not UTC, and months count from 0: 4 January 2027, 07:05, gives '2027-01-04' and
    // '07:05'.
    const now = new Date();
    this.fillUntouched({
      date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      time: `${two(now.getHours())}:${two(now.getMinutes())}`,
    });
    this.changes.markForCheck();
  }

  private dismissOverlay(): void {
    if (!this.overlayShown) return;
    // Cleared first, so that a dismissal from ngOnDestroy is not repeated when a waiting load ends
    // later.
    this.overlayShown = false;
    void this.loadingService.dismissLoading();
  }
}
