/*
 * Tests the knowledge check page through its real module, with the services behind it replaced by
 * in-memory fakes. A setup object describes group, settings, questions and user; open turns it
 * into fakes and a page, ready waits for the first load, and answerAll plays through the questions
 * up to the sending step. Reports written by the fake service land in an array that the same fake
 * serves back, so a test can follow a report from sending to the overview list. The cases cover
 * drawing questions, conditions for sending, failed reads and the outcomes of a write.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, asapScheduler, map, observeOn, of, throwError } from 'rxjs';

import { provideToolkit } from '../../core/toolkit/provide-toolkit';
import { environment } from '../../../environments/environment';
import type { WriteOutcome } from '../../core/backend';
import { ENVIRONMENT } from '../../core/environment.token';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { CompanyGroupService, type CompanyGroupEntry } from '../../core/services/company-group.service';
import { NotificationService } from '../../core/services/notification.service';
import { SeoService } from '../../core/services/seo.service';
import { SettingsService, type GeneralSetting } from '../../core/services/settings.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { settle } from '../../core/testing';
import type { KnowledgeQuestion, KnowledgeReport } from './knowledge';
import { KnowledgePage } from './knowledge.page';
import { KnowledgePageModule } from './knowledge.module';
import { KnowledgeService } from './knowledge.service';

/**
 * The right answer is at index 0 and the wrong one at index 1, which the ticking below relies on.
 * Group and number make each text unique, so drawn questions can be told apart by text.
 */
const choice = (group: string, n: number): KnowledgeQuestion => ({
  group,
  question: { de: `Frage ${group} ${n}` },
  answers: [
    { answer: { de: 'richtig' }, correct: true },
    { answer: { de: 'falsch' }, correct: false },
  ],
  input: false,
  answer: '',
});
/**
 * A question answered by typing. It has no answers to tick and is counted apart from right and
 * wrong ones.
 */
const free: KnowledgeQuestion = {
  group: 'Velkor',
  question: { de: 'Eingabe' },
  answers: [],
  input: true,
  answer: '11',
};
/**
 * Mimics a query result. Each data() call returns a fresh clone, so answers ticked by one test do
 * not leak into shared constants such as free or into a later read.
 */
const snapshot = (docs: [string, KnowledgeQuestion][]) => ({
  docs: docs.map(([id, data]) => ({ id, data: () => structuredClone(data) })),
});
/**
 * Ids and texts share a number: baseSet(5) gives b1 to b5 with "Frage Velkor 1" to "Frage Velkor
 * 5".
 */
const baseSet = (usable: number) =>
  Array.from({ length: usable }, (_, i): [string, KnowledgeQuestion] => [`b${i + 1}`, choice('Velkor', i + 1)]);

/**
 * Fields left out give the plain case: twelve base questions, none of the group's own, no group,
 * no general values, and a signed-in user with a full name.
 */
interface Setup {
  group?: Partial<CompanyGroupEntry> | 'fails';
  general?: GeneralSetting;
  base?: [string, KnowledgeQuestion][];
  own?: [string, KnowledgeQuestion][];
  signedIn?: boolean;
  user?: object;
  /** The question set whose read fails. */
  failingRead?: string;
  /** The user document as the offline copy and then the server answer it. */
  userSnapshots?: object[];
}

/**
 * Creates the page but does not render it, so the load begins with ready. Changes to the fakes for
 * sending can still be made after that.
 */
