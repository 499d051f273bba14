import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { Timestamp } from '../../core/backend';
import { AuthenticationService } from '../../core/services/authentication.service';
import { SettingsService } from '../../core/services/settings.service';
import { UserService } from '../../core/services/user.service';
import { readKnowledgeAreas } from '../knowledge-areas';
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
  private readonly settingsService = inject(SettingsService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly userService = inject(UserService);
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
    const areas = await readKnowledgeAreas(this.settingsService);
    if (areas.length === 0) return;
    this.kbs.set(areas);
    const account = await firstValueFrom(this.authenticationService.getCurrentUser());
    if (!account) return;
    this.currentUser.set(account.uid);
    this.userSubscription = this.userService.getUser(account.uid).subscribe({
      next: (user) => {
        if (!(user.fqnExpireDate instanceof Timestamp)) return;
        this.fqnExpireDate.set(user.fqnExpireDate.toDate());
        void this.getArchiveTraining(account.uid);
      },
      error: (error: unknown) => logger.warn('user document not read', error),
    });
  }
}
