/*
 * Holds the state of the training screen in signals and keeps it in step with the driver's expiry.
 * The expiry arrives from the opened user subscription or from a save, and both ways end in
 * hold(), which counts the days left and then subscribes to the two record lists. Editing takes
 * the expiry out of view for a while, and expiries that arrive meanwhile are ignored. The
 * subscriptions are replaced on each new expiry and ended with the page.
 */
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';

import { Timestamp, type WriteOutcome } from '../core/backend';
import { RefusalNoticeService } from '../core/services/refusal-notice.service';
import { SeoService } from '../core/services/seo.service';
import { ToastService } from '../core/services/toast.service';
import { UserService } from '../core/services/user.service';
import { openPeriod } from './open-period';
import { DAY_MS, daysLeft, expiryOfDay, localDay } from './training-checks';
import { TrainingService, type KnowledgeArea, type TrainingEntry } from './training.service';
import { logger } from '../core/platform/logger';

/** The driver's qualification period: days left, its records, what it lacks, and the future courses. */
@Component({
  selector: 'app-training',
  standalone: false,
  templateUrl: './training.page.html',
  styleUrl: './training.scss',
})
export class TrainingPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly trainingService = inject(TrainingService);
  private readonly toastService = inject(ToastService);
  private readonly refusalNotice = inject(RefusalNoticeService);
  private readonly seoService = inject(SeoService);

  readonly kbs = signal<KnowledgeArea[]>([]);
  readonly currentUser = signal<string | undefined>(undefined);
  readonly fqnExpireDate = signal<Date | undefined>(undefined);
  readonly expirationDate = signal<string | undefined>(undefined);
  readonly fqnHasExpired = signal(false);
  /** The picker's day, "yyyy-MM-dd". */
  readonly addNewFQNExpireDate = signal('');
  readonly tomorrow = localDay(new Date(Date.now() + DAY_MS));
  readonly futureMaxDate = localDay(new Date(Date.now() + 3650 * DAY_MS));
  readonly isEdit = signal(false);
  readonly fqnFormText = signal('training_add_fqn_expiration_date');
  readonly fqnButton = signal('save');
  readonly trainings = signal<TrainingEntry[]>([]);
  readonly futureTrainings = signal<TrainingEntry[]>([]);
  readonly saving = signal(false);
  /**
   * Compares text, which works because "yyyy-MM-dd" is zero-padded and sorts like the dates:
   * "2030-06-09" comes before "2030-06-15". Both limits are allowed themselves.
   */
  readonly pickedInRange = computed(() => {
    const day = this.addNewFQNExpireDate();
    return day !== '' && day >= this.tomorrow && day <= this.futureMaxDate;
  });

  /** The expiry held before an edit began: cancel returns to it. */
  private heldExpiry?: Date;
  private userSubscription?: Subscription;
  private currentSubscription?: Subscription;
  private futureSubscription?: Subscription;

  constructor() {
    void this.open();
  }

  ionViewDidEnter(): void {
    this.seoService.setTitleI18N('training_overview_title');
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
    this.currentSubscription?.unsubscribe();
    this.futureSubscription?.unsubscribe();
  }

  async saveAndUpdateFQNExpirationDate(): Promise<void> {
    const uid = this.currentUser();
    // The saving flag stops a second tap from writing again while the first write is under way.
    if (!uid || !this.pickedInRange() || this.saving()) return;
    const expiry = expiryOfDay(this.addNewFQNExpireDate());
    this.saving.set(true);
    let outcome: WriteOutcome;
    try {
      outcome = await this.userService.saveOwnFields(uid, { fqnExpireDate: Timestamp.fromDate(expiry) });
    } catch (error) {
      // Leaves without touching the picker or the held state. The finally block still runs after
      // this return, so the form is usable again.
      this.refusalNotice.writeFailed('main_training', error);
      return;
    } finally {
      this.saving.set(false);
    }
    // Cleared only once the write has resolved, since a refused day has to stay in the form.
    this.addNewFQNExpireDate.set('');
    this.hold(expiry);
    // A queued write counts as saved for the screen: the new period is shown at once, and just the
    // message differs.
    const told = outcome === 'queued' ? 'training_save_fqn_queued' : 'training_save_fqn_success';
    void this.toastService.showToast('', told, 'middle');
  }

  enableEditForm(): void {
    const held = this.fqnExpireDate();
    if (!held) return;
    // Kept aside before fqnExpireDate is emptied below, as cancelEditForm has no other source for
    // it.
    this.heldExpiry = held;
    this.addNewFQNExpireDate.set(localDay(held));
    this.isEdit.set(true);
    this.fqnExpireDate.set(undefined);
    this.fqnFormText.set('training_edit_fqn_expire_date');
    this.fqnButton.set('save');
  }

  /** Back to the held expiry; nothing is written, the lists stay. */
  cancelEditForm(): void {
    this.isEdit.set(false);
    // Sets the signal directly instead of calling hold(), which would subscribe to both lists
    // anew.
    this.fqnExpireDate.set(this.heldExpiry);
  }

  /**
   * Rounding up delays the expired state by a day: 10 hours past the expiry is -0.42 days and
   * counts as 0, not expired. A day and a second past it gives -1, expired.
   */
  countDaysLeft(expiry: Date): void {
    const days = daysLeft(expiry);
    this.expirationDate.set(String(days));
    this.fqnHasExpired.set(days < 0);
  }

  private async open(): Promise<void> {
    this.userSubscription = await openPeriod(this, (expiry) => {
      // hold() would close the form and throw the driver back to the display, so an expiry that
      // arrives during an edit is passed over.
      if (!this.isEdit()) this.hold(expiry);
    });
  }

  /** The held state for this expiry, with both lists loaded for it. */
  private hold(expiry: Date): void {
    // The order matters: countDaysLeft sets fqnHasExpired, which loadLists reads to decide whether
    // to query the period. currentUser must be set before this runs.
    this.isEdit.set(false);
    this.fqnExpireDate.set(expiry);
    this.countDaysLeft(expiry);
    this.loadLists(this.currentUser()!, expiry);
  }

  private loadLists(uid: string, expiry: Date): void {
    // The old live queries are bound to the previous expiry. Left running, they would go on
    // writing their records into the same signals.
    this.currentSubscription?.unsubscribe();
    this.futureSubscription?.unsubscribe();
    // An expired period shows no current records, so the list is emptied and no query is started
    // for it. The future list below is loaded either way.
    if (this.fqnHasExpired()) {
      this.trainings.set([]);
    } else {
      this.currentSubscription = this.trainingService.getCurrentTrainingPeriod(uid, expiry).subscribe({
        next: (list) => this.trainings.set(list),
        // A failed read is logged and the signal keeps the list it had.
        error: (error: unknown) => logger.warn('period records not read', error),
      });
    }
    this.futureSubscription = this.trainingService.getFutureTrainings(uid, expiry).subscribe({
      next: (list) => this.futureTrainings.set(list),
      error: (error: unknown) => logger.warn('future records not read', error),
    });
  }
}
