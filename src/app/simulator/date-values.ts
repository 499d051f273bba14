/*
 * Derives the dates and times that simulations display from one clock reading, and inserts them
 * into text. computeSimDateValues builds the instants first and formats them by the local clock;
 * fillPlaceholders then replaces each marker of the table with its value. Passing the same values
 * to several texts keeps their times consistent.
 */
import { SimDateValues } from './sim.types';

const DAY_MS = 86_400_000;

/**
 * Meant for whole numbers from 0 up: 7 gives '07' and 10 stays '10', while a negative number would
 * get its zero before the sign.
 */
export function padTwoDigits(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/**
 * Shifts the clock hour on a copy, leaving the given instant untouched. setHours accepts values
 * outside 0 to 23 and rolls the day over: 00:30 shifted by -1 sets hour -1, which is 23:30 of the
 * day before.
 */
function withHourShift(instant: Date, hours: number): Date {
  const shifted = new Date(instant.getTime());
  shifted.setHours(instant.getHours() + hours);
  return shifted;
}

/**
 * getMonth counts from 0, hence the + 1.
 */
const dayMonth = (d: Date): string => `${padTwoDigits(d.getDate())}.${padTwoDigits(d.getMonth() + 1)}`;
const dayMonthShort = (d: Date): string => `${d.getDate()}.${d.getMonth() + 1}`;
const hourMinute = (d: Date): string => `${padTwoDigits(d.getHours())}:${padTwoDigits(d.getMinutes())}`;
const twoDigitYear = (d: Date): string => `${d.getFullYear()}`.slice(-2);

/** All values derive from one clock reading; the past days step back in whole 24 h, not calendar days. */
export function computeSimDateValues(now: Date): SimDateValues {
  // A copy, so that changing the caller's Date later does not alter the returned values.
  const date = new Date(now.getTime());
  const dateL = new Date(now.getTime() - DAY_MS);
  const dateP = new Date(now.getTime() - 2 * DAY_MS);
  // The hour shifts start from the instant two days back, not from now: at 09:07 on 5 March this
  // is 08:07 on 3 March.
  const dateMOH = withHourShift(dateP, -1);
  const dateMTH = withHourShift(dateP, -2);
  const dateNow = dayMonth(date);
  const datePre = dayMonth(dateP);
  const datePre2 = dayMonthShort(dateP);
  return {
    date,
    dateL,
    dateP,
    dateMOH,
    dateMTH,
    datePOH: withHourShift(dateP, 1),
    n: dateP.getTime(),
    dateNow,
    dateNow2: dayMonthShort(date),
    dateNowFull: `${dateNow}.${twoDigitYear(date)}`,
    timeNow: hourMinute(date),
    timeMOH: hourMinute(dateMOH),
    timeMTH: hourMinute(dateMTH),
    dateLast: dayMonth(dateL),
    dateLast2: dayMonthShort(dateL),
    datePre,
    datePre2,
    // the year of that day, so on 1 and 2 January the date is not shown in the future
    datePreFull: `${datePre}.${twoDigitYear(dateP)}`,
    datePreFull2: `${datePre2}&nbsp&nbsp${dateP.getFullYear()}`,
    timePre: '13:43',
    timePre2: '13:44',
    dateOld: `${dateNow}.${date.getFullYear()}`,
  };
}

/** Placeholders of stored simulations in their replacement order, each with its value. */
function placeholderTable(d: SimDateValues): [string, string][] {
  // The markers look like substr calls, but their second number is a length, whereas substring
  // takes an end index. Thus substr(2,6) becomes substring(2, 8), and substr(2,4) on a
  // five-character time becomes substring(2, 5).
  return [
    ['###date###', String(d.date)],
    ['###n###', String(d.n)],
    ['###dateL###', String(d.dateL)],
    ['###dateP###', String(d.dateP)],
    ['###dateMOH###', String(d.dateMOH)],
    ['###dateMTH###', String(d.dateMTH)],
    ['###datePOH###', String(d.datePOH)],
    ['###dateNow###', d.dateNow],
    ['###dateNow2###', d.dateNow2],
    ['###dateNowFull###', d.dateNowFull],
    ['###timeNow###', d.timeNow],
    ['###timeMOH###', d.timeMOH],
    ['###timeMTH###', d.timeMTH],
    ['###dateLast###', d.dateLast],
    ['###dateLast2###', d.dateLast2],
    ['###datePre###', d.datePre],
    ['###datePre2###', d.datePre2],
    ['###datePreFull###', d.datePreFull],
    ['###datePreFull2###', d.datePreFull2],
    ['###timePre###', d.timePre],
    ['###timePre2###', d.timePre2],
    ['###dateOld###', d.dateOld],
    ['###dateNowFull.substr(2,6)###', d.dateNowFull.substring(2, 8)],
    ['###dateNowFull.substr(0,2)###', d.dateNowFull.substring(0, 2)],
    ['###timeNow.substr(2,4)###', d.timeNow.substring(2, 5)],
    ['###timeNow.substr(0,2)###', d.timeNow.substring(0, 2)],
    ['###timeNow.substr(0,3)###', d.timeNow.substring(0, 3)],
    ['###timeNow.substr(3,4)###', d.timeNow.substring(3, 5)],
    ['###dateNowFull.substr(6,7)###', d.dateNowFull.substring(6, 8)],
    ['###date.getFullYear()###', String(d.date.getFullYear())],
  ];
}

export function fillPlaceholders(text: string, d: SimDateValues): string {
  // split and join replace every occurrence literally; as a regular expression the dots and
  // brackets in the markers would need escaping. The closing ### keeps ###date### from matching
  // inside ###dateNow###. Unknown markers stay in the text.
  return placeholderTable(d).reduce((result, [marker, value]) => result.split(marker).join(value), text);
}
