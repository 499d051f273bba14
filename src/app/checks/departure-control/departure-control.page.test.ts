/*
 * Tests the start page of a departure control, from the delayed loading to the stored head record.
 * openStart puts the page under a fake clock fixed at 4 January 2027, 07:05, with fake services,
 * and returns a `load` that runs the delay and the work waiting behind it. The loading tests vary
 * who is signed in and how the group and fleet lookups end; the form tests start from a loaded
 * fleet through openWithFleet and drive the plate, the check on start and the record.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import type { CompanyGroupEntry } from '../../core/services/company-group.service';
import { DepartureControlPageModule } from './departure-control.module';
import { DepartureControlPage, LOADING_DELAY_MS } from './departure-control.page';
import type { DepartureControlRecord, FleetVehicle } from './departure-control.types';
import { account, departureFakes, type DepartureFakes } from './testing';

/**
 * V1 and V3 share the plate 'M-DS 501', so a lookup by plate has two candidates and list order
 * decides.
 */
const VEHICLES: FleetVehicle[] = [
  { id: 'V1', plateNo: 'M-DS 501', vin: 'VIN-1', model: 'Sattelzug' },
  { id: 'V2', plateNo: 'M-DS 502', vin: 'VIN-2' },
  { id: 'V3', plateNo: 'M-DS 501', vin: 'VIN-3' },
];

/**
 * The last stored control. Its plate is that of V2, so with the fleet list the prefill finds a
 * vehicle; the mileage of 1000 lets a test see that it is not taken over.
 */
const RECORD: DepartureControlRecord = {
  driverFirstName: 'Max',
  driverLastName: 'Muster',
  date: '2026-12-30',
  time: '05:45',
  plateNo: 'M-DS 502',
  plateNoCv: 'M-DS 502',
  vehicleType: 'truck',
  vehicleNo: 'VIN-2',
  vehicleId: 'V2',
  trailerPlateNo: 'M-AN 9',
  mileage: 1000,
  selectedVehicle: '',
  latestFilePath: '',
};

const group = (fields: Partial<CompanyGroupEntry> = {}): CompanyGroupEntry => ({
  id: 'Firma',
  name: 'Firma',
  ...fields,
});
const failure = (status: number, error: unknown) => throwError(() => ({ status, error }));

