import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { openPeriod } from '../open-period';
import { daysLeft } from '../training-checks';
import { TrainingService, type KnowledgeArea, type TrainingEntry } from '../training.service';
import { logger } from '../../core/platform/logger';

/** The records before the current period; once the qualification has expired, every record of it too. */
@Component({
  selector: 'app-archive',
  standalone: false,
  templateUrl: './archive.page.html',
  styleUrl: '../training.scss',
})
export class ArchivePage implements OnDestroy {
  private readonly trainingService = inject(TrainingService);

  readonly kbs = signal<KnowledgeArea[]>([]);
  readonly currentUser = signal<string | undefined>(undefined);
  readonly fqnExpireDate = signal<Date | undefined>(undefined);
  readonly archiveTrainings = signal<TrainingEntry[]>([]);

  private userSubscription?: Subscription;

  constructor() {
    void this.open();
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
  }

  /** One answer of the archive query; the list changes when the screen opens or the expiry changes. */
  async getArchiveTraining(uid: string): Promise<void> {
    const expiry = this.fqnExpireDate();
    if (!expiry) return;
    try {
      this.archiveTrainings.set(
        await firstValueFrom(this.trainingService.getArchiveTrainings(uid, expiry, daysLeft(expiry) < 0)),
      );
    } catch (error) {
      logger.warn('archive not read', error);
    }
  }

  private async open(): Promise<void> {
    this.userSubscription = await openPeriod(this, (expiry, uid) => {
      this.fqnExpireDate.set(expiry);
      void this.getArchiveTraining(uid);
    });
  }
}
