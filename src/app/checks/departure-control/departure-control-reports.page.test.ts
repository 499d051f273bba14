/*
 * Tests the report list and the single report page through their modules, with fakes from
 * ./testing in place of the services. openList and openReport run a case's setup on those fakes
 * before the component exists, render once, let the data arrive and render again; the tests then
 * check the DOM and the recorded calls. report() supplies a complete record that a case overrides
 * field by field. Interface texts are expected as their translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { of, throwError } from 'rxjs';

import { DepartureControlReportPageModule } from './report/departure-control-report.module';
import { DepartureControlReportPage } from './report/departure-control-report.page';
import { DepartureControlReportsPageModule } from './reports/departure-control-reports.module';
import { DepartureControlReportsPage } from './reports/departure-control-reports.page';
import type { DepartureControlReport } from './departure-control.types';
import { account, departureFakes, settle, snapshot, type DepartureFakes } from './testing';

/**
 * Each call builds a new object, so no test sees another's changes. The spread comes last and is
 * shallow: passing `checks` replaces the whole list. The three choices cover a ticked checkbox,
 * one without `selected`, and a typed input.
 */
const report = (fields: Partial<DepartureControlReport> = {}): DepartureControlReport => ({
  driverFirstName: 'Max',
  driverLastName: 'Muster',
  date: '2026-12-30',
  time: '05:45',
  plateNo: 'M-DS 503',
  plateNoCv: '',
  vehicleType: 'bus',
  vehicleNo: 'BUS-7',
  vehicleId: '',
  trailerPlateNo: '',
  mileage: 98215,
  selectedVehicle: '',
  latestFilePath: '',
  userId: 'uid-1',
  checks: [
    {
      group: 'Velkor',
      vehicleType: 'all',
      checkpoint: { de: 'Türen', pl: 'Drzwi' },
      image: { de: 'departure/bus-doors.svg' },
      hint: { de: 'nicht gezeigt' },
      warning1: { de: '' },
      warning2: { de: '' },
      required: true,
      important: false,
      choices: [
        { name: { de: 'Türen schließen' }, type: 'checkbox', priority: 'required', selected: true },
        { name: { de: 'Nothammer' }, type: 'checkbox', priority: 'important' },
        { name: { de: 'Fahrgäste' }, type: 'input', priority: '', input: '31' },
      ],
    },
  ],
  group: '',
  ...fields,
});

describe('DepartureControlReportsPage', () => {
  async function openList(setup: (fakes: DepartureFakes) => void) {
    const fakes = departureFakes();
    setup(fakes);
    TestBed.configureTestingModule({ imports: [DepartureControlReportsPageModule], providers: fakes.providers });
    const fixture = TestBed.createComponent(DepartureControlReportsPage);
    fixture.detectChanges();
    // TestBed does not fire Ionic's view events, so the hook is called by hand; awaiting it lets
    // the read finish before the second detectChanges renders the list.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return { fakes, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it("lists the driver's reports as delivered, newest first, and opens one with the report handed over", async () => {
    const { fakes, page, element } = await openList((f) => {
      f.signedIn.next(account());
      f.departure.getDepartureControlReportsByUid.mockReturnValue(
        of(
          snapshot([
            { id: 'new', data: report({ date: '2027-01-04' }) },
            { id: 'old', data: report({ vehicleNo: '' }) },
          ]),
        ),
      );
    });
    expect(fakes.departure.getDepartureControlReportsByUid).toHaveBeenCalledWith('uid-1');
    const headings = [...element.querySelectorAll('.report-heading')].map((heading) => heading.textContent?.trim());
    // The date is turned round for display: '2027-01-04' with time '05:45' becomes '04.01.2027 -
    // 05:45'. The order is the one the fake snapshot delivers.
    expect(headings).toEqual(['04.01.2027 - 05:45', '30.12.2026 - 05:45']);
    const entries = [...element.querySelectorAll('.report')].map((entry) => entry.textContent);
    expect(entries[0]).toContain('departure_control_plate_no: M-DS 503');
    // a value left empty is a dash, not a label that ends in nothing
    expect(entries[0]).toContain('departure_control_vehicle_no: BUS-7');
    expect(entries[1]).toContain('departure_control_vehicle_no: –');
    page.goToReportDetails(page.reports[0]);
    // The document id goes both into the path and into the handed-over object, which is the stored
    // data with `id` added.
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/departure-control/reports/new', {
      state: { data: { ...report({ date: '2027-01-04' }), id: 'new' } },
    });
  });

  it.each<[string, (fakes: DepartureFakes) => void]>([
    ['nobody is signed in', () => undefined],
    [
      'the read fails',
      (f) => {
        f.signedIn.next(account());
        // openList awaits ionViewWillEnter, so an error the page let through would fail the test
        // before its expectations are reached.
        f.departure.getDepartureControlReportsByUid.mockReturnValue(throwError(() => new Error('offline')));
      },
    ],
  ])('stays empty when %s', async (_case, setup) => {
    const { page, element } = await openList(setup);
    expect(page.reports).toEqual([]);
    expect(element.querySelector('.report')).toBeNull();
  });
});