/** Lets every promise and zero-delay timer run under the fake clock. */
async function flush(): Promise<void> {
  // One pass lets only the work already queued go on, and a chain of awaits queues more each time;
  // twenty passes leave room for the group lookup, the fleet read and the prefill in turn.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

async function openStart(setup: (fakes: DepartureFakes) => void = () => undefined) {
  // Must come before the component is created: ngOnInit starts the delay with setTimeout, and a
  // real timer could not be advanced. Only the listed functions are faked, so promises settle as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so this is 4 January; the single digits also test the padding to
  // '2027-01-04' and '07:05'.
  vi.setSystemTime(new Date(2027, 0, 4, 7, 5));
  const fakes = departureFakes();
  setup(fakes);
  TestBed.configureTestingModule({ imports: [DepartureControlPageModule], providers: fakes.providers });
  const fixture = TestBed.createComponent(DepartureControlPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Advancing by the full delay fires the timer, flush lets the lookups behind it end, and
  // detectChanges brings the result into the DOM.
  const load = async () => {
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    await flush();
    fixture.detectChanges();
  };
  return { fakes, fixture, page, element, load, form: page.departureControlForm };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DepartureControlPage loading', () => {
  it('waits a second with the overlay up before it asks for anything', async () => {
    const { fakes, load, page } = await openStart((f) => f.signedIn.next(account()));
    await page.ionViewWillEnter();
    // One millisecond short of the delay: the overlay is up, but no lookup has begun. load() then
    // goes past the mark.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
    expect(fakes.loading.presentLoading).toHaveBeenCalledWith('');
    expect(fakes.groups.findGroupByMemberEmail).not.toHaveBeenCalled();
    await load();
    expect(fakes.groups.findGroupByMemberEmail).toHaveBeenCalledWith('fahrer@example.com');
    expect(fakes.titles).toEqual(['departure_control_title']);
  });

  type Case = {
    signedIn: boolean;
    groups?: () => unknown;
    vehicles?: () => unknown;
    picker: boolean;
    plateField: boolean;
    hint: boolean;
    prefilled: boolean;
    vehicleNo: string;
    vehicleNoLocked: boolean;
  };
  // In each row exactly one of `picker` and `plateField` is true. Only an account leads to the
  // prefill, so `prefilled` is false just for the signed-out row, although the record is stored
  // there too.
  it.each<[string, Case]>([
    [
      'nobody signed in',
      {
        signedIn: false,
        picker: false,
        plateField: true,
        hint: false,
        prefilled: false,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
    [
      'no company group',
      {
        signedIn: true,
        groups: () => of([]),
        picker: false,
        plateField: true,
        hint: false,
        prefilled: true,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
    [
      'a group without the fleet list',
      {
        signedIn: true,
        groups: () => of([group({ cvDepartureControl: false })]),
        picker: false,
        plateField: true,
        hint: false,
        prefilled: true,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
    [
      'the fleet list with the stored plate',
      {
        signedIn: true,
        // 'M-DS 502' is V2 in the list: the picker shows, and the number VIN-2 comes from the
        // vehicle and is locked.
        groups: () => of([group({ cvDepartureControl: true })]),
        vehicles: () => of(VEHICLES),
        picker: true,
        plateField: false,
        hint: false,
        prefilled: true,
        vehicleNo: 'VIN-2',
        vehicleNoLocked: true,
      },
    ],
    [
      'no seal for the fleet list (404)',
      {
        signedIn: true,
        groups: () => of([group({ cvDepartureControl: true })]),
        vehicles: () => failure(404, { error: 'NO_SEAL_REGISTERED', status: 404 }),
        picker: false,
        plateField: true,
        hint: true,
        prefilled: true,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
    [
      'the 404 body as JSON text, as phones give it',
      {
        signedIn: true,
        groups: () => of([group({ cvDepartureControl: true })]),
        // The same body as a string: it is parsed before `status` is read, so the hint shows here
        // as well.
        vehicles: () => failure(404, '{"error":"NO_SEAL_REGISTERED","status":404}'),
        picker: false,
        plateField: true,
        hint: true,
        prefilled: true,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
    [
      'the fleet-data service down (502)',
      {
        signedIn: true,
        groups: () => of([group({ cvDepartureControl: true })]),
        // There is an `error`, but the status is 502, so the page falls back to the typed plate
        // without the hint.
        vehicles: () => failure(502, { error: 'FLEET_DATA_UNAVAILABLE', status: 502 }),
        picker: false,
        plateField: true,
        hint: false,
        prefilled: true,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
    [
      'an empty fleet list',
      {
        signedIn: true,
        groups: () => of([group({ cvDepartureControl: true })]),
        // The group uses the fleet list, yet fleetPicker also needs at least one vehicle.
        vehicles: () => of([]),
        picker: false,
        plateField: true,
        hint: false,
        prefilled: true,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
    [
      'a failed group lookup',
      {
        signedIn: true,
        // loadFor swallows the failed lookup and still runs the prefill, hence `prefilled` is
        // true.
        groups: () => throwError(() => new Error('offline')),
        picker: false,
        plateField: true,
        hint: false,
        prefilled: true,
        vehicleNo: '',
        vehicleNoLocked: false,
      },
    ],
  ])('%s', async (_case, c) => {
    const { fakes, element, load, form } = await openStart((f) => {
      f.stored.set('departureControl', RECORD);
      if (c.signedIn) f.signedIn.next(account());
      if (c.groups) f.groups.findGroupByMemberEmail.mockImplementation(c.groups);
      if (c.vehicles) f.departure.getVehicles.mockImplementation(c.vehicles);
    });
    await load();
    expect(fakes.loading.dismissLoading).toHaveBeenCalledTimes(1);
    expect(form.controls.date.value).toBe('2027-01-04');
    expect(form.controls.time.value).toBe('07:05');
    expect(!!element.querySelector('.plate-picker')).toBe(c.picker);
    expect(!!element.querySelector('.plate')).toBe(c.plateField);
    expect(!!element.querySelector('.cv-hint')).toBe(c.hint);
    expect(form.controls.driverFirstName.value).toBe(c.prefilled ? 'Max' : '');
    expect(form.controls.plateNo.value).toBe(c.prefilled ? 'M-DS 502' : '');
    // The record holds 1000, but setFormData leaves the mileage out, so it has to be entered anew
    // for each control.
    expect(form.controls.mileage.value).toBe('');
    expect(form.controls.vehicleNo.value).toBe(c.vehicleNo);
    // Found by position: the third ion-input must stay the vehicle number, with the picker as well
    // as with the plate field.
    const vehicleNo = element.querySelectorAll('ion-input')[2] as HTMLIonInputElement;
    expect(vehicleNo.readonly).toBe(c.vehicleNoLocked);
    if (c.vehicles) expect(fakes.departure.getVehicles).toHaveBeenCalledTimes(1);
  });

  it('asks nothing and closes the overlay when left before the second is over', async () => {
    const { fakes, fixture } = await openStart((f) => f.signedIn.next(account()));
    fixture.destroy();
    // Twice the delay would fire a timer that destroy had not cleared; the single dismissal comes
    // from ngOnDestroy.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS * 2);
    expect(fakes.loading.dismissLoading).toHaveBeenCalledTimes(1);
    expect(fakes.groups.findGroupByMemberEmail).not.toHaveBeenCalled();
  });

  it('says up front that a control needs an account, and loads once the driver is back signed in', async () => {
    const { fakes, fixture, page, element, load, form } = await openStart((f) => {
      f.stored.set('departureControl', RECORD);
    });
    await load();
    expect(element.querySelector('.signed-out')?.textContent).toContain('registered_only');
    (element.querySelector('.signed-out ion-button') as HTMLElement).click();
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/profile');

    fakes.signedIn.next(account());
    // signedOut is set by now, so this entry loads at once, without the delay; flush is enough.
    await page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    expect(element.querySelector('.signed-out')).toBeNull();
    expect(form.controls.driverFirstName.value).toBe('Max');
    expect(fakes.groups.findGroupByMemberEmail).toHaveBeenCalledTimes(1);
  });

  it('takes no input until the prefill has run, then fills only the fields the driver has not touched', async () => {
    const { fakes, fixture, page, element, load, form } = await openStart((f) => {
      f.stored.set('departureControl', RECORD);
    });
    const start = () => element.querySelector('ion-button.start') as HTMLIonButtonElement;
    expect([form.disabled, start().disabled]).toEqual([true, true]);
    await page.start();
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    await load();
    expect([form.disabled, start().disabled]).toEqual([false, false]);

    // typed while signed out; the prefill after signing in leaves it alone
    for (const [name, value] of [
      ['plateNo', 'HH-AB 7'],
      ['driverFirstName', 'Mia'],
    ] as const) {
      form.controls[name].setValue(value);
      // setValue from code leaves a control pristine; typing marks it dirty, and this flag is what
      // the prefill goes by.
      form.controls[name].markAsDirty();
    }
    fakes.signedIn.next(account());
    await page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    // The two dirty fields keep what was typed; last name and trailer plate, untouched, come from
    // the record.
    expect(form.getRawValue()).toMatchObject({
      plateNo: 'HH-AB 7',
      driverFirstName: 'Mia',
      driverLastName: 'Muster',
      trailerPlateNo: 'M-AN 9',
    });
    expect(form.disabled).toBe(false);
  });

  it('shows a stored plate that the fleet list lacks as "other", typed and editable', async () => {
    const { page, load, form } = await openStart((f) => {
      // No vehicle has 'B-XY 1', so the prefill picks "other", keeps the record's own vehicle
      // number and drops the stored vehicleId 'V2'.
      f.stored.set('departureControl', { ...RECORD, plateNo: 'B-XY 1', vehicleNo: 'eigene' });
      f.signedIn.next(account());
      f.groups.findGroupByMemberEmail.mockReturnValue(of([group({ cvDepartureControl: true })]));
      f.departure.getVehicles.mockReturnValue(of(VEHICLES));
    });
    await load();
    expect(form.getRawValue()).toMatchObject({
      plateNoCv: 'other',
      plateNo: 'B-XY 1',
      vehicleNo: 'eigene',
      vehicleId: '',
    });
    expect(page.selectedVehicle).toBe('');
    expect(page.typedPlate).toBe(true);
  });
});

describe('DepartureControlPage form', () => {
  // No record is stored here, so after loading only date and time are filled.
  async function openWithFleet() {
    const opened = await openStart((f) => {
      f.signedIn.next(account());
      f.groups.findGroupByMemberEmail.mockReturnValue(of([group({ cvDepartureControl: true })]));
      f.departure.getVehicles.mockReturnValue(of(VEHICLES));
    });
    await opened.load();
    return opened;
  }

  it('takes the first vehicle of a shared plate, and "other" clears what it filled', async () => {
    const { page, form } = await openWithFleet();
    page.changePlate('M-DS 501');
    // The lookup stops at V1, before V3 with the same plate, and the page keeps that very object.
    expect(page.selectedVehicle).toBe(VEHICLES[0]);
    expect(form.getRawValue()).toMatchObject({ plateNo: 'M-DS 501', vehicleNo: 'VIN-1', vehicleId: 'V1' });
    page.changePlate('other');
    expect(page.selectedVehicle).toBe('');
    expect(form.getRawValue()).toMatchObject({ plateNo: '', vehicleNo: '', vehicleId: '' });
  });

  it('refuses an incomplete form with the toast at the bottom and stores nothing', async () => {
    const { page, fakes, form } = await openWithFleet();
    // Everything required except the plate; date and time were set by loading.
    form.patchValue({ driverFirstName: 'Max', driverLastName: 'Muster', mileage: 5, vehicleType: 'truck' });
    await page.start();
    expect(fakes.toasts()).toEqual([[null, 'departure_control_required_fields', 'bottom']]);
    expect(fakes.storage.setData).not.toHaveBeenCalled();
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('stores the head record in its order, clears the mileage and opens the first step once', async () => {
    const { page, fakes, form } = await openWithFleet();
    // changePlate fills plateNo, vehicleNo and vehicleId but not plateNoCv, which pickPlate sets
    // before calling it; the test does the same.
    form.controls.plateNoCv.setValue('M-DS 502');
    page.changePlate('M-DS 502');
    form.patchValue({
      driverFirstName: 'Max',
      driverLastName: 'Muster',
      mileage: '412380',
      vehicleType: 'truck',
      trailerPlateNo: 'm-an 9',
    });
    // The first call runs up to the navigation and sets `starting` on the way, so the second
    // returns at once: no second record, toast or navigation.
    await Promise.all([page.start(), page.start()]);
    const record = fakes.stored.get('departureControl') as DepartureControlRecord;
    // Comparing the key arrays checks the order too, which toMatchObject below does not.
    expect(Object.keys(record)).toEqual([
      'driverFirstName',
      'driverLastName',
      'date',
      'time',
      'plateNo',
      'plateNoCv',
      'vehicleType',
      'vehicleNo',
      'vehicleId',
      'trailerPlateNo',
      'mileage',
      'selectedVehicle',
      'latestFilePath',
    ]);
    // The typed '412380' is stored as the number 412380, while 'm-an 9' stays as typed.
    expect(record).toMatchObject({
      date: '2027-01-04',
      time: '07:05',
      plateNo: 'M-DS 502',
      plateNoCv: 'M-DS 502',
      vehicleNo: 'VIN-2',
      vehicleId: 'V2',
      trailerPlateNo: 'm-an 9',
      mileage: 412380,
      selectedVehicle: VEHICLES[1],
      latestFilePath: '',
    });
    expect(form.controls.mileage.value).toBe('');
    expect(form.controls.driverFirstName.value).toBe('Max');
    expect(fakes.nav.navigateForward.mock.calls).toEqual([['departure-control/detail/1']]);
  });
});
