/*
 * Follows a report from its request through status polling to the saved and opened PDF. The fakes
 * answer each stage: requestDietsReport gives a transaction id, getReportStatus the progress,
 * getReport the bytes. Tests that poll first open the page and then switch to fake timers, so the
 * waits between replies pass in virtual time and can be measured. Those tests restore the real
 * timers in a finally block, so a failed expectation does not leave a frozen clock behind.
 */
import { Subject, type Observable } from 'rxjs';

import { toBase64 } from '../expense.service';
import { answer, expensesFakes, openScreen, refusal, shownText, type ExpensesFakes } from '../testing';
import { ReportsPageModule } from './reports.module';
import { MAX_STATUS_REPLIES, POLL_DELAY_MS, REPORT_FILE, ReportsPage } from './reports.page';

/**
 * One byte per character. The mask keeps the low eight bits, so the ellipsis, U+2026, becomes
 * 0x26; what matters is that the bytes start with the PDF signature.
 */
const PDF = new Uint8Array([...'%PDF-1.3\n%…'].map((char) => char.charCodeAt(0) & 0xff));

/**
 * Date is faked just while the page is created, which fixes the month and year it offers. The real
 * clock is back before ngOnInit, and a test that needs virtual time installs its own fake timers
 * afterwards.
 */
async function open(fakes = expensesFakes(), now = new Date(2028, 2, 15, 10)) {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  const fixture = openScreen(ReportsPageModule, ReportsPage, fakes);
  vi.useRealTimers();
  const page = fixture.componentInstance;
  await page.ngOnInit();
  return { fakes, fixture, page };
}

/** Status replies answered one by one, each at a moment the test can see. */
function scriptStatuses(fakes: ExpensesFakes, statuses: string[]) {
  // Returned while still empty; the queued replies push into the same array later, so a test must
  // read it after the polling has run.
  const asked: number[] = [];
  for (const status of statuses)
    fakes.expenses.getReportStatus.mockImplementationOnce(() => {
      asked.push(Date.now());
      return answer({ status }) as Observable<unknown>;
    });
  return asked;
}

