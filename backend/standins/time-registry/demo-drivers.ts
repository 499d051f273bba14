/*
 * Builds the data a new time registry starts with: one company, two drivers and their absence
 * records. The dates are counted from the `now` passed in, and each goes through `record` and
 * `wallClock` to become fixed-width text. The routes seed their store with it only when the store
 * is empty.
 */
import { END, START, type AbsenceEntry, type DemoCompany, type StatusCode } from './store';

export const DEMO_EXPENSES_KEY = 'demo-expenses-key';

const pad = (value: number): string => String(value).padStart(2, '0');

/** The local wall-clock time in the service's form YYYY-MM-DDTHH:mm:ssZ (the Z is no zone). */
export function wallClock(date: Date): string {
  // `getMonth` counts from 0, hence the 1 added. Padding to two digits makes these texts sort in
  // time order.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}Z`
  );
}

function record(statuscode: StatusCode, at: Date, placename: string, countrycode: string): AbsenceEntry {
  return { statuscode, timestamp: wallClock(at), placename, countrycode, latitude: null, longitude: null };
}

/**
 * `Demo Spedition`'s drivers, dated from `now`: max.muster has three absences last month and
 * none open; lena.siegel has an absence open since yesterday morning.
 */
export function demoCompanies(now: Date = new Date()): DemoCompany[] {
  // In January the month becomes -1, which `Date` turns into December of the year before. The days
  // used exist in every month.
  const lastMonth = (day: number, hours: number, minutes: number): Date =>
    new Date(now.getFullYear(), now.getMonth() - 1, day, hours, minutes);
  // On the first of a month the day is 0, which `Date` reads as the last day of the month before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 6, 15);
  // For last month max.muster's report comes to 70 €: 14 + 28 + 14 for the 3rd to the 5th, 14 for
  // the 12th (11 h 15 min), nothing for the 20th (5 h 10 min).
  return [
    {
      key: DEMO_EXPENSES_KEY,
      name: 'Demo Spedition',
      drivers: [
        {
          username: 'max.muster',
          pin: '4711',
          name: 'Max Muster',
          records: [
            record(START, lastMonth(3, 5, 40), 'Köln', 'DE'),
            record(END, lastMonth(5, 18, 25), 'Köln', 'DE'),
            record(START, lastMonth(12, 5, 30), 'Köln', 'DE'),
            record(END, lastMonth(12, 16, 45), 'Düsseldorf', 'DE'),
            record(START, lastMonth(20, 7, 0), 'Köln', 'DE'),
            record(END, lastMonth(20, 12, 10), 'Bonn', 'DE'),
          ],
        },
        {
          username: 'lena.siegel',
          pin: '1357',
          name: 'Lena Siegel',
          records: [record(START, yesterday, 'Hamburg', 'DE')],
        },
      ],
    },
  ];
}
