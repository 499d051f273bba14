/*
 * Checks the history screen on two levels. The month cases build the page without its template and
 * let its request run into an HTTP test double, so the range can be read from the headers. The
 * other cases open the whole screen on fakes, await ngOnInit and compare the rendered table rows.
 */
import { TestBed } from '@angular/core/testing';

import { StorageService } from '../../core/services/storage.service';
import { EXPENSES_AUTH, EXPENSES_AUTH_KEY } from '../stored-login';
import { DEMO_LOGIN, answer, expenseServiceOverHttp, expensesFakes, openScreen, refusal } from '../testing';
import { settle } from '../../core/testing';
import { HistoryPageModule } from './history.module';
import { HistoryPage } from './history.page';

const BASE = 'https://time.example/ords/rest/timeregistryService/';

const entry = (statuscode: string, timestamp: string, statuspoi = 'Köln') => ({
  statuscode,
  timestamp,
  statuscountry: 'DE',
  statuspoi,
});

describe('HistoryPage', () => {
  // The page ends its range with day 0 of the next month, which is the last day of the current
  // one: new Date(2028, 2, 0) is 29 February. The two half-hour cases guard the local calendar:
  // ahead of UTC, 1 January 00:30 is still December in UTC, and behind UTC, 31 December 23:30 is
  // already January.
  it.each([
    ['a leap-year February', new Date(2028, 1, 10, 12), '2028-02-01T00:00:00Z', '2028-02-29T23:59:59Z'],
    ['a common February', new Date(2027, 1, 10, 12), '2027-02-01T00:00:00Z', '2027-02-28T23:59:59Z'],
    ['February of 2100, no leap year', new Date(2100, 1, 10, 12), '2100-02-01T00:00:00Z', '2100-02-28T23:59:59Z'],
    ['the last half hour of a year', new Date(2027, 11, 31, 23, 30), '2027-12-01T00:00:00Z', '2027-12-31T23:59:59Z'],
    ['the first half hour of a year', new Date(2028, 0, 1, 0, 30), '2028-01-01T00:00:00Z', '2028-01-31T23:59:59Z'],
  ])('asks for the current month in %s as request headers', async (_case, now, timeFrom, timeTo) => {
    // Fakes Date alone, so real timers and promises keep running while the page works.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      const fakes = expensesFakes();
      const { http } = expenseServiceOverHttp(BASE, [
        { provide: StorageService, useValue: { getData: (key: string) => Promise.resolve(fakes.stored.get(key)) } },
      ]);
      const page = TestBed.runInInjectionContext(() => new HistoryPage());
      // Not awaited yet, because the promise stays pending until the request is answered by the
      // flush below. Settling first lets the stored login be read, without which no request exists
      // to expect.
      const loading = page.ngOnInit();
      await settle();
      const request = http.expectOne(`${BASE}activityList/u-max`);
      expect([request.request.headers.get('timeFrom'), request.request.headers.get('timeTo')]).toEqual([
        timeFrom,
        timeTo,
      ]);
      // The address with parameters equals the bare one, so the range travels in the headers and
      // not in the query as well.
      expect(request.request.urlWithParams).toBe(`${BASE}activityList/u-max`);
      request.flush({ activities: [] });
      await loading;
    } finally {
      vi.useRealTimers();
    }
  });

  // Received in this order, the records get groups 0, 1, 1, 2, 3: the first is an end with no
  // start before it and stays in group 0, and each start opens a new group. Turned round this
  // reads 3, 2, 1, 1, 0, and the parity of the group picks the row class, so a start and its end
  // are shaded alike.
  it('numbers each absence, shows the newest first and shades every other absence', async () => {
    const fakes = expensesFakes();
    fakes.expenses.getHistory.mockReturnValue(
      answer({
        activities: [
          entry('ENDE_ABWESENHEIT', '2028-02-01T07:05:00Z', 'Bonn'),
          entry('START_ABWESENHEIT', '2028-02-03T05:40:00Z'),
          entry('ENDE_ABWESENHEIT', '2028-02-05T18:25:00Z'),
          entry('START_ABWESENHEIT', '2028-02-12T05:30:00Z'),
          entry('START_ABWESENHEIT', '2028-02-20T23:59:00Z', 'Köln (Rhein)'),
        ],
      }),
    );
    const fixture = openScreen(HistoryPageModule, HistoryPage, fakes);
    await fixture.componentInstance.ngOnInit();
    expect(fixture.componentInstance.activities().map((activity) => activity.group)).toEqual([3, 2, 1, 1, 0]);
    fixture.detectChanges();
    // The first cell is left out of the texts, and the row's picture is compared by its source
    // instead.
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('table.history tr')].map((row) => [
      row.className,
      row.querySelector('img')?.getAttribute('src'),
      ...[...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent?.trim()),
    ]);
    expect(rows).toEqual([
      [
        'history-odd',
        '/assets/img/expenses/super-color.svg',
        'Beginn Abwesenheit',
        '20.02.2028',
        '23:59',
        'DE - Köln (Rhein)',
      ],
      [
        'history-even',
        '/assets/img/expenses/super-color.svg',
        'Beginn Abwesenheit',
        '12.02.2028',
        '05:30',
        'DE - Köln',
      ],
      ['history-odd', '/assets/img/expenses/achtung-color.svg', 'Ende Abwesenheit', '05.02.2028', '18:25', 'DE - Köln'],
      ['history-odd', '/assets/img/expenses/super-color.svg', 'Beginn Abwesenheit', '03.02.2028', '05:40', 'DE - Köln'],
      [
        'history-even',
        '/assets/img/expenses/achtung-color.svg',
        'Ende Abwesenheit',
        '01.02.2028',
        '07:05',
        'DE - Bonn',
      ],
    ]);
  });

  // With a key but no login, ngOnInit returns before it asks the service, hence no call. With a
  // login the call is made once and refused; the page catches that, keeps its empty list and
  // clears the spinner.
  it.each([
    ['no stored login', { [EXPENSES_AUTH_KEY]: 'demo-key' }, false],
    ['a refused request', { [EXPENSES_AUTH_KEY]: 'demo-key', [EXPENSES_AUTH]: DEMO_LOGIN }, true],
  ])('shows an empty table after %s', async (_case, stored, asked) => {
    const fakes = expensesFakes(stored);
    fakes.expenses.getHistory.mockReturnValue(
      refusal(401, { status: 'error', message: 'Unbekannter Firmenschlüssel' }),
    );
    const fixture = openScreen(HistoryPageModule, HistoryPage, fakes);
    await fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    expect(fakes.expenses.getHistory).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('tr')).toHaveLength(0);
    expect(fixture.componentInstance.showSpinner()).toBe(false);
  });
});
