/*
 * Drives the checklist's step screen as a plain class against in-memory fakes for storage,
 * navigation, mail, PDF and sign-in. setUp builds the page, runs ngOnInit and hands back the
 * recorders and mocks; tests then await settle() before reading the page. The first tests follow a
 * question step from ticking through the pass check to the stored answers and the next route. The
 * nested group covers the end step, where sender details are filled in and the PDF is mailed or
 * opened.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of, throwError } from 'rxjs';

import { AlertController } from '../../../core/toolkit/alert-controller';
import { environment } from '../../../../environments/environment';
import { ENVIRONMENT } from '../../../core/environment.token';
import { DeviceInfoService } from '../../../core/platform/device-info.service';
import { AuthenticationService } from '../../../core/services/authentication.service';
import { CompanyGroupService } from '../../../core/services/company-group.service';
import { FunctionsService, type MailRequest } from '../../../core/services/functions.service';
import { SeoService } from '../../../core/services/seo.service';
import { SettingsService } from '../../../core/services/settings.service';
import { StorageService } from '../../../core/services/storage.service';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import { freshAnswers } from '../checklist.service';
import type { ChecklistAnswers, ChecklistRecord } from '../checklist.types';
import { PdfService } from '../pdf.service';
import { settle } from '../../../core/testing';
import { ChecklistDetailPage } from './checklist-detail.page';

/**
 * A started truck checklist by default; fields passed in replace single values.
 */
const record = (fields: Partial<ChecklistRecord> = {}): ChecklistRecord => ({
  driverName: 'Anna Lang',
  date: '2025-06-02',
  time: '06:30',
  plateNr: 'AB-CD 123',
  type: 'truck',
  truckNr: null,
  hangerNr: null,
  mileage: 0,
  latestFilePath: '',
  ...fields,
});

interface Options {
  /**
   * Text is allowed so that a route parameter that is no number can be tried.
   */
  step: number | string;
  stored?: Record<string, unknown>;
  /**
   * Null or left out means that nobody is signed in.
   */
  account?: { uid: string; email: string } | null;
  user?: Record<string, unknown>;
  groups?: { id: string; cheklistMailDest?: string }[];
}

function setUp(options: Options) {
  // The test's entries come last and win, so passing checklist as undefined stands for a checklist
  // that was never started.
  const stored = new Map<string, unknown>(Object.entries({ checklist: record(), ...options.stored }));
  const toasts: string[] = [];
  const alerts: string[] = [];
  const mails: MailRequest[] = [];
  // A Subject emits nothing by itself: each test decides when the user document arrives, and may
  // send it several times to imitate an offline copy followed by the server's answer.
  const user = new Subject<Record<string, unknown>>();
  // The mocks are returned to the tests, which override single calls with the Once variants. By
  // default createPdf reports success with an empty path, the case of a browser download.
  const fakes = {
    storage: {
      getData: vi.fn(async (key: string) => structuredClone(stored.get(key))),
      setData: vi.fn(async (key: string, value: unknown) => void stored.set(key, structuredClone(value))),
    },
    nav: { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) },
    pdf: {
      createPdf: vi.fn(async () => ({ directory: '', filename: '', path: '', error: false })),
      createBase64Pdf: vi.fn(async () => 'JVBERi0='),
      openPdf: vi.fn(async () => undefined),
    },
    mailSetting: vi.fn(() =>
      of({ data: (): { mailtext?: string } => ({ mailtext: '<p>####name####</p>####html####' }) }),
    ),
    sendEmail: vi.fn((request: MailRequest) => {
      // Recorded when the function is called, so the list counts requests, whether or not their
      // result is used.
      mails.push(request);
      return of({ success: true });
    }),
  };
  // No translations are loaded, so the translate service returns the keys themselves; that is why
  // alerts are compared with keys such as technical_error. The toast fake joins prefix and key
  // into one string.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: ENVIRONMENT, useValue: environment },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ step: String(options.step) }) } },
      },
      { provide: NavController, useValue: fakes.nav },
      {
        provide: AlertController,
        useValue: { create: async (o: { message: string }) => ({ present: async () => void alerts.push(o.message) }) },
      },
      { provide: StorageService, useValue: fakes.storage },
      { provide: SeoService, useValue: { setTitleI18N: () => undefined } },
      {
        provide: ToastService,
        useValue: { showToast: async (prefix: string, key: string) => void toasts.push(prefix + key) },
      },
      { provide: AuthenticationService, useValue: { getCurrentUser: () => of(options.account ?? null) } },
      { provide: UserService, useValue: { getUser: () => user } },
      { provide: CompanyGroupService, useValue: { findGroupByMemberEmail: () => of(options.groups ?? []) } },
      { provide: SettingsService, useValue: { getSetting: fakes.mailSetting } },
      { provide: FunctionsService, useValue: { sendEmail: fakes.sendEmail } },
      { provide: PdfService, useValue: fakes.pdf },
      { provide: DeviceInfoService, useValue: { getId: async () => 'dev-1' } },
    ],
  });
  // Creating the page in the test bed's injector also ties its clean-up to that injector, so
  // resetTestingModule acts like leaving the screen.
  const page = TestBed.runInInjectionContext(() => new ChecklistDetailPage());
  page.ngOnInit();
  // Reads the store at each call, so it gives undefined until the page has written answers.
  const answers = () => stored.get('checklistForm') as ChecklistAnswers | undefined;
  return { page, stored, toasts, alerts, mails, user, answers, ...fakes };
}

