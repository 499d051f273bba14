/*
 * Shows the reminder and works out when the check is next due. Opening it starts reading the
 * repeat intervals, from the user's group or the general settings, into two fields. Both answers
 * end in the same closing step, which dismisses the modal, computes the date from those fields and
 * hands it to the notification service. An answer given before the intervals have arrived closes
 * the modal without recording a date for the two checks that need one.
 */
import { Component, ElementRef, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { logger } from '../../platform/logger';
import { AuthenticationService } from '../../services/authentication.service';
import { CompanyGroupService } from '../../services/company-group.service';
import { NotificationService } from '../../services/notification.service';
import { SettingsService, type GeneralSetting } from '../../services/settings.service';
import { CLOSED, dismissHostModal } from '../close-modal';
import { dueDate, groupDecides, reminderPlan } from './check-reminder';

/** Tells the driver that a periodic check is due; either answer sets the next due date. */
@Component({
  selector: 'app-check-modal',
  standalone: false,
  templateUrl: './check-modal.page.html',
  styleUrl: './check-modal.page.scss',
})
export class CheckModalPage implements OnInit {
  @Input() title = '';
  @Input() text = '';
  @Input() followUpRoute = '';

  dlCheckRepeatHintMinutes?: number;
  questionsCheckRepeatHintMinutes?: number;

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly router: Router,
    private readonly authenticationService: AuthenticationService,
    private readonly companyGroupService: CompanyGroupService,
    private readonly settingsService: SettingsService,
    private readonly notificationService: NotificationService,
  ) {}

  ngOnInit(): void {
    void this.getMinutes();
  }

  /** The intervals from the user's group when it has one for this check, else from `settings/general`. */
  async getMinutes(): Promise<void> {
    // A failed user lookup counts as nobody signed in, so the general settings still get their
    // turn.
    const user = await firstValueFrom(this.authenticationService.getCurrentUser()).catch(() => null);
    if (user) {
      try {
        const groups = await firstValueFrom(this.companyGroupService.findGroupByMemberEmail(user.email));
        if (groupDecides(groups[0], this.followUpRoute)) {
          this.useIntervals(groups[0]);
          return;
        }
      } catch (err) {
        logger.warn('company group not found for the reminder', err);
      }
    }
    try {
      const general = await firstValueFrom(this.settingsService.getSetting<GeneralSetting>('general'));
      this.useIntervals(general.data() ?? {});
    } catch (err) {
      logger.warn('general settings not read', err);
    }
  }

  go(): void {
    // Navigation starts without waiting for the modal to close; neither result is awaited here.
    void this.router.navigateByUrl(this.followUpRoute);
    void this.evict();
  }

  evict(): Promise<void> {
    return this.closeModal();
  }

  async closeModal(): Promise<void> {
    // The result is ignored: on a screen without a modal the due date is still recorded.
    await dismissHostModal(this.host, CLOSED);
    const intervals = {
      dlCheckRepeatHintMinutes: this.dlCheckRepeatHintMinutes,
      questionsCheckRepeatHintMinutes: this.questionsCheckRepeatHintMinutes,
    };
    const date = dueDate(this.followUpRoute, intervals, Date.now());
    if (!date) return;
    // Not awaited, so a slow or failed write does not hold up the closing.
    this.notificationService
      .setCheckDate(reminderPlan(this.followUpRoute).dueDateRoute, date)
      .catch((err: unknown) => logger.warn('due date not recorded', err));
  }

  /**
   * Both fields are overwritten, even with undefined; a group chosen for one check may lack the
   * other's interval, which this reminder does not read.
   */
  private useIntervals(source: GeneralSetting): void {
    this.dlCheckRepeatHintMinutes = source.dlCheckRepeatHintMinutes;
    this.questionsCheckRepeatHintMinutes = source.questionsCheckRepeatHintMinutes;
  }
}
