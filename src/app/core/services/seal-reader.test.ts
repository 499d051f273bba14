/*
 * Checks how identifier bytes become a tag id, and how SealReader turns tags into handler calls,
 * screen flags, alerts and crash-log lines. setUp gives a test new fakes, a screen and a reading;
 * start then opens the reading, fakes.tags pushes tags or an error into it, and scanOnce answers a
 * tap on iOS. A handling stays open until the test calls the function kept in finish under its tag
 * id, so the state during a running handling can be looked at. The variables shared by the tests
 * hold nothing usable before setUp has run.
 */
import { TestBed } from '@angular/core/testing';

import { coreFakes, settle, type CoreFakes } from '../testing';
import { DlCheckService } from './dl-check.service';
import { SealReader, tagIdOf, type SealReading, type SealScreen } from './seal-reader';

describe('tagIdOf', () => {
  // Negative input counts by its low eight bits: -1 is FF and -128 is 80, so [-1, -128, 4] read
  // backwards gives 04, 80, FF.
  it.each([
    ['bytes in reverse order, upper case', [0x01, 0xab, 0xe0], 'E0AB01'],
    ['two digits for small bytes', [0x00, 0x0f, 0x04], '040F00'],
    ['bytes above 127 without a minus sign', [0x80, 0xff, 0xc3], 'C3FF80'],
    ['signed bytes as Java hands them out', [-1, -128, 4], '0480FF'],
    ['an empty identifier', [], ''],
    ['no identifier', undefined, ''],
  ])('writes %s', (_case, bytes, tagId) => {
    expect(tagIdOf(bytes)).toBe(tagId);
  });
});