/** What the driver types into a field of the end step. */
const typeIn = (page: ChecklistDetailPage, field: 'name' | 'mail', text: string) => {
  page.sender.controls[field].setValue(text);
  // setValue from code leaves a control pristine, whereas real typing makes it dirty; the mark is
  // what tells typed text from prefilled text.
  page.sender.controls[field].markAsDirty();
};
/** The end step's name and address as they would be sent. */
const sent = (page: ChecklistDetailPage) => [page.sender.getRawValue().name, page.sender.getRawValue().mail];

/**
 * Ticks through the page's own handler, as the template would. The step must be loaded first, and
 * a model that is not on it makes the helper fail instead of ticking nothing.
 */
const tick = (page: ChecklistDetailPage, ...models: string[]) => {
  for (const model of models) {
    const question = page.chk()!.questions!.find((q) => q.model === model)!;
    page.checkboxChanged(true, question);
  }
};

describe('ChecklistDetailPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the step of the stored type, or nothing without a started checklist or for an unknown step', async () => {
    // Step 4 tells the types apart: for the bus it is the equipment step chk_title_5, for the
    // truck it would be chk_title_6.
    const bus = setUp({ step: 4, stored: { checklist: record({ type: 'bus' }) } });
    await settle();
    expect([bus.page.title(), bus.page.max(), bus.page.isEnd()]).toEqual(['chk_title_5', 10, false]);
    TestBed.resetTestingModule();
    const none = setUp({ step: 1, stored: { checklist: undefined } });
    await settle();
    // Without a record there is no type, hence neither a step nor a step count.
    expect([none.page.chk(), none.page.max()]).toEqual([undefined, 0]);
    TestBed.resetTestingModule();
    const unknown = setUp({ step: 'x' });
    await settle();
    // The stored type is still known, so the count is 9 although no step matches.
    expect([unknown.page.chk(), unknown.page.max()]).toEqual([undefined, 9]);
  });

  // Three ticks are not enough by themselves: in the first row only s is important, while aa and
  // ab do not count towards the three needed. In the last row the required c is missing, which
  // gives the other toast.
  it.each([
    ['truck', 3, ['s', 'aa', 'ab'], 'chk_popup_c'],
    ['truck', 3, ['s', 't'], 'chk_popup_c'],
    ['bus', 4, ['s', 'v'], 'chk_popup_c'],
    ['truck', 1, ['a', 'b', 'd', 'e'], 'chk_popup_b'],
  ])('keeps %s step %i with %j ticked, toast %s, nothing stored', async (type, step, ticks, toast) => {
    const { page, toasts, answers, nav } = setUp({ step, stored: { checklist: record({ type }) } });
    await settle();
    tick(page, ...ticks);
    await page.next();
    expect(toasts).toEqual([toast]);
    // Still undefined, so a refused step leaves no partial answers behind.
    expect(answers()).toBeUndefined();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  // Exactly three important ticks pass. Truck step 2 has neither required nor important questions,
  // so it passes with nothing ticked.
  it.each([
    ['truck', 3, ['s', 't', 'w'], 4],
    ['bus', 4, ['w', 'x', 'y'], 5],
    ['truck', 2, [], 3],
  ])('passes %s step %i with %j ticked and opens step %i', async (type, step, ticks, next) => {
    const { page, toasts, answers, nav } = setUp({ step, stored: { checklist: record({ type }) } });
    await settle();
    tick(page, ...ticks);
    await page.next();
    expect(toasts).toEqual([]);
    // The complete set of 89 keys is written in its fixed order, not just the keys of this step.
    expect(Object.keys(answers()!)).toEqual(Object.keys(freshAnswers()));
    for (const model of ticks) expect(answers()![model]).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(`checklist/detail/${next}`);
  });

  it('asks for the text of a ticked question once it was emptied, not while untouched', async () => {
    const { page, toasts, nav } = setUp({ step: 2 });
    await settle();
    const defects = page.chk()!.questions!.find((q) => q.model === 'm')!;
    // Typing text does not tick the question, and the text is kept when the tick follows.
    page.inputChanged('   ', defects);
    expect(page.check()['m']).toBe(false);
    page.checkboxChanged(true, defects);
    expect(page.check()['m_add']).toBe('   ');
    page.checkboxChanged(false, defects);
    // Unticking empties the text to '' and does not restore the initial blank; ticking again
    // therefore leaves a field that counts as unfilled.
    expect(page.check()['m_add']).toBe('');
    page.checkboxChanged(true, defects);
    await page.next();
    // Step 2 has no required question, so this toast comes from the empty text alone.
    expect(toasts).toEqual(['chk_popup_b']);
    page.inputChanged('Riss in der Scheibe', defects);
    await page.next();
    expect(nav.navigateForward).toHaveBeenCalledWith('checklist/detail/3');
  });

  it('leaves the answers of later steps alone when an earlier step is passed again', async () => {
    // Answers of truck step 4, already stored while step 1 is open.
    const later = { ...freshAnswers(), ah: true, ak: true, aq: true, ar: true, ar_add: 'Blinker hinten' };
    const { page, answers } = setUp({ step: 1, stored: { checklistForm: later } });
    await settle();
    // the screen was entered before the later steps were stored; its copy is the old one
    page.check.set(freshAnswers());
    // c is the one required question of step 1, so this tick is enough to pass.
    tick(page, 'c');
    await page.next();
    // Only the keys of step 1 come from the screen's copy; the others, such as ah and ar_add, are
    // taken from the store. Writing the whole copy would reset them to false and blank.
    expect(answers()).toMatchObject({ c: true, ah: true, ar_add: 'Blinker hinten' });
  });

  it('moves once on a double tap of Continue', async () => {
    const { page, nav } = setUp({ step: 2 });
    await settle();
    // The second call starts before the first has finished, so the page has to block it itself.
    await Promise.all([page.next(), page.next()]);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('stores the only-winter choice on the winter step and skips it out of season', async () => {
    // Only Date is faked; real timers keep running, so awaiting settle() still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 July, which is out of season.
    vi.setSystemTime(new Date(2025, 6, 1, 12));
    try {
      // Step 8 is the truck's winter step, where the choice is made.
      const winter = setUp({ step: 8 });
      await settle();
      winter.page.onlyWinter.setValue(true);
      await winter.page.next();
      expect(winter.stored.get('checklistOnlyWinter')).toBe(true);
      TestBed.resetTestingModule();
      // A new page on step 7 must read the stored choice; the following step carries the winter
      // flag, so 7 + 2 opens step 9.
      const before = setUp({ step: 7, stored: { checklistOnlyWinter: true } });
      await settle();
      expect(before.page.onlyWinter.value).toBe(true);
      await before.page.next();
      expect(before.nav.navigateForward).toHaveBeenCalledWith('checklist/detail/9');
    } finally {
      // Without this, later tests would keep running with the faked date.
      vi.useRealTimers();
    }
  });

  describe('end step', () => {
    const signedIn = { uid: 'u1', email: 'fahrer@example.com' };

    it('sends to the group destination with the driver name and goes home with the toast', async () => {
      const { page, user, mails, nav, toasts, stored } = setUp({
        step: 9,
        account: signedIn,
        groups: [{ id: 'Demo', cheklistMailDest: 'fuhrpark@example.com' }],
      });
      await settle();
      // The account is known, but its user document has not arrived, and sending waits for it.
      expect(page.sendDisabled).toBe(true);
      // The name inside driver has to win over the document's own firstName.
      user.next({ id: 'u1', firstName: 'Eigen', driver: { firstName: 'Anna', lastName: 'Lang' } });
      await settle();
      expect([...sent(page), page.dest(), page.sendDisabled]).toEqual([
        'Anna Lang',
        'fahrer@example.com',
        'fuhrpark@example.com',
        false,
      ]);
      await page.sendPdf();
      // The attachment name joins the device id and the plate without its blank: AB-CD 123 becomes
      // AB-CD123.
      expect(mails.map((m) => [m.dest, m.attachment!.filename])).toEqual([
        ['fuhrpark@example.com', 'chk_dev-1-AB-CD123.pdf'],
      ]);
      // Shows that the name placeholder of the mail template was replaced.
      expect(mails[0].html).toContain('<p>Anna Lang</p>');
      expect(stored.get('chkStorage')).toEqual({ mail: 'fahrer@example.com', name: 'Anna Lang' });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      expect(toasts).toEqual(['chk_mail_success']);
      expect(page.showSpinner()).toBe(false);
    });

    it('waits for a typed address when nobody is signed in, and a late name never overwrites a typed one', async () => {
      const signedOut = setUp({ step: 9 });
      await settle();
      expect(signedOut.page.sendDisabled).toBe(true);
      typeIn(signedOut.page, 'mail', 'typed@example.com');
      // A typed address is enough to enable sending; the name is still empty at this point.
      expect(signedOut.page.sendDisabled).toBe(false);
      TestBed.resetTestingModule();

      const late = setUp({ step: 9, account: signedIn });
      await settle();
      typeIn(late.page, 'name', 'Selbst getippt');
      // The document arrives after typing: the dirty name stays, while the untouched address is
      // filled from the account.
      late.user.next({ id: 'u1', firstName: 'Anna', lastName: 'Lang' });
      await settle();
      expect(sent(late.page)).toEqual(['Selbst getippt', 'fahrer@example.com']);
    });

    it('takes the name the server sends after an offline copy without it, and lets go of the document on leaving', async () => {
      const { page, user } = setUp({ step: 9, account: signedIn });
      await settle();
      // A first document without a name must not end the prefill, because a later one may bring
      // it.
      user.next({ id: 'u1' });
      await settle();
      expect(sent(page)).toEqual(['', 'fahrer@example.com']);
      user.next({ id: 'u1', firstName: 'Anna', lastName: 'Lang' });
      await settle();
      expect(sent(page)).toEqual(['Anna Lang', 'fahrer@example.com']);
      // Destroys the injector the page was created in, which must also end its subscription to the
      // user document.
      TestBed.resetTestingModule();
      expect(user.observed).toBe(false);
    });

    it('keeps a typed name and address through later answers of the document', async () => {
      const { page, user } = setUp({ step: 9, account: signedIn });
      await settle();
      user.next({ id: 'u1' });
      await settle();
      // Here the fields have already been prefilled once, so the typed values must hold against a
      // second round.
      typeIn(page, 'name', 'Selbst getippt');
      typeIn(page, 'mail', 'andere@example.com');
      user.next({ id: 'u1', firstName: 'Anna', lastName: 'Lang' });
      await settle();
      expect(sent(page)).toEqual(['Selbst getippt', 'andere@example.com']);
    });

    // Each case breaks one link of the sending chain for a single call, so the next attempt meets
    // working fakes.
    it.each([
      [
        'the mail function fails',
        (f: ReturnType<typeof setUp>) => f.sendEmail.mockReturnValueOnce(throwError(() => ({ status: 500 }))),
      ],
      [
        'the mail setting cannot be read',
        (f: ReturnType<typeof setUp>) => f.mailSetting.mockReturnValueOnce(throwError(() => new Error('offline'))),
      ],
      [
        'the mail setting holds no template',
        (f: ReturnType<typeof setUp>) => f.mailSetting.mockReturnValueOnce(of({ data: () => ({}) })),
      ],
      [
        'the PDF cannot be made',
        (f: ReturnType<typeof setUp>) => f.pdf.createBase64Pdf.mockRejectedValueOnce(new Error('font')),
      ],
    ])('shows technical_error and stays usable when %s', async (_case, breakIt) => {
      const fakes = setUp({ step: 9 });
      await settle();
      typeIn(fakes.page, 'mail', 'typed@example.com');
      // Applied after setUp, since the mocks exist only then, and before sending, so that the
      // first attempt hits the failure.
      breakIt(fakes);
      await fakes.page.sendPdf();
      expect(fakes.alerts).toEqual(['technical_error']);
      expect(fakes.page.showSpinner()).toBe(false);
      expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
      // The sender details are stored only after a successful mail.
      expect(fakes.stored.has('chkStorage')).toBe(false);
      // The retry on the same page proves that the failure released the block against double
      // sending.
      await fakes.page.sendPdf();
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/home');
    });

    it('asks for a valid address instead of sending a mistyped one', async () => {
      const fakes = setUp({ step: 9 });
      await settle();
      // Angular's Validators.email accepts an address without a dot in its domain, so this pins a
      // stricter check. It has to refuse before any mail request is made.
      typeIn(fakes.page, 'mail', 'a@b');
      await fakes.page.sendPdf();
      expect(fakes.alerts).toEqual(['profile_valid_email']);
      expect(fakes.mails).toEqual([]);
      expect(fakes.page.showSpinner()).toBe(false);
      typeIn(fakes.page, 'mail', 'a@b.de');
      await fakes.page.sendPdf();
      expect(fakes.mails.map((m) => m.dest)).toEqual(['a@b.de']);
    });

    it('ends the spinner with technical_error when the mail request hangs', async () => {
      const fakes = setUp({ step: 9 });
      await settle();
      typeIn(fakes.page, 'mail', 'typed@example.com');
      // NEVER neither emits nor completes, so only a time limit inside the page can end the wait.
      fakes.sendEmail.mockReturnValueOnce(NEVER);
      // Switched on after settle(), so the set-up runs on real timers, and before sending, so the
      // page's time limit is a fake one.
      vi.useFakeTimers();
      try {
        // Not awaited yet: the promise can settle only once the clock below has been moved on.
        const sending = fakes.page.sendPdf();
        await vi.advanceTimersByTimeAsync(59_000);
        expect(fakes.page.showSpinner()).toBe(true);
        // The spinner is still on at 59 seconds and the call must have ended by 61, so the limit
        // lies between the two.
        await vi.advanceTimersByTimeAsync(2_000);
        await sending;
      } finally {
        vi.useRealTimers();
      }
      expect(fakes.alerts).toEqual(['technical_error']);
      expect(fakes.page.showSpinner()).toBe(false);
    });

    it('sends one mail on a double tap of Send', async () => {
      const { page, mails } = setUp({ step: 9 });
      await settle();
      typeIn(page, 'mail', 'typed@example.com');
      // Only one request may go out, although both calls begin before the first mail has been
      // answered.
      await Promise.all([page.sendPdf(), page.sendPdf()]);
      expect(mails).toHaveLength(1);
    });

    it('opens a written file again without writing it; a failed write shows technical_error', async () => {
      const { page, pdf, alerts, stored, toasts } = setUp({ step: 9 });
      await settle();
      // Only the first write returns a path; without the Once override the fake gives an empty
      // one.
      pdf.createPdf.mockResolvedValueOnce({ directory: '/d/', filename: 'a.pdf', path: '/d/a.pdf', error: false });
      page.openPDF();
      // This tap comes while the file is still being written and must not start a second write.
      page.openPDF();
      await settle();
      expect(pdf.createPdf).toHaveBeenCalledTimes(1);
      expect((stored.get('checklist') as ChecklistRecord).latestFilePath).toBe('/d/a.pdf');
      // The path is known by now, so the file is opened directly.
      page.openPDF();
      expect(pdf.createPdf).toHaveBeenCalledTimes(1);
      // Three taps give two openings: one after the write and one from the last tap.
      expect(pdf.openPdf.mock.calls).toEqual([['/d/a.pdf'], ['/d/a.pdf']]);
      expect(toasts).toEqual(['chk_popup_d/d/a.pdf']);

      // Clears the path on the page only, which forces a new write while the stored record keeps
      // the old path.
      page.data()!.latestFilePath = '';
      pdf.createPdf.mockResolvedValueOnce({ directory: '', filename: '', path: '', error: true });
      await page.printPDF(true);
      expect(alerts).toEqual(['technical_error']);
      // The failed write must not replace the stored path with an empty one.
      expect((stored.get('checklist') as ChecklistRecord).latestFilePath).toBe('/d/a.pdf');
    });

    it('names the downloaded file in the toast when the browser gives no path', async () => {
      const { page, pdf, toasts } = setUp({ step: 9 });
      await settle();
      await page.printPDF(true);
      // The name is built from the record: the plate loses blank and hyphen, the driver's name its
      // blank, and 2025-06-02 turns into 02062025.
      expect(toasts).toEqual(['chk_popup_dAK_ABCD123_AnnaLang_02062025.pdf']);
      // Without a path there is nothing to open.
      expect(pdf.openPdf).not.toHaveBeenCalled();
    });
  });
});
