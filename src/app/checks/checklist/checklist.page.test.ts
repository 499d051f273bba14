/*
 * Tests the entrance page as a plain class, without rendering its template. An in-memory store and
 * recording fakes stand in for the injected services, so each test can compare what was written,
 * shown and opened, and in which order. Because ngOnInit starts the prefill without awaiting it,
 * the tests await settle() before they rely on the form.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { SeoService } from '../../core/services/seo.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { settle } from '../../core/testing';
import { ChecklistPage, localDateAndTime } from './checklist.page';
import type { ChecklistRecord } from './checklist.types';

/**
 * Passing read makes getData return that one promise for whichever key is asked, so a test decides
 * when the stored record arrives.
 */
function setUp(stored: Record<string, unknown> = {}, read?: Promise<unknown>) {
  const store = new Map<string, unknown>(Object.entries(stored));
  const writes: string[] = [];
  const toasts: [string, string][] = [];
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: StorageService,
        useValue: {
          getData: vi.fn(async (key: string) => (read ? read : store.get(key))),
          setData: vi.fn(async (key: string, value: unknown) => {
            writes.push(key);
            // The clone freezes the value at the moment of writing; later changes to the page's
            // own object cannot alter what the test reads back.
            store.set(key, structuredClone(value));
          }),
        },
      },
      {
        provide: ToastService,
        useValue: { showToast: async (_p: string, key: string, at: string) => void toasts.push([key, at]) },
      },
      { provide: SeoService, useValue: { setTitleI18N: () => undefined } },
      { provide: NavController, useValue: nav },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new ChecklistPage());
  page.ngOnInit();
  return { page, store, writes, toasts, nav };
}

/**
 * Date and time are left out because ngOnInit has already set them; without that the form would
 * stay invalid.
 */
const filled = { plateNr: 'ka-ab 123', driverName: 'Anna Lang', mileage: 0, type: 'truck' };

describe('ChecklistPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts with today as local date and time, two digits each', () => {
    expect(localDateAndTime(new Date(2025, 0, 5, 7, 3))).toEqual({ date: '2025-01-05', time: '07:03' });
  });

  it('gives the toast at the bottom and stores nothing while a required field or the type is missing', async () => {
    const { page, writes, toasts, nav } = setUp();
    await settle();
    page.checklistForm.patchValue({ ...filled, type: '' });
    await page.start();
    // Filling everything but the mileage proves that '' is refused, while the number 0 used
    // elsewhere passes the required check.
    page.checklistForm.patchValue({ ...filled, mileage: '' });
    await page.start();
    expect(toasts).toEqual([
      ['chk_popup_a', 'bottom'],
      ['chk_popup_a', 'bottom'],
    ]);
    expect(writes).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('stores the head record in its field order (mileage 0 counts), null answers, then opens step 1 once', async () => {
    const { page, store, writes, nav } = setUp();
    await settle();
    page.checklistForm.patchValue(filled);
    // Both calls run in the same tick: the first sets the starting flag before its first await, so
    // the second returns at once.
    await Promise.all([page.start(), page.start()]);
    const record = store.get('checklist') as ChecklistRecord;
    // Comparing the key list checks the field order, which an object comparison would ignore.
    expect(Object.keys(record)).toEqual([
      'driverName',
      'date',
      'time',
      'plateNr',
      'type',
      'truckNr',
      'hangerNr',
      'mileage',
      'latestFilePath',
    ]);
    expect(record).toMatchObject({
      plateNr: 'ka-ab 123',
      mileage: 0,
      truckNr: null,
      hangerNr: null,
      latestFilePath: '',
    });
    expect(record.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // An explicit null is expected here, not a missing entry.
    expect(store.get('checklistForm')).toBeNull();
    expect(writes).toEqual(['checklist', 'checklistForm']);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('checklist/detail/1');
    expect(page.checklistForm.controls.mileage.value).toBe('');
  });

  it('fills driver and vehicle from the last checklist, not mileage, date and time, nor what was typed meanwhile', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise executor runs synchronously, so answer is already the real resolver when the
    // test calls it below.
    const late = new Promise((resolve) => (answer = resolve));
    const { page } = setUp({}, late);
    const today = localDateAndTime(new Date());
    page.checklistForm.controls.driverName.setValue('Neu getippt');
    page.checklistForm.controls.driverName.markAsDirty();
    answer({
      driverName: 'Anna Lang',
      date: '2020-01-01',
      time: '01:00',
      plateNr: 'KA-AB 1',
      type: 'bus',
      truckNr: 'W 7',
      hangerNr: null,
      mileage: 4711,
      latestFilePath: '/old.pdf',
    });
    await settle();
    // The typed name survives because its control is dirty; the null hangerNr is skipped and
    // leaves the control's own null.
    expect(page.checklistForm.getRawValue()).toEqual({
      plateNr: 'KA-AB 1',
      driverName: 'Neu getippt',
      mileage: '',
      date: today.date,
      time: today.time,
      type: 'bus',
      truckNr: 'W 7',
      hangerNr: null,
    });
  });
});
