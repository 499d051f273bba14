/*
 * Takes a signed-in user from a drawn set of questions to a stored report. load() finds the
 * account, turns its company group or the general settings into a plan and reads the base
 * questions; setQuestions() adds the group's own and draws a random selection. start() and next()
 * move `step` through that selection, then send() evaluates the answers, stores the report, writes
 * the next due date and draws a fresh test. The plan must be applied before the draw, which takes
 * its count, group and deactivations from it. `loading` spans these reads and writes and blocks
 * starting and sending meanwhile.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';

import type { WriteOutcome } from '../../core/backend';
import { ENVIRONMENT } from '../../core/environment.token';
import { inLanguage } from '../../core/pipes/translation.pipe';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { logger } from '../../core/platform/logger';
import { AuthenticationService } from '../../core/services/authentication.service';
import { CompanyGroupService } from '../../core/services/company-group.service';
import { NotificationService } from '../../core/services/notification.service';
import { getRandom } from '../../core/services/random';
import { SeoService } from '../../core/services/seo.service';
import { SettingsService, type GeneralSetting } from '../../core/services/settings.service';
import { StorageService } from '../../core/services/storage.service';
import { storageDownloadUrl } from '../../core/services/storage-download-url';
import { ToastService } from '../../core/services/toast.service';
import { UserService, type User } from '../../core/services/user.service';
import {
  BASE_GROUP,
  DEFAULT_QUESTION_COUNT,
  FALLBACK_PLAN,
  candidates,
  driverName,
  evaluate,
  groupApplies,
  planForGeneral,
  planForGroup,
  type KnowledgeDoc,
  type KnowledgeQuestion,
  type KnowledgeReport,
  type TestPlan,
} from './knowledge';
import { KnowledgeService } from './knowledge.service';
import { KnowledgeOverviewComponent } from './overview/knowledge-overview.component';

/** The knowledge test: questions drawn from the base set and the company's own, stored as a report. */
@Component({
  selector: 'app-knowledge',
  standalone: false,
  templateUrl: './knowledge.page.html',
  styleUrl: './knowledge.page.scss',
})
export class KnowledgePage implements OnInit {
  private readonly _knowledgeService = inject(KnowledgeService);
  private readonly _storageService = inject(StorageService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly userService = inject(UserService);
  private readonly companyGroupService = inject(CompanyGroupService);
  private readonly _settingsService = inject(SettingsService);
  private readonly _notificationService = inject(NotificationService);
  private readonly _toastService = inject(ToastService);
  private readonly _seoService = inject(SeoService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly env = inject(ENVIRONMENT);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Handed to takeUntilDestroyed explicitly: load() calls it after an await, outside the injection
   * context, where it could not find the reference itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined while the overview is not rendered, hence the optional call in ionViewWillEnter.
   */
  @ViewChild(KnowledgeOverviewComponent) overview?: KnowledgeOverviewComponent;

  language = 'de';
  loading = true;
  /** Nobody is signed in: the test cannot start. */
  signedOut = false;
  questionMode = false;
  end = false;
  /**
   * Runs from 0 to `count`; the value `count` itself stands for the end, past the last question.
   */
  step = 0;
  count = DEFAULT_QUESTION_COUNT;
  countArray: number[] = [];
  questions: KnowledgeQuestion[] = [];
  /**
   * The base documents as read, kept so that a further test can be drawn without reading them
   * again.
   */
  resultDocs: KnowledgeDoc[] = [];
  group = '';
  dest: string | undefined;
  deactivatedKnowledges: string[] = [];
  /** Null when the stored minutes are no number: no due date then. */
  questionsCheckRepeatHintMinutes: number | null = 0;
  email = '';
  name = '';
  nfcTag = '';
  userId = '';
  driverData: Record<string, unknown> | undefined;

  /**
   * False until the page has been entered once; tells a return from the first visit.
   */
  private entered = false;

  ngOnInit(): void {
    // A missing or failed stored language leaves the German default in place.
    void this._storageService
      .getData<string>('selectedLanguage')
      .then((language) => {
        if (language) this.language = language;
        this.changed();
      })
      .catch(() => undefined);
    void this.load();
  }

  /** The page is kept while a report is shown; the past results are read again on coming back. */
  ionViewWillEnter(): void {
    this._seoService.setTitleI18N('quest_title_1');
    // Skipped on the first entry, because the overview loads itself when it is created.
    if (this.entered) void this.overview?.load();
    this.entered = true;
  }

  get canStart(): boolean {
    return !this.loading && !this.signedOut && this.questions.length > 0;
  }

  /**
   * With a contact set in the plan the name is required, otherwise the account's email. A contact
   * with an empty name therefore gives false, even when the email is known.
   */
  get canSend(): boolean {
    if (this.loading) return false;
    return this.dest ? this.name !== '' : this.email !== '';
  }

  /**
   * Undefined once `step` has reached `count`, and while no questions are drawn.
   */
  get current(): KnowledgeQuestion | undefined {
    return this.questions[this.step];
  }

  imageUrl(question: KnowledgeQuestion): string | null {
    // The German path decides whether there is a picture at all; the language is chosen only after
    // that.
    if (!question.image?.de) return null;
    return storageDownloadUrl(this.env, inLanguage(question.image, this.language));
  }

  async load(): Promise<void> {
    this.loading = true;
    // A failed account lookup is handled like nobody being signed in.
    const account = await firstValueFrom(this.authenticationService.getCurrentUser()).catch(() => null);
    if (!account) {
      this.email = '';
      this.name = '';
      this.signedOut = true;
      this.loading = false;
      this.changed();
      return;
    }
    this.email = account.email ?? '';
    this.userId = account.uid;
    // the offline copy can answer before the server does, without the name yet: follow the document
    this.userService
      .getUser(account.uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => this.takeUser(user),
        error: (error: unknown) => logger.warn('user document not read', error),
      });
    // The plan comes first: getQuestions() ends in setQuestions(), which reads the fields
    // applyPlan() fills.
    this.applyPlan(await this.plan(this.email));
    await this.getQuestions();
  }

  async getQuestions(): Promise<void> {
    this.loading = true;
    try {
      const snapshot = await firstValueFrom(this._knowledgeService.getKnowledgeByGroup(BASE_GROUP));
      this.resultDocs = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data()! }));
    } catch (error) {
      this.readFailed(error);
      return;
    }
    // `loading` stays true across this call; setQuestions() clears it, or readFailed() if the
    // group's read fails.
    await this.setQuestions();
  }

  async setQuestions(): Promise<void> {
    // Stays empty without a group, so the test then draws from the base set alone.
    let own: KnowledgeDoc[] = [];
    if (this.group) {
      try {
        const snapshot = await firstValueFrom(this._knowledgeService.getKnowledgeByGroup(this.group));
        own = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data()! }));
      } catch (error) {
        // One failed read gives up the whole draw; the questions drawn before, if any, stay in
        // place.
        this.readFailed(error);
        return;
      }
    }
    const pool = candidates(this.resultDocs, this.group ? this.deactivatedKnowledges : [], own);
    // each test answers its own copies; the kept documents stay as read
    this.questions = this.getRandom(pool, Math.min(this.count, pool.length)).map((question) =>
      structuredClone(question),
    );
    // Keeps `count` equal to the questions really drawn, which next() relies on to find the end. A
    // plan of 10 with a pool of 6 gives 6 questions and a count of 6.
    this.count = Math.min(this.count, this.questions.length);
    this.loading = false;
    this.changed();
  }

  getRandom<T>(list: readonly T[], k: number): T[] {
    // The bare name is the imported function, not this method, so there is no recursion.
    return getRandom(list, k);
  }

  start(): void {
    if (!this.canStart) return;
    // One entry more than there are questions: a count of 3 gives 0, 1, 2, 3, the last matching
    // the end position.
    this.countArray = Array.from({ length: this.count + 1 }, (_, k) => k);
    this.step = 0;
    this.end = false;
    this.questionMode = true;
    this.changed();
  }

  next(): void {
    // With a count of 10, step 8 moves to 9, the last question; from 9 the test ends with step 10.
    if (this.step + 1 >= this.count) {
      this.step = this.count;
      this.end = true;
    } else {
      this.step += 1;
    }
    this.changed();
  }

  /**
   * Also writes `selected` on the choices of the current questions; running it again after a
   * failed send gives the same split.
   */
  createQuestionResultsArray() {
    return evaluate(this.questions);
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    // Set before the first await, so a second call during the write stops at canSend.
    this.loading = true;
    const report: KnowledgeReport = {
      userId: this.userId || '',
      nfcTag: this.nfcTag || '',
      group: this.group || '',
      name: this.name || '',
      deviceId: (await this.deviceInfo.getId().catch(() => null)) ?? '',
      driverData: this.driverData ?? {},
      results: this.createQuestionResultsArray(),
    };
    let outcome: WriteOutcome;
    try {
      outcome = await this._knowledgeService.addKnowledgeReport(report);
    } catch (error) {
      logger.error('knowledge report not stored', error);
      // The answers and the end position are left alone, so the same test can be sent again.
      this.loading = false;
      void this._toastService.showToast(null, 'technical_error', 'bottom');
      this.changed();
      return;
    }
    // Reached for a queued report as well as for one the server has answered.
    this.setDueDate();
    this.step = 0;
    this.end = false;
    this.questionMode = false;
    void this._toastService.showToast(
      null,
      outcome === 'queued' ? 'quest_mail_queued' : 'quest_mail_success',
      'bottom',
    );
    this.changed();
    // Draws anew from the kept base documents and reads the group's own questions again; `loading`
    // is still true until this finishes.
    await this.setQuestions();
  }

  private setDueDate(): void {
    if (this.questionsCheckRepeatHintMinutes === null) return;
    // Minutes to milliseconds: 120 becomes 7,200,000, two hours from now; 0 makes the test due at
    // once.
    const due = new Date(Date.now() + this.questionsCheckRepeatHintMinutes * 60_000);
    this._notificationService
      .setCheckDate('/questions', due)
      .catch((error: unknown) => logger.warn('due date of the knowledge test not written', error));
  }

  /** The group's count, contact and minutes when it sets `questionsToShow`, else the general ones. */
  private async plan(email: string): Promise<TestPlan> {
    let groups;
    try {
      groups = await firstValueFrom(this.companyGroupService.findGroupByMemberEmail(email));
    } catch (error) {
      logger.warn('company group not found', error);
      // Returns without asking for the general settings; those are read only when the lookup
      // worked but no group applies.
      return FALLBACK_PLAN;
    }
    // Only the first group found counts. An empty result gives undefined, which groupApplies()
    // rejects.
    const group = groups[0];
    if (groupApplies(group)) return planForGroup(group);
    try {
      const general = await firstValueFrom(this._settingsService.getSetting<GeneralSetting>('general'));
      return planForGeneral(general.data());
    } catch (error) {
      logger.warn('general settings not read', error);
      return planForGeneral(undefined);
    }
  }

  /**
   * Overwrites every plan field, so a plan without a contact also clears an earlier one.
   */
  private applyPlan(plan: TestPlan): void {
    this.count = plan.count;
    this.group = plan.group;
    this.dest = plan.dest;
    this.deactivatedKnowledges = plan.deactivatedKnowledges;
    this.questionsCheckRepeatHintMinutes = plan.minutes;
  }

  /**
   * Can run several times, as the document is followed; the latest version replaces name, tag and
   * driver data.
   */
  private takeUser(user: User & { id: string }): void {
    this.name = driverName(user);
    this.nfcTag = user.nfcTag ?? '';
    this.driverData = user.driverData;
    this.changed();
  }

  private readFailed(error: unknown): void {
    logger.error('knowledge questions not read', error);
    this.loading = false;
    void this._toastService.showToast(null, 'technical_error', 'bottom');
    this.changed();
  }

  /**
   * Marks the view for checking, as most fields are set after an await or in a callback rather
   * than in a template event.
   */
  private changed(): void {
    this.changes.markForCheck();
  }
}
