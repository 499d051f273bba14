/*
 * Checks the simulator's date and time values for fixed clock readings and their insertion into
 * text. The helper at reads a time without offset as local time, so the expected hours around the
 * clock changes hold only in the Berlin zone; the first test guards that. The placeholder tests
 * share one reading, 5 March 2024, 09:07.
 */
import { computeSimDateValues, fillPlaceholders, padTwoDigits } from './date-values';

const at = (iso: string) => computeSimDateValues(new Date(iso));

describe('simulator date values (Europe/Berlin)', () => {
  it('runs in the Berlin time zone', () => {
    // getTimezoneOffset is UTC minus local time in minutes, hence -60 in winter and -120 in
    // summer.
    expect([
      new Date('2024-01-15T12:00').getTimezoneOffset(),
      new Date('2024-07-15T12:00').getTimezoneOffset(),
    ]).toEqual([-60, -120]);
  });

  it('pads days, months, hours and minutes below 10 only', () => {
    expect([0, 7, 9, 10, 23].map(padTwoDigits)).toEqual(['00', '07', '09', '10', '23']);
  });

  // Each case lists just the fields that matter for its clock reading. At 00:30 on 20 June, 48 h
  // back is 18 June 00:30, and one hour less is already 23:30 on the 17th, while datePre stays
  // 18.06. On 1 January the past days fall into the old year, so datePreFull must end in 24
  // although dateNowFull ends in 25.
  it.each([
    {
      clock: '2024-03-05T09:07',
      expected: {
        dateNow: '05.03',
        dateNow2: '5.3',
        dateNowFull: '05.03.24',
        dateOld: '05.03.2024',
        timeNow: '09:07',
        dateLast: '04.03',
        dateLast2: '4.3',
        datePre: '03.03',
        datePre2: '3.3',
        datePreFull: '03.03.24',
        datePreFull2: '3.3&nbsp&nbsp2024',
        timeMOH: '08:07',
        timeMTH: '07:07',
        timePre: '13:43',
        timePre2: '13:44',
      },
    },
    {
      clock: '2024-06-20T00:30',
      expected: { timeNow: '00:30', timeMOH: '23:30', timeMTH: '22:30', datePre: '18.06' },
    },
    {
      clock: '2025-01-01T10:00',
      expected: {
        dateLast: '31.12',
        datePre: '30.12',
        datePreFull: '30.12.24',
        datePreFull2: '30.12&nbsp&nbsp2024',
        dateOld: '01.01.2025',
        dateNowFull: '01.01.25',
      },
    },
    {
      // Monday after the clocks went forward: 48 h back is Saturday 09:00, not 10:00.
      clock: '2024-04-01T10:00',
      expected: { datePre: '30.03', timeMOH: '08:00', timeMTH: '07:00', timeNow: '10:00' },
    },
    {
      // Monday after the clocks went back: 48 h back is Saturday 11:00.
      clock: '2024-10-28T10:00',
      expected: { datePre: '26.10', timeMOH: '10:00', timeMTH: '09:00' },
    },
  ])('at $clock', ({ clock, expected }) => {
    // toMatchObject ignores fields that a case does not list.
    expect(at(clock)).toMatchObject(expected);
  });

  it('derives the instants from whole days of 24 h and the hour shifts from the clock hour', () => {
    const d = at('2024-04-01T10:00');
    // 172,800,000 ms are two days of 24 h. Across the change to summer time this turns 10:00 into
    // 9:00 on the clock, from which the shifts give 8, 7 and 10.
    expect(d.dateP.getTime()).toBe(new Date('2024-04-01T10:00').getTime() - 172_800_000);
    expect(d.n).toBe(d.dateP.getTime());
    expect([d.dateP, d.dateMOH, d.dateMTH, d.datePOH].map((x) => x.getHours())).toEqual([9, 8, 7, 10]);
    // The instant itself moves to the 17th, not just its displayed hour.
    expect(at('2024-06-20T00:30').dateMOH.getDate()).toBe(17);
  });
});

describe('placeholder filling', () => {
  const d = at('2024-03-05T09:07');

  it('replaces every marker of the table by its value', () => {
    const markers = [
      'date',
      'n',
      'dateL',
      'dateP',
      'dateMOH',
      'dateMTH',
      'datePOH',
      'dateNow',
      'dateNow2',
      'dateNowFull',
      'timeNow',
      'timeMOH',
      'timeMTH',
      'dateLast',
      'dateLast2',
      'datePre',
      'datePre2',
      'datePreFull',
      'datePreFull2',
      'timePre',
      'timePre2',
      'dateOld',
      'dateNowFull.substr(2,6)',
      'dateNowFull.substr(0,2)',
      'timeNow.substr(2,4)',
      'timeNow.substr(0,2)',
      'timeNow.substr(0,3)',
      'timeNow.substr(3,4)',
      'dateNowFull.substr(6,7)',
      'date.getFullYear()',
    ];
    // None of the values contains '|', so splitting at it puts each value at the position of its
    // marker. The substr markers follow substr's start and length: (2,6) on '05.03.24' gives
    // '.03.24', and (3,4) on '09:07' gives '07' because the text ends early.
    const filled = fillPlaceholders(markers.map((m) => `###${m}###`).join('|'), d).split('|');
    expect(filled).toEqual([
      String(d.date),
      String(d.dateP.getTime()),
      String(d.dateL),
      String(d.dateP),
      String(d.dateMOH),
      String(d.dateMTH),
      String(d.datePOH),
      '05.03',
      '5.3',
      '05.03.24',
      '09:07',
      '08:07',
      '07:07',
      '04.03',
      '4.3',
      '03.03',
      '3.3',
      '03.03.24',
      '3.3&nbsp&nbsp2024',
      '13:43',
      '13:44',
      '05.03.2024',
      '.03.24',
      '05',
      ':07',
      '09',
      '09:',
      '07',
      '24',
      '2024',
    ]);
  });

  it('writes the long local form of an instant', () => {
    // The zone name in brackets depends on the runtime, so the pattern leaves it open.
    expect(fillPlaceholders('###date###', d)).toMatch(/^Tue Mar 05 2024 09:07:00 GMT\+0100 \(.+\)$/);
  });

  // Covers a repeated marker, text without markers, near misses in name, case or spacing that must
  // stay as they are, and empty text.
  it.each([
    ['###timeNow### bis ###timeNow###', '09:07 bis 09:07'],
    ['Ruhezeit ohne Marker', 'Ruhezeit ohne Marker'],
    ['###unknown### ###TIMENOW### ### timeNow ###', '###unknown### ###TIMENOW### ### timeNow ###'],
    ['', ''],
  ])('%j becomes %j', (text, result) => {
    expect(fillPlaceholders(text, d)).toBe(result);
  });
});