function open(setup: Setup = {}) {
  const account = { uid: 'uid-1', email: 'fahrer@example.com', getIdToken: () => Promise.resolve('t') };
  const signedIn = new BehaviorSubject(setup.signedIn === false ? null : account);
  const reports: (KnowledgeReport & { id: string })[] = [];
  const knowledge = {
    getKnowledgeByGroup: vi.fn((group: string) =>
      group === setup.failingRead
        ? throwError(() => new Error('unavailable'))
        : of(snapshot(group === 'Velkor' ? (setup.base ?? baseSet(12)) : (setup.own ?? []))),
    ),
    addKnowledgeReport: vi.fn(async (report: KnowledgeReport): Promise<WriteOutcome> => {
      // Set on the caller's object before it is copied, so the stored report carries the date too
      // and "created" comes ahead of "id" in its keys.
      report.created = new Date();
      // Newest first, as an array copy that later changes to the page's object cannot reach. The
      // id is built before the insert, so the first report is r1.
      reports.unshift({ ...structuredClone(report), id: `r${reports.length + 1}` });
      return 'acknowledged';
    }),
    getKnowledgeReportsByUid: vi.fn(() => of({ docs: reports.map((r) => ({ id: r.id, data: () => r })) })),
  };
  // The id "Firma" is both the group name expected in reports and the name under which the group's
  // own questions are read.
  const groupLookup =
    setup.group === 'fails'
      ? throwError(() => new Error('offline'))
      : of(setup.group ? [{ id: 'Firma', ...setup.group }] : []);
  const setCheckDate = vi.fn((_route: string, _date: Date) => Promise.resolve());
  const toast = vi.fn((_prefix: unknown, _key: string, _position: string) => Promise.resolve());
  const getSetting = vi.fn(() => of({ data: () => setup.general }));
  // The sign-in state passes through asapScheduler, so it arrives after the subscribe call has
  // returned, not during it.
  TestBed.configureTestingModule({
    imports: [KnowledgePageModule],
    providers: [
      provideToolkit(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: KnowledgeService, useValue: knowledge },
      { provide: AuthenticationService, useValue: { getCurrentUser: () => signedIn.pipe(observeOn(asapScheduler)) } },
      {
        provide: UserService,
        useValue: {
          // Emits the snapshots one after the other on a single subscription, as a live document
          // would.
          getUser: () =>
            of(...(setup.userSnapshots ?? [setup.user ?? { firstName: 'Max', lastName: 'Muster' }])).pipe(
              map((user) => ({ id: 'uid-1', ...user })),
            ),
        },
      },
      { provide: CompanyGroupService, useValue: { findGroupByMemberEmail: () => groupLookup } },
      { provide: SettingsService, useValue: { getSetting } },
      { provide: NotificationService, useValue: { setCheckDate } },
      { provide: ToastService, useValue: { showToast: toast } },
      { provide: StorageService, useValue: { getData: () => Promise.resolve('de'), setData: () => Promise.resolve() } },
      { provide: SeoService, useValue: { setTitleI18N: () => undefined } },
      { provide: DeviceInfoService, useValue: { getId: () => Promise.resolve('device-1') } },
    ],
  });
  // The placeholder named incorrect takes the number of all choice questions: one right and one
  // wrong reads "1 von 2".
  TestBed.inject(TranslateService).setTranslation('de', {
    knowledge_result: 'Ergebnis:',
    knowledge_correct_text: '{{correct}} von {{incorrect}} Auswahl-Fragen wurden korrekt beantwortet.',
    knowledge_input_text: 'Der Wissenscheck beinhaltete {{inputs}} Input Felder',
  });
  const fixture = TestBed.createComponent(KnowledgePage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const ready = async () => {
    fixture.detectChanges();
    // Retries while the page is loading with somebody signed in. It passes once loading has ended
    // or the page knows that nobody is signed in.
    await vi.waitFor(() => expect(page.loading || page.signedOut ? page.signedOut : true).toBe(true));
    // Further rounds for work still pending after that, so the last detectChanges renders a
    // settled page.
    for (let i = 0; i < 3; i++) await settle();
    fixture.detectChanges();
  };
  // Needs a drawn set, because start has no effect without questions. With no tick callback the
  // questions stay unanswered, and the end is reached all the same.
  const answerAll = (tick: (question: KnowledgeQuestion) => void = () => undefined) => {
    page.start();
    while (!page.end) {
      tick(page.current!);
      page.next();
    }
  };
  return {
    fixture,
    page,
    element,
    knowledge,
    reports,
    setCheckDate,
    // Reduces each toast to its translation key, the second argument.
    toasts: () => toast.mock.calls.map((c) => c[1]),
    getSetting,
    signedIn,
    ready,
    answerAll,
  };
}

describe('KnowledgePage', () => {
  // The numbers are the expected questions and progress dots, with one dot more than questions.
  // The base has 12: "7" is read as a number, 20 is capped at 12, and without any count 10 are
  // drawn. A failed lookup also gives 10, not the general 3.
  it.each<[string, Setup, number, number]>([
    ['a group wanting "7" of 12 usable', { group: { questionsToShow: '7' } }, 7, 8],
    ['a group wanting 20 of 12 usable', { group: { questionsToShow: 20 } }, 12, 13],
    [
      'a group without a count: the general one',
      { group: { questionsMailDest: 'x@example.com' }, general: { questionsToShow: 5 } },
      5,
      6,
    ],
    ['no group and no general count', {}, 10, 11],
    ['a failed group lookup', { group: 'fails', general: { questionsToShow: 3 } }, 10, 11],
  ])('draws for %s', async (_case, setup, questions, dots) => {
    const { page, fixture, element, ready } = open(setup);
    await ready();
    expect(page.questions).toHaveLength(questions);
    // The set drops equal texts, so an equal size proves that no question was drawn twice.
    expect(new Set(page.questions.map((q) => q.question.de)).size).toBe(questions);
    page.start();
    fixture.detectChanges();
    expect(element.querySelectorAll('.processBadge')).toHaveLength(dots);
    expect(element.querySelectorAll('.processBadge.solved')).toHaveLength(1);
  });

  it('never draws a switched-off base question, and always the group own ones', async () => {
    const { page, ready } = open({
      group: { questionsToShow: 5, deactivatedKnowledges: ['b1', 'b2', 'b3', 'o1'] },
      base: baseSet(5),
      own: [['o1', choice('Firma', 1)]],
    });
    await ready();
    // b1 to b3 are switched off, which leaves b4 and b5. o1 is on the same list but stays, being
    // the group's own. Sorted, because the order of the draw is not fixed.
    expect(page.questions.map((q) => q.question.de).sort()).toEqual([
      'Frage Firma 1',
      'Frage Velkor 4',
      'Frage Velkor 5',
    ]);
    // The number drawn, not the 5 asked for.
    expect(page.count).toBe(3);
  });

  it('keeps the general minutes and no deactivations when the group has no count', async () => {
    const { page, getSetting, ready } = open({
      group: { deactivatedKnowledges: ['b1'], questionsCheckRepeatHintMinutes: 5 },
      general: { questionsToShow: 12, questionsCheckRepeatHintMinutes: 60 },
    });
    await ready();
    expect(getSetting).toHaveBeenCalledWith('general');
    // All 12 of 12 are drawn, so b1 is among them although the group lists it: without a count,
    // the group's entry is left out as a whole.
    expect(page.questions).toHaveLength(12);
    expect(page.questionsCheckRepeatHintMinutes).toBe(60);
    expect(page.group).toBe('');
  });

  it.each<[string, Setup]>([
    ['nobody is signed in', { signedIn: false }],
    ['no question is usable', { base: [['b1', { ...free, answer: '' }]] }],
  ])('keeps start disabled without a spinner when %s', async (_case, setup) => {
    const { page, fixture, element, ready } = open(setup);
    await ready();
    fixture.detectChanges();
    const button = element.querySelector('ion-button')!;
    expect(button.getAttribute('disabled')).not.toBeNull();
    expect(element.querySelector('ion-spinner')).toBeNull();
    // The registration hint belongs to the signed-out case alone; an empty draw does not show it.
    expect(element.querySelector('.registered-only') !== null).toBe(setup.signedIn === false);
    // Called directly to show that start itself refuses, not just the disabled button.
    page.start();
    expect(page.questionMode).toBe(false);
  });

  it('stores one report, sets the due date at the send moment for 0 minutes, and lists it first', async () => {
    // Replaces Date alone. Timers stay real, so waitFor and the settling rounds keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { page, fixture, element, knowledge, reports, setCheckDate, toasts, ready, answerAll } = open({
        group: { questionsToShow: 3, questionsMailDest: 'chef@example.com', questionsCheckRepeatHintMinutes: 0 },
        base: [
          ['b1', choice('Velkor', 1)],
          ['b2', choice('Velkor', 2)],
          ['b3', free],
        ],
      });
      await ready();
      // Gives one right, one wrong and one unanswered input question in whatever order the three
      // were drawn.
      answerAll((question) => {
        if (question.input) return;
        // the first drawn choice question right, the other wrong
        question.answers[question.question.de === page.questions.find((q) => !q.input)!.question.de ? 0 : 1].selected =
          true;
      });
      fixture.detectChanges();
      expect(page.canSend).toBe(true);
      // The clock moves after the answering, so the due date matches this moment only when it is
      // worked out at sending; 0 minutes add nothing.
      vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
      // The second call starts while the first is still running and must not write another report.
      await Promise.all([page.send(), page.send()]);
      expect(knowledge.addKnowledgeReport).toHaveBeenCalledTimes(1);
      const report = reports[0];
      // Checks the exact set and order of the keys, so an extra or missing field fails here. The
      // last two come from the fake write.
      expect(Object.keys(report)).toEqual([
        'userId',
        'nfcTag',
        'group',
        'name',
        'deviceId',
        'driverData',
        'results',
        'created',
        'id',
      ]);
      expect(report).toMatchObject({
        userId: 'uid-1',
        nfcTag: '',
        group: 'Firma',
        name: 'Max Muster',
        deviceId: 'device-1',
        driverData: {},
      });
      expect([report.results.correct.length, report.results.incorrect.length, report.results.input.length]).toEqual([
        1, 1, 1,
      ]);
      // The input question was skipped, yet it is still reported, without an answer.
      expect(report.results.input[0].userAnswer).toBeUndefined();
      expect(setCheckDate).toHaveBeenCalledWith('/questions', new Date('2027-01-01T10:00:00Z'));
      expect(toasts()).toEqual(['quest_mail_success']);
      expect(page.questionMode).toBe(false);
      // a fresh draw from the kept base set, the group's own questions read again
      expect(knowledge.getKnowledgeByGroup.mock.calls.map((c) => c[0])).toEqual(['Velkor', 'Firma', 'Firma']);
      // The list is read again after sending, so each attempt renders first and then looks.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(element.querySelector('app-knowledge-overview ion-item')?.textContent).toContain(
          'Ergebnis: 1 von 2 Auswahl-Fragen wurden korrekt beantwortet.',
        );
      });
      // 10:00 UTC falls on 1 January from UTC-10 to UTC+13, so the local time zone of the test
      // machine rarely matters.
      expect(element.querySelector('app-knowledge-overview ion-item')?.textContent).toContain('01.01.2027');
      expect(element.querySelector('app-knowledge-overview ion-item')?.textContent).toContain(
        'beinhaltete 1 Input Felder',
      );
    } finally {
      // In finally, so a failed expectation does not leave the set clock to later tests.
      vi.useRealTimers();
    }
  });

  // The second case gives the group a count, because without one the group is not taken up and its
  // own questions would not be the failing read.
  it.each<[string, Setup]>([
    ['the base set', { failingRead: 'Velkor' }],
    ["the group's own questions", { group: { questionsToShow: 3 }, failingRead: 'Firma' }],
  ])('after a failed read of %s says so and ends the spinner', async (_case, setup) => {
    const { page, fixture, element, toasts, ready } = open(setup);
    await ready();
    expect(toasts()).toEqual(['technical_error']);
    expect(page.loading).toBe(false);
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('ion-button')!.getAttribute('disabled')).not.toBeNull();
    page.start();
    fixture.detectChanges();
    expect(page.questionMode).toBe(false);
  });

  it('takes the driver name the server sends after an offline copy without it', async () => {
    // The group has a contact, which makes the name a condition for sending. The first snapshot
    // lacks it, so the page has to take in the second one as well.
    const { page, ready, answerAll } = open({
      group: { questionsToShow: 2, questionsMailDest: 'chef@example.com' },
      userSnapshots: [{}, { firstName: 'Max', lastName: 'Muster' }],
    });
    await ready();
    answerAll();
    expect(page.name).not.toBe('');
    expect(page.canSend).toBe(true);
  });

  it('says that a report queued without connection goes out once the phone is online', async () => {
    const { page, knowledge, toasts, ready, answerAll } = open({ group: { questionsToShow: 2 } });
    await ready();
    answerAll();
    // Replaces the fake for one call. A queued report ends the check like a written one and
    // differs just in the message.
    knowledge.addKnowledgeReport.mockResolvedValueOnce('queued');
    await page.send();
    expect(toasts()).toEqual(['quest_mail_queued']);
    expect(page.questionMode).toBe(false);
  });

  it('after a refused write shows the error, ends the spinner and sends again', async () => {
    const { page, knowledge, toasts, ready, answerAll } = open({ group: { questionsToShow: 2 } });
    await ready();
    answerAll();
    knowledge.addKnowledgeReport.mockRejectedValueOnce(new Error('permission-denied'));
    await page.send();
    expect(toasts()).toEqual(['technical_error']);
    expect(page.loading).toBe(false);
    // The check stays at its end after the refusal, so the second send works without answering
    // again. It reaches the normal fake and succeeds.
    expect(page.end).toBe(true);
    await page.send();
    expect(knowledge.addKnowledgeReport).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['technical_error', 'quest_mail_success']);
  });

  // The boolean is the expected canSend and fills %j in the title. A group contact makes the name
  // necessary; in the last case there is no group, and the account's own address is enough without
  // a name.
  it.each<[string, Setup, boolean]>([
    [
      'a group contact and no name',
      { group: { questionsToShow: 2, questionsMailDest: 'chef@example.com' }, user: {} },
      false,
    ],
    ['with a group contact and a name', { group: { questionsToShow: 2, questionsMailDest: 'chef@example.com' } }, true],
    ['without contact, with an address', { user: {} }, true],
  ])('%s, sending is possible: %j', async (_case, setup, possible) => {
    const { page, ready, answerAll } = open(setup);
    await ready();
    answerAll();
    expect(page.canSend).toBe(possible);
  });
});
