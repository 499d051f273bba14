/*
 * Covers the reminder in three layers: the pure functions that map a route to its interval and due
 * date, the page's logic with hand-made services, and the rendered template. The logic tests build
 * the page directly, so its start-up hook does not run and each test decides whether the intervals
 * are read. The user and groups are variables read at call time, which lets a test change them
 * before or after opening a page.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Router } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { AuthenticationService } from '../../services/authentication.service';
import { CompanyGroupService, type CompanyGroupEntry } from '../../services/company-group.service';
import { NotificationService } from '../../services/notification.service';
import { SettingsService } from '../../services/settings.service';
import { settle } from '../../testing';
import { CheckModalPageModule } from './check-modal.module';
import { CheckModalPage } from './check-modal.page';
import { dueDate, reminderPlan } from './check-reminder';

/**
 * A fixed moment with an explicit offset, so the expected dates do not depend on the machine's
 * time zone.
 */
const NOW = new Date('2027-02-01T10:00:00+01:00').getTime();
const MINUTE = 60_000;
// Date is faked, timers are not: a real timeout lets the buttons' work finish.
const general = { dlCheckRepeatHintMinutes: 1440, questionsCheckRepeatHintMinutes: 43200 };

describe('the check reminder', () => {
  it.each([
    ['/dl-check', 'dlCheckRepeatHintMinutes', '/dl-check'],
    ['/knowledge', 'questionsCheckRepeatHintMinutes', '/questions'],
    ['/events', null, '/events'],
  ])('for %s reads %s and records the due date under %s', (route, interval, dueDateRoute) => {
    expect(reminderPlan(route)).toEqual({ interval, dueDateRoute });
  });

  // 1440 minutes are 86,400,000 ms, which puts the driving licence route one day on, at 2 February
  // 10:00; 43200 minutes are 30 days, which leads to 3 March. A route without an interval is due
  // at once.
  it.each([
    ['/dl-check', NOW + 1440 * MINUTE],
    ['/knowledge', NOW + 43200 * MINUTE],
    ['/events', NOW],
  ])('for %s is due at now plus the interval', (route, expected) => {
    expect(dueDate(route, general, NOW)?.getTime()).toBe(expected);
  });

  // A missing interval differs from a route that has none: the first gives null and nothing is
  // recorded, the second gives the current time.
  it('has no due date while the interval has no value', () => {
    expect(dueDate('/dl-check', {}, NOW)).toBeNull();
  });

  describe('CheckModalPage', () => {
    let user: { email: string } | null;
    let groups: Observable<CompanyGroupEntry[]>;
    const setCheckDate = vi.fn(() => Promise.resolve());
    const navigateByUrl = vi.fn(() => Promise.resolve(true));
    const dismiss = vi.fn(() => Promise.resolve(true));
    let settings = vi.fn(() => of({ data: () => general }));

    function open(followUpRoute: string): CheckModalPage {
      // The page finds its modal by walking up from its host element, so a detached parent with a
      // dismiss function is enough.
      const modal = Object.assign(document.createElement('ion-modal'), { dismiss });
      const host = modal.appendChild(document.createElement('app-check-modal'));
      const page = new CheckModalPage(
        new ElementRef(host),
        { navigateByUrl } as unknown as Router,
        { getCurrentUser: () => of(user) } as unknown as AuthenticationService,
        { findGroupByMemberEmail: () => groups } as unknown as CompanyGroupService,
        { getSetting: settings } as unknown as SettingsService,
        { setCheckDate } as unknown as NotificationService,
      );
      Object.assign(page, { title: 'dl_check_modal_title', text: 'dl_check_modal_message', followUpRoute });
      return page;
    }

    const group = (fields: Partial<CompanyGroupEntry>): CompanyGroupEntry => ({
      id: 'Firma',
      name: 'Firma',
      ...fields,
    });

    beforeEach(() => {
      // The page takes the current time from the clock when it closes; freezing it makes the
      // recorded date exact.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      user = { email: 'fahrer@example.com' };
      groups = of([]);
      // A new spy for each test starts the call count at zero, and pages opened afterwards receive
      // it.
      settings = vi.fn(() => of({ data: () => general }));
      [setCheckDate, navigateByUrl, dismiss].forEach((spy) => spy.mockClear());
    });

    afterEach(() => vi.useRealTimers());

    it("takes the group's interval and sets dlCheckDate from either button, closing with 'Closed'", async () => {
      // The group's 60 minutes decide for this route, so the date is 3,600,000 ms after now and
      // the general settings stay unread. The 5 belongs to the other check and must not leak in.
      groups = of([group({ dlCheckRepeatHintMinutes: 60, questionsCheckRepeatHintMinutes: 5 })]);
      const page = open('/dl-check');
      await page.getMinutes();
      await page.evict();
      expect(dismiss).toHaveBeenCalledWith('Closed');
      expect(setCheckDate).toHaveBeenCalledWith('/dl-check', new Date(NOW + 60 * MINUTE));
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(settings).not.toHaveBeenCalled();
    });

    // This route needs the questions interval. The first group sets only the other one, the second
    // sets 0, which counts as not set, and the last case has no group at all; each ends with the
    // 43200 minutes of the general settings.
    it.each([
      ['the group has no interval for the check', [group({ dlCheckRepeatHintMinutes: 60 })]],
      ['the group interval is 0', [group({ questionsCheckRepeatHintMinutes: 0 })]],
      ['the user has no group', []],
    ])('falls back to settings/general when %s', async (_why, found) => {
      groups = of(found);
      const page = open('/knowledge');
      await page.getMinutes();
      page.go();
      // The button handler returns nothing to await, so the test waits for the closing and
      // recording it has started.
      await settle();
      expect(navigateByUrl).toHaveBeenCalledWith('/knowledge');
      expect(setCheckDate).toHaveBeenCalledWith('/questions', new Date(NOW + 43200 * MINUTE));
    });

    it('reads settings/general when nobody is signed in or the group lookup fails', async () => {
      user = null;
      await open('/dl-check').getMinutes();
      user = { email: 'fahrer@example.com' };
      groups = throwError(() => new Error('offline'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const page = open('/dl-check');
      await page.getMinutes();
      // One read for the missing user and one for the failed lookup: both paths have to reach the
      // general settings.
      expect(settings).toHaveBeenCalledTimes(2);
      expect(page.dlCheckRepeatHintMinutes).toBe(1440);
    });

    it('writes no due date while the intervals are unknown, and none for another route', async () => {
      // The intervals are deliberately not read here, so both fields are undefined, as when a
      // driver answers before the settings arrive.
      const unread = open('/dl-check');
      await unread.evict();
      expect(setCheckDate).not.toHaveBeenCalled();

      // This route uses no interval, so the current time is recorded although nothing was read.
      const other = open('/events');
      other.go();
      await settle();
      expect(setCheckDate).toHaveBeenCalledWith('/events', new Date(NOW));
      expect(navigateByUrl).toHaveBeenCalledWith('/events');
    });

    it('shows title, text and the buttons "check_modal_later" and "check_modal_go"', () => {
      // No translations are loaded, so the pipe gives back the keys and the test can compare them.
      // With no user signed in the group service is not called, and an empty object can stand in
      // for it.
      TestBed.configureTestingModule({
        imports: [CheckModalPageModule],
        providers: [
          provideTranslateService(),
          { provide: Router, useValue: { navigateByUrl } },
          { provide: AuthenticationService, useValue: { getCurrentUser: () => of(null) } },
          { provide: CompanyGroupService, useValue: {} },
          { provide: SettingsService, useValue: { getSetting: settings } },
          { provide: NotificationService, useValue: { setCheckDate } },
        ],
      });
      const fixture = TestBed.createComponent(CheckModalPage);
      // The inputs are set before the first change detection, which renders the template and
      // starts the page's reading of the intervals.
      Object.assign(fixture.componentInstance, { title: 'quest_modal_title', text: 'quest_modal_message' });
      fixture.detectChanges();
      const texts = [...(fixture.nativeElement as HTMLElement).querySelectorAll('h1, p, ion-button')].map((el) =>
        el.textContent?.trim(),
      );
      expect(texts).toEqual(['quest_modal_title', 'quest_modal_message', 'check_modal_later', 'check_modal_go']);
    });
  });
});
