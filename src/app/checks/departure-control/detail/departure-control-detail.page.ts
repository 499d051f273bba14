/*
 * Leads a signed-in driver through the checkpoints for one vehicle type and sends the answers as a
 * report. On init it resolves the account, then the company group, then the stored head record,
 * whose vehicle type selects the checkpoints; a missing account, record or list ends in another
 * `view` instead of a run. During the run `step` counts from 1, `departureControl` is a working
 * copy, and `next` files that copy in `results` once it passes. Leaving the last checkpoint sets
 * `isEnd`, after which `send` joins head record, names and results.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { open, pencil } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import type { WriteOutcome } from '../../../core/backend';
import { IonContent } from '../../../core/toolkit/ion-content';
import { ENVIRONMENT } from '../../../core/environment.token';
import { inLanguage } from '../../../core/pipes/translation.pipe';
import { DialogService } from '../../../core/services/dialog.service';
import { AuthenticationService } from '../../../core/services/authentication.service';
import { CompanyGroupService } from '../../../core/services/company-group.service';
import { SeoService } from '../../../core/services/seo.service';
import { StorageService } from '../../../core/services/storage.service';
import { storageDownloadUrl } from '../../../core/services/storage-download-url';
import { ToastService } from '../../../core/services/toast.service';
import { UserService } from '../../../core/services/user.service';
import {
  applicableCheckpoints,
  failureReason,
  orderCheckpoints,
  stepPasses,
  type CheckpointDoc,
} from '../departure-checks';
import { DepartureControlService } from '../departure-control.service';
import {
  BASE_GROUP,
  DEPARTURE_CONTROL_KEY,
  type DepartureCheckpoint,
  type DepartureControlRecord,
  type DepartureControlReport,
} from '../departure-control.types';

/** A second tap within this time after a step was left is the same tap. */
export const DOUBLE_TAP_MS = 500;

/** What the screen shows besides its header. */
export type DetailView = 'loading' | 'signedOut' | 'nothing' | 'run';

/**
 * Going through JSON gives a deep copy, so an answer set on the copy leaves the entry in
 * `controls` untouched. It suits plain data only: a Date would come back as a string and an
 * undefined property would be dropped.
 */
const copyOf = (checkpoint: DepartureCheckpoint): DepartureCheckpoint => JSON.parse(JSON.stringify(checkpoint));

