// The checks of the training screen: days left to the expiry and what the period still lacks.
import type { KnowledgeArea, TrainingEntry } from './training.service';

export const DAY_MS = 86_400_000;

/** Whole days to the expiry, rounded up; 0 through the first day after it, never "-0". */
export function daysLeft(expiry: Date, now: number = Date.now()): number {
  return Math.ceil((expiry.getTime() - now) / DAY_MS) || 0;
}

/** The picked day at 23:59:59 local time, keeping the value's milliseconds. */
export function expiryOfDay(picked: string): Date {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  const value = new Date(picked);
  if (day)
    return new Date(
      +day[1],
      +day[2] - 1,
      +day[3],
      23,
      59,
      59,
      Number.isNaN(value.getTime()) ? 0 : value.getMilliseconds(),
    );
  value.setHours(23, 59, 59);
  return value;
}

/** The main number of an area ("1.3a" gives 1). */
const mainNumber = (no: string) => Number(no.split('.')[0]);

export interface Requirements {
  roadSafety: boolean;
  requiredKbs: boolean;
  isFiveCourses: boolean;
  /** Main numbers 1, 2, 3 that no record covers. */
  missingRequiredCourses: number[];
  /** Areas, in list order, that no record covers. */
  notYetAddedCourses: KnowledgeArea[];
}

export function requirements(trainings: Pick<TrainingEntry, 'kbs'>[], areas: KnowledgeArea[]): Requirements {
  const covered = new Set(trainings.flatMap((training) => training.kbs ?? []));
  const mains = new Set([...covered].map(mainNumber));
  const roadSafetyAreas = new Set(areas.filter((area) => area.roadSafety).map((area) => area.no));
  return {
    requiredKbs: trainings.length > 0 && [1, 2, 3].every((main) => mains.has(main)),
    missingRequiredCourses: [1, 2, 3].filter((main) => !mains.has(main)),
    roadSafety: [...covered].some((no) => roadSafetyAreas.has(no)),
    isFiveCourses: trainings.length >= 5,
    notYetAddedCourses: areas.filter((area) => !covered.has(area.no)),
  };
}

/** A local day as the date input takes it: "yyyy-MM-dd". */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
