import type { GeneralSetting } from '../../services/settings.service';

export type IntervalField = 'dlCheckRepeatHintMinutes' | 'questionsCheckRepeatHintMinutes';

export interface ReminderPlan {
  /** Where the interval comes from; null: the interval is 0. */
  interval: IntervalField | null;
  /** The route handed to `NotificationService.setCheckDate`. */
  dueDateRoute: string;
}

/** What a reminder for the check behind `followUpRoute` reads and writes. */
export function reminderPlan(followUpRoute: string): ReminderPlan {
  switch (followUpRoute) {
    case '/dl-check':
      return { interval: 'dlCheckRepeatHintMinutes', dueDateRoute: '/dl-check' };
    case '/knowledge':
      return { interval: 'questionsCheckRepeatHintMinutes', dueDateRoute: '/questions' };
    default:
      return { interval: null, dueDateRoute: followUpRoute };
  }
}

/** A group's interval counts when it is set and not 0. */
export function groupDecides(group: GeneralSetting | undefined, followUpRoute: string): boolean {
  const { interval } = reminderPlan(followUpRoute);
  const minutes = interval ? group?.[interval] : undefined;
  return minutes !== undefined && minutes !== null && Number(minutes) !== 0;
}

/** The due date: now plus the route's interval; null while the interval has no value. */
export function dueDate(followUpRoute: string, intervals: GeneralSetting, now: number): Date | null {
  const { interval } = reminderPlan(followUpRoute);
  if (!interval) return new Date(now);
  const minutes = intervals[interval];
  if (minutes === undefined || minutes === null || Number.isNaN(Number(minutes))) return null;
  return new Date(now + Number(minutes) * 60 * 1000);
}
