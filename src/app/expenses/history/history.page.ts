import { Component, OnInit, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { logger } from '../../core/platform/logger';
import { StorageService } from '../../core/services/storage.service';
import { START_ABSENCE, START_PICTURE, STOP_PICTURE } from '../absence';
import { ExpenseService, replyBody, type AbsenceActivity } from '../expense.service';
import { readStoredAccess } from '../stored-login';

/**
 * Numbers the records in the order received (a start opens the next group, so an absence's start
 * and end share one) and turns the list round, newest first.
 */
export function groupActivities(activities: AbsenceActivity[]): AbsenceActivity[] {
  let group = 0;
  return activities
    .map((activity) => {
      if (activity.statuscode === START_ABSENCE) group += 1;
      return { ...activity, group };
    })
    .reverse();
}

/** DD.MM.YYYY and HH:mm cut from the service's timestamp text, which is already wall-clock time. */
export function shownDate(timestamp: string): string {
  return `${timestamp.slice(8, 10)}.${timestamp.slice(5, 7)}.${timestamp.slice(0, 4)}`;
}

export function shownTime(timestamp: string): string {
  return timestamp.slice(11, 16);
}

/** The current month's absence records, newest first. */
@Component({
  selector: 'app-history',
  standalone: false,
  templateUrl: './history.page.html',
  styleUrl: '../expenses.scss',
})
export class HistoryPage implements OnInit {
  private readonly expenseService = inject(ExpenseService);
  private readonly storageService = inject(StorageService);

  // read when used: copies taken in field initialisers came out empty in the unit-test build
  get startCode(): string {
    return START_ABSENCE;
  }
  get startPicture(): string {
    return START_PICTURE;
  }
  get stopPicture(): string {
    return STOP_PICTURE;
  }
  shownDate(timestamp: string): string {
    return shownDate(timestamp);
  }
  shownTime(timestamp: string): string {
    return shownTime(timestamp);
  }

  authKey: string | undefined;
  username = '';
  pin = '';
  userId = '';
  from?: Date;
  to?: Date;
  readonly activities = signal<AbsenceActivity[]>([]);
  readonly showSpinner = signal(false);

  async ngOnInit(): Promise<void> {
    const { authKey, login } = await readStoredAccess(this.storageService);
    this.authKey = authKey;
    if (!login) return;
    this.username = login.username;
    this.pin = login.pin;
    this.userId = login.userId;
    const now = new Date();
    this.from = new Date(now.getFullYear(), now.getMonth(), 1);
    this.to = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    await this.getHistory();
  }

  async getHistory(): Promise<void> {
    this.showSpinner.set(true);
    try {
      const reply = await firstValueFrom(
        this.expenseService.getHistory(this.authKey ?? '', this.userId, this.from!, this.to!),
      );
      const list = replyBody(reply)['activities'];
      this.activities.set(groupActivities(Array.isArray(list) ? (list as AbsenceActivity[]) : []));
    } catch (failure) {
      logger.warn('absence history not read', failure);
    } finally {
      this.showSpinner.set(false);
    }
  }
}