describe('SealReader', () => {
  let fakes: CoreFakes;
  let reader: SealReader;
  let screen: SealScreen;
  let handled: string[];
  let finish: Map<string, () => void>;
  let reading: SealReading;
  let refreshed: SealScreen[];

  // Texts of all alerts since setUp, oldest first, so one comparison also proves that no further
  // alert was created.
  const alertMessages = () => fakes.alerts.create.mock.calls.map((call) => (call[0] as { message: string }).message);

  // The extra fields are spread last and therefore replace the defaults; without them the reading
  // has no delay, and a tag pushed into the stream reaches the handler before next() returns.
  function setUp(platform: 'android' | 'ios' = 'android', extra: Partial<SealReading> = {}) {
    fakes = coreFakes({ platform });
    TestBed.configureTestingModule({ providers: fakes.providers });
    reader = TestBed.inject(SealReader);
    screen = { nfcReadyToUse: false, loadingNfc: false, isIos: platform === 'ios', tagId: '' };
    handled = [];
    refreshed = [];
    finish = new Map();
    reading = {
      slot: 'loginListener',
      continuous: 'everywhere',
      failureText: 'error registering ndef handler login: ',
      // The promise stays pending until the test resolves it. Handling the same id again puts a
      // new function in the place of the old one.
      handle: (tagId) => {
        handled.push(tagId);
        return new Promise<void>((resolve) => finish.set(tagId, resolve));
      },
      // The reader changes one and the same screen object, so a copy is stored; otherwise every
      // entry would show the final state.
      refresh: () => refreshed.push({ ...screen }),
      ...extra,
    };
  }

  it('shows the seal block and reads continuously once NFC is enabled', async () => {
    setUp();
    await reader.start(screen, reading);
    expect(screen.nfcReadyToUse).toBe(true);
    fakes.tags.next({ id: [0x04, 0xa2, 0x3b] });
    expect(screen).toMatchObject({ loadingNfc: true, tagId: '3BA204' });
    expect(fakes.loading.presentLoading).toHaveBeenCalledTimes(1);
    expect(handled).toEqual(['3BA204']);
  });

  // Four calls come before the handling ends: one from start, one for tag 04, and two for the
  // empty tag, which sets the busy flag and clears it again. The array comparison also fixes their
  // number.
  it('marks the screen for check after each change it makes and after each handling', async () => {
    setUp();
    await reader.start(screen, reading);
    fakes.tags.next({ id: [0x04] });
    fakes.tags.next({ id: [] });
    await settle();
    expect(refreshed).toMatchObject([
      { nfcReadyToUse: true, loadingNfc: false },
      { loadingNfc: true },
      { loadingNfc: true },
      { loadingNfc: false },
    ]);
    // The fifth call comes from the end of the handling, which runs only after the handler's
    // promise has resolved, hence the settle that follows.
    finish.get('04')!();
    await settle();
    expect(refreshed).toHaveLength(5);
  });

  // start catches the rejected availability check, so awaiting it does not throw. The second run
  // differs only in the alert flag, and the single alert at the end belongs to it.
  it('leaves the block hidden and shows nothing when NFC is off, except where the screen asks for the alert', async () => {
    setUp();
    fakes.nfc.isEnabled.mockRejectedValue(new Error('NFC_DISABLED'));
    await reader.start(screen, reading);
    expect(screen.nfcReadyToUse).toBe(false);
    expect(fakes.nfc.readerMode).not.toHaveBeenCalled();
    expect(fakes.alerts.create).not.toHaveBeenCalled();

    await reader.start(screen, { ...reading, alertWhenUnavailable: true });
    expect(alertMessages()).toEqual(['dl_check_nfc_not_supported']);
  });

  it('answers a tag without identifier with the alert, clears the busy state and keeps reading', async () => {
    setUp();
    await reader.start(screen, reading);
    fakes.tags.next({ id: [] });
    await settle();
    expect(alertMessages()).toEqual(['dl_check_nfc_not_detected']);
    expect(screen.loadingNfc).toBe(false);
    expect(fakes.loading.dismissLoading).toHaveBeenCalledTimes(1);
    fakes.tags.next({ id: [1] });
    expect(handled).toEqual(['01']);
  });

  // Claims are held per tag id: the second 0201 is dropped while 0403 passes. Once 0201 has
  // finished, it is accepted again, whereas 0403 is still running and its repeat is dropped.
  it('ignores the same seal while its handling runs, but not another seal or the same one afterwards', async () => {
    setUp();
    await reader.start(screen, reading);
    fakes.tags.next({ id: [1, 2] });
    fakes.tags.next({ id: [1, 2] });
    fakes.tags.next({ id: [3, 4] });
    expect(handled).toEqual(['0201', '0403']);
    finish.get('0201')!();
    // The claim is released after the awaited handler promise, not at the moment it resolves;
    // without this wait the next 0201 would still be refused.
    await settle();
    fakes.tags.next({ id: [3, 4] });
    fakes.tags.next({ id: [1, 2] });
    expect(handled).toEqual(['0201', '0403', '0201']);
  });

  // The closed flag is what proves the replacement: both readings share one screen, so the claim
  // alone would keep 09 from being handled twice even with two open subscriptions.
  it('keeps one reader per slot: starting again ends the first, and stop ends whatever the slot holds', async () => {
    setUp();
    await reader.start(screen, reading);
    const first = TestBed.inject(DlCheckService).loginListener!;
    await reader.start(screen, reading);
    expect(first.closed).toBe(true);
    fakes.tags.next({ id: [9] });
    expect(handled).toEqual(['09']);
    reader.stop('loginListener');
    expect(TestBed.inject(DlCheckService).loginListener!.closed).toBe(true);
    fakes.tags.next({ id: [8] });
    expect(handled).toEqual(['09']);
  });

  it('reports a failing reader stream with the screen text', async () => {
    setUp();
    await reader.start(screen, reading);
    fakes.tags.error(new Error('reader mode unsupported'));
    expect(fakes.crashLines()).toEqual([
      'error registering ndef handler login: {"name":"Error","message":"reader mode unsupported"}',
    ]);
    expect(fakes.alerts.create).not.toHaveBeenCalled();
  });

  // The first tap comes before start, while nfcReadyToUse is still false, and so must not begin a
  // scan.
  it('on iOS reads one seal per tap, without overlay, and only once the reader is ready', async () => {
    setUp('ios', { continuous: 'notOnIos' });
    fakes.nfc.scanOnce.mockResolvedValue({ id: [0x10, 0x20] });
    await reader.tap(screen, reading);
    expect(fakes.nfc.scanOnce).not.toHaveBeenCalled();

    await reader.start(screen, reading);
    expect(fakes.nfc.readerMode).not.toHaveBeenCalled();
    // Not awaited, because tap waits for the handler and nobody resolves it in this test. The
    // failing tap further down can be awaited, as it returns right after logging.
    void reader.tap(screen, reading);
    await settle();
    expect(handled).toEqual(['2010']);
    expect(screen.loadingNfc).toBe(false);
    expect(fakes.loading.presentLoading).not.toHaveBeenCalled();

    fakes.nfc.scanOnce.mockRejectedValue(new Error('Session invalidated'));
    await reader.tap(screen, reading);
    expect(fakes.crashLines()).toEqual(['Error reading tag for dl: {"name":"Error","message":"Session invalidated"}']);
  });

  // The fake clock has to be in place before the tap sets its timer. At 299 ms the overlay is
  // already up but the handler has not run; the last millisecond of the 300 starts it.
  it('waits the screen delay before the handler, and shows the overlay on a tap where asked', async () => {
    vi.useFakeTimers();
    try {
      setUp('ios', { continuous: 'notOnIos', delayMs: 300, tapShowsOverlay: true });
      fakes.nfc.scanOnce.mockResolvedValue({ id: [0x05] });
      await reader.start(screen, reading);
      const tap = reader.tap(screen, reading);
      await vi.advanceTimersByTimeAsync(299);
      expect(handled).toEqual([]);
      expect(fakes.loading.presentLoading).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(handled).toEqual(['05']);
      finish.get('05')!();
      await tap;
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