describe('ReportsPage', () => {
  // In January the month before is December of the previous year, so 3 January 2028 gives 12/2027.
  // The list of years still counts down from the current year: 2028, 2027, 2026.
  it.each([
    ['March 2028', new Date(2028, 2, 15), 2, 2028, 'expenses_report_monthly 2/2028 expenses_report_download'],
    ['January 2028', new Date(2028, 0, 3), 12, 2027, 'expenses_report_monthly 12/2027 expenses_report_download'],
  ])('opened in %s offers the month before', async (_case, now, month, year, label) => {
    const { fixture, page } = await open(expensesFakes(), now);
    expect([page.month(), page.year()]).toEqual([month, year]);
    expect(shownText(fixture)).toContain(label);
    expect(page.years.map((option) => option.value)).toEqual([
      now.getFullYear(),
      now.getFullYear() - 1,
      now.getFullYear() - 2,
    ]);
  });

  // Comparing the arguments as JSON text fixes the key order and shows that no month is sent. The
  // reply {} carries no transaction id, so the run ends with an error text that has the reply's
  // body appended.
  it('asks for a yearly report with the yearly year and no month key', async () => {
    const fakes = expensesFakes();
    fakes.expenses.requestDietsReport.mockReturnValue(answer({}));
    const { page } = await open(fakes);
    page.yearYearly.set(2027);
    await page.getReport('yearly');
    expect(JSON.stringify(fakes.expenses.requestDietsReport.mock.calls[0])).toBe(
      '["demo-key",{"username":"max.muster","pin":"4711","year":2027}]',
    );
    expect(page.errorText()).toBe('Fehler beim Abrufen des Reports{}');
    expect(page.showSpinner()).toBe(false);
  });

  // The three replies are asked for at 0, 1000 and 2000 ms: the first without a wait, each later
  // one a full delay after the reply before it. Advancing by three delays therefore covers the
  // whole run.
  it('polls 1000 ms after each status reply until finished, then saves and opens one PDF', async () => {
    const fakes = expensesFakes();
    fakes.expenses.requestDietsReport.mockReturnValue(answer({ transactionid: 't-7' }));
    fakes.expenses.getReport.mockReturnValue(answer(PDF));
    const asked = scriptStatuses(fakes, ['processing', 'processing', 'finished']);
    const { page } = await open(fakes);
    vi.useFakeTimers();
    try {
      const start = Date.now();
      const running = page.getReport('monthly');
      // Checked before anything is awaited, so the spinner has to be set in the synchronous part
      // of getReport.
      expect(page.showSpinner()).toBe(true);
      await vi.advanceTimersByTimeAsync(3 * POLL_DELAY_MS);
      await running;
      expect(asked.map((at) => at - start)).toEqual([0, POLL_DELAY_MS, 2 * POLL_DELAY_MS]);
      expect(JSON.stringify(fakes.expenses.requestDietsReport.mock.calls[0][1])).toBe(
        '{"username":"max.muster","pin":"4711","month":2,"year":2028}',
      );
      expect(fakes.expenses.getReport).toHaveBeenCalledTimes(1);
      expect(fakes.expenses.getReport).toHaveBeenCalledWith('demo-key', 't-7');
      expect(fakes.files.writeFile).toHaveBeenCalledWith(REPORT_FILE, toBase64(PDF), 'application/pdf');
      expect(fakes.files.openFile).toHaveBeenCalledWith(`file:///${REPORT_FILE}`, 'application/pdf');
      expect([page.showSpinner(), page.errorText()]).toEqual([false, '']);
    } finally {
      vi.useRealTimers();
    }
  });

  // By 2.5 delays the status has been asked for at 0, 1 and 2 delays, three times. Ten more delays
  // after leaving must add no fourth call, and awaiting the run shows that it ends instead of
  // hanging in a wait.
  it('stops polling when the screen is left', async () => {
    const fakes = expensesFakes();
    fakes.expenses.requestDietsReport.mockReturnValue(answer({ transactionid: 't-7' }));
    fakes.expenses.getReportStatus.mockImplementation(() => answer({ status: 'processing' }));
    const { page } = await open(fakes);
    vi.useFakeTimers();
    try {
      const running = page.getReport('monthly');
      await vi.advanceTimersByTimeAsync(POLL_DELAY_MS * 2.5);
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(POLL_DELAY_MS * 10);
      await running;
      expect(fakes.expenses.getReportStatus).toHaveBeenCalledTimes(3);
      expect(fakes.expenses.getReport).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // Each case scripts the stages after an accepted request. A failed or endless build shows the
  // last status reply as JSON. The download cases differ in how the error arrives: as JSON bytes
  // in a successful answer, as a refused request, or as a rejected file write, which adds no
  // system details to the text.
  it.each<[string, (fakes: ExpensesFakes) => void, string]>([
    [
      'a report that fails',
      (f) => f.expenses.getReportStatus.mockReturnValue(answer({ status: 'failed', message: 'kaputt' })),
      'Fehler beim Generieren des Reports{"status":"failed","message":"kaputt"}',
    ],
    [
      'a report that is never built',
      (f) => f.expenses.getReportStatus.mockImplementation(() => answer({ status: 'processing' })),
      'Fehler beim Generieren des Reports{"status":"processing"}',
    ],
    [
      'a document that is an error body',
      (f) => {
        // The status is finished and the download itself succeeds, so only the content of the
        // bytes tells that this is no document.
        f.expenses.getReportStatus.mockReturnValue(answer({ status: 'finished' }));
        f.expenses.getReport.mockReturnValue(
          answer(new TextEncoder().encode('{"error":"Dokument nicht lesbar","status":500}')),
        );
      },
      'expenses_report_download_error System Status: 500 - System Fehler: Dokument nicht lesbar',
    ],
    [
      'a refused download',
      (f) => {
        f.expenses.getReportStatus.mockReturnValue(answer({ status: 'finished' }));
        f.expenses.getReport.mockReturnValue(refusal(409, { error: 'Report noch nicht fertig', status: 409 }));
      },
      'expenses_report_download_error System Status: 409 - System Fehler: {"error":"Report noch nicht fertig","status":409}',
    ],
    [
      'a file that cannot be written',
      (f) => {
        f.expenses.getReportStatus.mockReturnValue(answer({ status: 'finished' }));
        f.expenses.getReport.mockReturnValue(answer(PDF));
        f.files.writeFile.mockRejectedValue(new Error('disk full'));
      },
      'expenses_report_download_error',
    ],
  ])('shows an error row for %s and frees both buttons', async (_case, script, text) => {
    const fakes = expensesFakes();
    fakes.expenses.requestDietsReport.mockReturnValue(answer({ transactionid: 't-7' }));
    script(fakes);
    const { fixture, page } = await open(fakes);
    vi.useFakeTimers();
    try {
      const running = page.getReport('monthly');
      // One delay more than the reply limit is enough for the endless case to use up its replies
      // and give up; without that limit the awaited run would never settle.
      await vi.advanceTimersByTimeAsync((MAX_STATUS_REPLIES + 1) * POLL_DELAY_MS);
      await running;
    } finally {
      vi.useRealTimers();
    }
    expect(page.errorText()).toBe(text);
    expect(page.showSpinner()).toBe(false);
    expect(fakes.expenses.getReportStatus.mock.calls.length).toBeLessThanOrEqual(MAX_STATUS_REPLIES);
    expect(shownText(fixture)).toContain(text);
  });

  // The subject never emits, so the first report stays pending and is deliberately not awaited.
  // The second call has to return on its own without sending a request, otherwise the await would
  // hang.
  it('starts one report at a time', async () => {
    const fakes = expensesFakes();
    const pending = new Subject<unknown>();
    fakes.expenses.requestDietsReport.mockReturnValue(pending as Observable<unknown>);
    const { page } = await open(fakes);
    void page.getReport('monthly');
    await page.getReport('yearly');
    expect(fakes.expenses.requestDietsReport).toHaveBeenCalledTimes(1);
  });
});