describe('DepartureControlReportPage', () => {
  async function openReport(reportId: string, setup: (fakes: DepartureFakes) => void, handedOver?: object) {
    const fakes = departureFakes();
    setup(fakes);
    TestBed.configureTestingModule({
      imports: [DepartureControlReportPageModule],
      providers: [
        ...fakes.providers,
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ reportId }) } } },
      ],
    });
    const router = TestBed.inject(Router);
    // Set before createComponent, so the handover is in place whenever the page looks for it.
    // Without `handedOver` there is no current navigation, as when a report is opened by its
    // address.
    vi.spyOn(router, 'currentNavigation').mockReturnValue(
      handedOver ? ({ extras: { state: { data: handedOver } } } as never) : null,
    );
    const fixture = TestBed.createComponent(DepartureControlReportPage);
    fixture.detectChanges();
    // The first detectChanges starts the page; settle gives its pending work time to end, and the
    // second render shows the result.
    await settle();
    fixture.detectChanges();
    return { fakes, element: fixture.nativeElement as HTMLElement };
  }

  // Returns a setup function: given to openReport as it is, or called with the fakes inside a
  // longer setup. Undefined data yields `exists: false`, the reply for an unknown id.
  const byId = (data: DepartureControlReport | undefined) => (f: DepartureFakes) =>
    f.departure.getDepartureControlReportById.mockReturnValue(of({ id: 'r1', exists: !!data, data: () => data }));

  it('shows the handed-over report at once, without reading it', async () => {
    const { fakes, element } = await openReport('r1', () => undefined, { ...report(), id: 'r1' });
    expect(fakes.departure.getDepartureControlReportById).not.toHaveBeenCalled();
    expect(element.querySelector('.report-title')?.textContent?.trim()).toBe(
      'departure_control_title departure_control_bus',
    );
  });

  it('reads a report opened by its address and shows it in the stored language', async () => {
    const { fakes, element } = await openReport('r1', (f) => {
      f.stored.set('selectedLanguage', 'pl');
      byId(report({ cvId: 'CV-7' }))(f);
    });
    expect(fakes.departure.getDepartureControlReportById).toHaveBeenCalledWith('r1');
    expect(element.querySelector('.when')?.textContent?.trim()).toBe('30.12.2026 - 05:45');
    expect(element.querySelector('.cv-id')?.textContent?.trim()).toBe('departure_control_cv_id:\u00a0CV-7');
    expect(element.querySelector('.head')?.textContent).toContain('departure_control_trailer_plate_no:\u00a0–');
    expect(element.querySelector('.head')?.textContent).toContain('departure_control_mileage:\u00a098215');
    // The checkpoint has both `de` and `pl`; the stored 'pl' selects 'Drzwi' over 'Türen'.
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe('Drzwi');
    // The slash in 'departure/bus-doors.svg' has to arrive as %2F, so that the whole image path is
    // one segment after /o/.
    expect(element.querySelector('.checkpoint-image')?.getAttribute('src')).toMatch(
      /\/o\/departure%2Fbus-doors\.svg\?alt=media$/,
    );
    const boxes = [...element.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
    // The choice without `selected` shows as unticked, not as missing, and both boxes are disabled
    // because a report is only read here.
    expect(boxes.map((box) => [box.checked, box.disabled])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect((element.querySelector('ion-input') as HTMLIonInputElement).value).toBe('31');
    // The hint text and the driver's name are in the data but must stay off the page.
    expect(element.textContent).not.toContain('nicht gezeigt');
    expect(element.textContent).not.toContain('Muster');
  });

  it.each<[string, (fakes: DepartureFakes) => void]>([
    ['no report has the id', byId(undefined)],
    [
      'the report is not readable',
      (f) => f.departure.getDepartureControlReportById.mockReturnValue(throwError(() => new Error('denied'))),
    ],
  ])('shows only the header when %s', async (_case, setup) => {
    const { element } = await openReport('r9', setup);
    expect(element.querySelector('ion-header')).not.toBeNull();
    expect(element.querySelector('.report-title')).toBeNull();
  });

  it('shows no fleet-data line for an empty id', async () => {
    const { element } = await openReport('r1', byId(report({ cvId: '' })));
    // Proves the report was rendered, so the missing .cv-id comes from the empty id and not from
    // an empty page.
    expect(element.querySelector('.when')).not.toBeNull();
    expect(element.querySelector('.cv-id')).toBeNull();
  });
});
