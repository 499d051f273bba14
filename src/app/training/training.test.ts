/*
 * Checks the date and requirement rules of the training screens as plain functions, without
 * Angular's test setup. Most cases sit at an edge: a leap day, the expiry instant, an empty record
 * list. Dates are built from local parts, so the expected values follow the time zone the tests
 * run in.
 */
import { areaLabel, pickedDayMillis } from './details/training-details.page';
import { daysLeft, expiryOfDay, localDay, requirements } from './training-checks';
import { periodStart, type KnowledgeArea } from './training.service';

// Run under TZ=Europe/Berlin.
describe('the five-year period', () => {
  // The second row is the leap day: 29 February 2028 less five years doesn't exist in 2023 and
  // rolls over to 1 March. The third shows that the time of day is dropped, 00:30 becoming
  // midnight.
  it.each([
    [new Date(2030, 5, 15, 23, 59, 59), new Date(2025, 5, 15, 0, 0, 0, 0)],
    [new Date(2028, 1, 29, 23, 59, 59), new Date(2023, 2, 1, 0, 0, 0, 0)],
    [new Date(2027, 0, 1, 0, 30), new Date(2022, 0, 1)],
  ])('of the expiry %s starts %s', (expiry, start) => {
    expect(periodStart(expiry).getTime()).toBe(start.getTime());
  });

  it('takes the picked day up to 23:59:59 local time', () => {
    expect(expiryOfDay('2030-06-15')).toEqual(new Date(2030, 5, 15, 23, 59, 59, 0));
    // The day comes from the first ten characters, and the 10:00 is replaced by 23:59:59. Only the
    // 250 milliseconds survive from the parsed value.
    expect(expiryOfDay('2030-06-15T10:00:00.250+02:00')).toEqual(new Date(2030, 5, 15, 23, 59, 59, 250));
  });

  const expiry = new Date(2030, 5, 15, 23, 59, 59);
  // Part days round up. From 10:00 on the 14th to the expiry is about 1.58 days, giving 2; from
  // 10:00 on the 15th about 0.58, giving 1. Ten hours late is about -0.42, giving 0.
  it.each([
    ['10:00 on the day before', new Date(2030, 5, 14, 10), 2],
    ['10:00 on the day', new Date(2030, 5, 15, 10), 1],
    ['the expiry instant', expiry, 0],
    ['10:00 the day after', new Date(2030, 5, 16, 10), 0],
    ['a day and a second after', new Date(expiry.getTime() + 86_401_000), -1],
  ])('counts the days left at %s', (_case, now, days) => {
    const left = daysLeft(expiry, now.getTime());
    // toBe tells 0 from -0, so this line fails if the rounding of a small negative number lets
    // "-0" through.
    expect(left).toBe(days);
    expect(String(left)).toBe(String(days));
  });
});

describe('the requirement checks', () => {
  const areas: KnowledgeArea[] = [
    { no: '1.1', description: 'Antrieb', roadSafety: false },
    { no: '1.3a', description: 'Gefahren', roadSafety: true },
    { no: '2.1', description: 'Sozialvorschriften', roadSafety: true },
    { no: '3.6', description: 'Auftreten', roadSafety: false },
  ];
  // Each argument is the area list of one record. So records() means no record at all, while
  // records([]) is one record that covers nothing.
  const records = (...kbs: string[][]) => kbs.map((list) => ({ kbs: list }));

  // Each row names just the fields it is about, as toMatchObject ignores the rest. In the
  // five-course row four records are empty and still count, because the number of records decides.
  it.each([
    [
      'no records',
      records(),
      { requiredKbs: false, missingRequiredCourses: [1, 2, 3], roadSafety: false, isFiveCourses: false },
    ],
    [
      '1.x and 2.x only',
      records(['1.3a'], ['2.1']),
      { requiredKbs: false, missingRequiredCourses: [3], roadSafety: true },
    ],
    ['non-road-safety areas only', records(['1.1'], ['3.6']), { missingRequiredCourses: [2], roadSafety: false }],
    ['all three main numbers', records(['1.1', '2.1'], ['3.6']), { requiredKbs: true, missingRequiredCourses: [] }],
    ['five courses', records(['1.1'], [], [], [], []), { isFiveCourses: true }],
    ['no area at all', records([]), { requiredKbs: false, missingRequiredCourses: [1, 2, 3], roadSafety: false }],
  ])('with %s', (_case, trainings, expected) => {
    expect(requirements(trainings, areas)).toMatchObject(expected);
  });

  it('lists the areas no record covers, in the order of the area list', () => {
    // The records cover 2.1 and 1.1, which leaves 1.3a and 3.6. The order follows the area list,
    // not the records.
    expect(requirements(records(['2.1'], ['1.1']), areas).notYetAddedCourses.map((area) => area.no)).toEqual([
      '1.3a',
      '3.6',
    ]);
  });
});

describe('the details form', () => {
  it('stores a picked day as midnight UTC of that day', () => {
    expect(new Date(pickedDayMillis('2024-05-07')).toISOString()).toBe('2024-05-07T00:00:00.000Z');
    // Midnight UTC is 02:00 in Berlin on that May day, so reading it back as a local day gives the
    // same date.
    expect(localDay(new Date(pickedDayMillis('2024-05-07')))).toBe('2024-05-07');
  });

  // The asterisk marks an area that does not count for road safety; one that does gets its bare
  // number.
  it.each([
    [{ no: '1.3a', description: 'Gefahren vorhersehen', roadSafety: true }, '1.3a Gefahren vorhersehen'],
    [{ no: '3.6', description: 'Auftreten', roadSafety: false }, '3.6* Auftreten'],
  ])('labels the area %o as %o', (area, label) => {
    expect(areaLabel(area)).toBe(label);
  });
});