/** One departure control: each checkpoint in turn, then the end view that sends the report. */
@Component({
  selector: 'app-departure-control-detail',
  templateUrl: './departure-control-detail.page.html',
  styleUrl: './departure-control-detail.page.scss',
  standalone: false,
})
export class DepartureControlDetailPage implements OnInit {
  private readonly _storageService = inject(StorageService);
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _userService = inject(UserService);
  private readonly _companyGroupService = inject(CompanyGroupService);
  private readonly _seoService = inject(SeoService);
  private readonly _toastService = inject(ToastService);
  private readonly _departureControlService = inject(DepartureControlService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly navController = inject(NavController);
  private readonly env = inject(ENVIRONMENT);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined until the view has rendered an ion-content, which is why `next` reaches it with
   * `?.`.
   */
  @ViewChild(IonContent) content?: IonContent;

  view: DetailView = 'loading';
  /**
   * The loaded checkpoints in running order. They are read through `copyOf`, so the answers live
   * in `departureControl` and `results` and not here.
   */
  controls: DepartureCheckpoint[] = [];
  count = 0;
  /**
   * Holds the numbers 0 to `count`, one entry more than there are checkpoints: three checkpoints
   * give [0, 1, 2, 3].
   */
  countArray: number[] = [];
  /**
   * One-based, so the matching index in `controls` and `results` is `step - 1`. At the end it
   * stands at `count + 1`.
   */
  step = 1;
  departureControl?: DepartureCheckpoint;
  isEnd = false;
  title = '';
  results: DepartureCheckpoint[] = [];
  language = 'de';
  uId = '';
  group = '';
  deactivatedCheckpoints: string[] = [];
  vehicleType = '';
  firstName = '';
  lastName = '';
  showSpinner = false;

  /**
   * Minus infinity lets the first tap through: the time since then is infinite and so not below
   * DOUBLE_TAP_MS.
   */
  private stepLeftAt = Number.NEGATIVE_INFINITY;
  // Set once the driver types, so that a later answer of the user document leaves the field alone.
  private firstNameTyped = false;
  /**
   * Kept apart from the first name's flag, so typing one name still lets the user document fill
   * the other.
   */
  private lastNameTyped = false;
  // One id for the whole run, so sending again after a failure never stores a second report.
  private reportId?: string;

  constructor() {
    addIcons({ open, pencil });
  }

  async ngOnInit(): Promise<void> {
    // Started without waiting, so the account lookup runs alongside it. A missing code or a failed
    // read leaves 'de', and the catch keeps the later await from throwing.
    const language = this._storageService
      .getData<string>('selectedLanguage')
      .then((code) => (this.language = code || 'de'))
      .catch(() => undefined);
    // Takes the first emission only. An error, or a stream that ends without a value, becomes null
    // and is handled as signed out.
    const account = await firstValueFrom(this._authenticationService.getCurrentUser()).catch(() => null);
    if (!account) {
      this.show('signedOut');
      return;
    }
    this.uId = account.uid;
    // Not awaited, because the names are needed only at the end and should not hold up the
    // checkpoints.
    this.loadNames(account.uid);
    try {
      // The backend counts a member of a company group only with a verified address; a report
      // naming the group before that would be refused after it was queued, and so be lost.
      const [group] =
        account.email && account.emailVerified
          ? await firstValueFrom(this._companyGroupService.findGroupByMemberEmail(account.email))
          : [];
      // Destructuring an empty list gives undefined, so an unverified address and an address
      // without a group both skip this block. With several groups the first one counts.
      if (group) {
        this.group = group.id;
        this.deactivatedCheckpoints = group.deactivatedCheckpoints ?? [];
      }
      // The first title is put into words once, while the checkpoints are prepared, so the
      // language has to be settled before that.
      await language;
      await this.getDepartureControlData();
    } catch {
      // A failed group lookup lands here too, so no run starts with only the base checkpoints when
      // the group could not be determined.
      this.show('nothing');
    }
  }

  firstNameChanged(): void {
    this.firstNameTyped = true;
  }

  lastNameChanged(): void {
    this.lastNameTyped = true;
  }

  /** The picture's download address for the current language. */
  imageUrl(checkpoint: DepartureCheckpoint): string {
    return storageDownloadUrl(this.env, inLanguage(checkpoint.image, this.language));
  }

  /**
   * Files the current checkpoint and opens the following one, or stays and shows a toast when it
   * does not pass. With three checkpoints, leaving step 3 fills `results[2]`, raises `step` to 4
   * and, as 4 > 3, opens the end view.
   */
  next(): void {
    const checkpoint = this.departureControl;
    // A tap 200 ms after the last accepted step is dropped, one after 500 ms counts. A refused tap
    // does not set `stepLeftAt`, so a corrected answer can be confirmed at once.
    if (!checkpoint || this.isEnd || Date.now() - this.stepLeftAt < DOUBLE_TAP_MS) return;
    if (!stepPasses(checkpoint)) {
      const reason = failureReason(checkpoint);
      if (reason === 'required') void this._toastService.showToast(null, 'departure_control_required', 'middle');
      if (reason === 'important') {
        // This text needs the minimum filled in, so it is translated here and handed over
        // finished, with an empty key.
        const text: string = this.translate.instant('departure_control_important', { min: checkpoint.importantMin });
        void this._toastService.showToast(text, '', 'middle');
      }
      return;
    }
    // The working copy itself is stored. That is sound because `departureControl` gets a fresh
    // copy before the next checkpoint is answered.
    this.results[this.step - 1] = checkpoint;
    this.step += 1;
    this.stepLeftAt = Date.now();
    if (this.step > this.count) {
      this.isEnd = true;
      this.setTitle(this.translate.instant('departure_control_driver_send'));
    } else {
      this.departureControl = copyOf(this.controls[this.step - 1]);
      this.setTitle(inLanguage(this.departureControl.checkpoint, this.language));
    }
    this.changes.markForCheck();
    // the next checkpoint starts at its top, not where the last one's button was
    void Promise.resolve()
      .then(() => this.content?.scrollToTop(0))
      .catch(() => undefined);
  }

  /**
   * Builds the report and hands it to the service. `showSpinner` doubles as the lock against a
   * second send: a failure releases it for another try, while after a success it stays set because
   * the page is left.
   */
  async send(): Promise<void> {
    if (this.showSpinner) return;
    this.showSpinner = true;
    let record: DepartureControlRecord;
    let outcome: WriteOutcome;
    try {
      const stored = await this._storageService.getData<DepartureControlRecord>(DEPARTURE_CONTROL_KEY);
      // Thrown into the catch below, so a missing head record is told to the driver like a failed
      // write.
      if (!stored) throw new Error('no head record');
      // The names the driver sees and may correct beside the send button are the ones sent.
      record = {
        ...stored,
        driverFirstName: this.firstName.trim() ? this.firstName : stored.driverFirstName,
        driverLastName: this.lastName.trim() ? this.lastName : stored.driverLastName,
      };
      // A name field with nothing but spaces has fallen back to the stored name by now; `trim`
      // only decides that and does not alter what is sent.
      const report: DepartureControlReport = { ...record, userId: this.uId, checks: this.results, group: this.group };
      this.reportId ??= this._departureControlService.newReportId();
      outcome = await this._departureControlService.addDepartureControlReport(report, this.reportId);
    } catch {
      this.showSpinner = false;
      this.changes.markForCheck();
      await this.showSendFailure();
      return;
    }
    // the next start form is prefilled with the names that went out
    void this._storageService.setData(DEPARTURE_CONTROL_KEY, record).catch(() => undefined);
    // A queued report has not been confirmed yet, so it gets its own wording; other outcomes count
    // as success.
    const told = outcome === 'queued' ? 'departure_control_queued' : 'departure_control_success';
    void this._toastService.showToast(null, told, 'bottom');
    this.goToReports();
  }

  goToReports(): void {
    // Replaces the current history entry, so going back does not lead into the finished run.
    void this.navController.navigateForward('/departure-control/reports', { replaceUrl: true });
  }

  /**
   * Without a vehicle type there is no query to make, so the run needs a head record that was
   * stored beforehand.
   */
  private async getDepartureControlData(): Promise<void> {
    const record = await this._storageService.getData<DepartureControlRecord>(DEPARTURE_CONTROL_KEY);
    if (!record?.vehicleType) {
      this.show('nothing');
      return;
    }
    this.vehicleType = record.vehicleType;
    const base = await firstValueFrom(
      this._departureControlService.getDepartureControlByGroup(BASE_GROUP, this.vehicleType),
    );
    await this.setDepartureControl(base.docs.map((doc) => ({ id: doc.id, data: doc.data()! })));
  }

  /**
   * Adds the group's own checkpoints to the base ones. Without a group the second query is skipped
   * and `own` stays empty; which entries remain is decided by `applicableCheckpoints`.
   */
  private async setDepartureControl(base: CheckpointDoc[]): Promise<void> {
    let own: CheckpointDoc[] = [];
    if (this.group) {
      const snapshot = await firstValueFrom(
        this._departureControlService.getDepartureControlByGroup(this.group, this.vehicleType),
      );
      own = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data()! }));
    }
    this.prepareLoadedData(applicableCheckpoints(base, own, this.group, this.deactivatedCheckpoints));
  }

  private prepareLoadedData(list: DepartureCheckpoint[]): void {
    // Must come before `controls[0]` is copied: with an empty list that entry is undefined and
    // `copyOf` would throw.
    if (list.length === 0) {
      this.show('nothing');
      return;
    }
    this.controls = orderCheckpoints(list);
    this.count = this.controls.length;
    this.countArray = Array.from({ length: this.count + 1 }, (_, k) => k);
    this.departureControl = copyOf(this.controls[0]);
    this.setTitle(inLanguage(this.departureControl.checkpoint, this.language));
    // Switched last, so the run view finds its checkpoint and title already set.
    this.show('run');
  }

  private loadNames(uid: string): void {
    // the offline copy can answer before the server does, without the names yet: follow the document
    this._userService
      .getUser(uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => {
          // The source is chosen as a whole: if `driver` exists, a name missing there becomes
          // empty and is not taken from the outer record.
          const names = user.driver ?? user;
          if (!this.firstNameTyped) this.firstName = names.firstName ?? '';
          if (!this.lastNameTyped) this.lastName = names.lastName ?? '';
          this.changes.markForCheck();
        },
        // the end view's names stay as they are and can be typed
        error: () => undefined,
      });
  }

  private setTitle(title: string): void {
    this.title = title;
    this._seoService.setTitleI18N(title);
  }

  /**
   * Called after awaited work, so the view is marked explicitly to be checked again.
   */
  private show(view: DetailView): void {
    this.view = view;
    this.changes.markForCheck();
  }

  private showSendFailure(): Promise<void> {
    return this.dialogs.alert('technical_error');
  }
}
