/*
 * Tests saving, editing and deleting on TrainingDetailsPage without rendering its template. The
 * open helper builds the page with fakes and lets a test decide when the device id arrives, which
 * holds a save in the middle. The tests wait for the user id, fill the form, start an action,
 * release the device id and then check writes, messages, navigation and the busy flag.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';

import { DatabaseError, type WriteOutcome } from '../../core/backend';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { trainingScreenFakes } from '../testing';
import { TrainingService } from '../training.service';
import { TrainingDetailsPage } from './training-details.page';

/**
 * Builds the page for a new record (null) or for an existing one, and returns it with the fakes a
 * test needs to inspect.
 */
function open(id: string | null) {
  let deviceIdAsked = () => {};
  // The executor runs at once, so deviceIdAsked already resolves this promise when the helper
  // returns. Until a test calls it, a save waits for the id with busy set.
  const deviceId = new Promise<string>((resolve) => (deviceIdAsked = () => resolve('phone-1')));
  // Writes succeed unless a test says otherwise. Reading the stored record never settles, so the
  // page cannot overwrite the values a test puts into the form.
  const training = {
    addTraining: vi.fn(() => Promise.resolve<WriteOutcome>('acknowledged')),
    updateTraining: vi.fn(() => Promise.resolve<WriteOutcome>('acknowledged')),
    removeTraining: vi.fn(() => Promise.resolve<WriteOutcome>('acknowledged')),
    getTrainingById: vi.fn(() => new Promise(() => undefined)),
  };
  const { providers: screenFakes, toasts } = trainingScreenFakes();
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: TrainingService, useValue: training },
      ...screenFakes,
      { provide: DeviceInfoService, useValue: { getId: () => deviceId } },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
    ],
  });
  // The page calls inject() in its field initialisers and constructor, which works only inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new TrainingDetailsPage());
  return { page, training, toasts, router, deviceIdAsked: () => deviceIdAsked() };
}

/**
 * Every field is required, so each needs a value here; an empty one would make the form invalid
 * and the save would return without writing.
 */
const filled = { name: 'Erste Hilfe', facility: 'DRK', location: 'Kassel', kbs: ['1.1'], date: '2027-01-04' };

describe('TrainingDetailsPage', () => {
  it('saves once for quick taps on save, also while the device id is still being read', async () => {
    const { page, training, router, deviceIdAsked } = open(null);
    // The user id is set only after the knowledge areas and the account have been read; a save
    // before that returns without writing.
    await vi.waitFor(() => expect(page.currentUserId()).toBe('uid-1'));
    page.trainingForm.setValue(filled);
    // The first call sets busy before it waits for the device id, so the other two find it set and
    // return. Setting it after the wait would let all three write.
    const taps = [page.createAndUpdateButton(), page.createAndUpdateButton(), page.createAndUpdateButton()];
    deviceIdAsked();
    await Promise.all(taps);
    expect(training.addTraining).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  // Columns: the case, the route id, the service method expected, its outcome and the message keys
  // shown. An acknowledged deletion shows none, since the record's disappearance from the list
  // tells enough.
  it.each([
    ['a new record', null, 'addTraining', 'acknowledged', ['training_create_success']],
    ['a new record', null, 'addTraining', 'queued', ['training_create_queued']],
    ['an edit', 'rec-1', 'updateTraining', 'acknowledged', ['training_update_success']],
    ['an edit', 'rec-1', 'updateTraining', 'queued', ['training_update_queued']],
    ['a deletion', 'rec-1', 'removeTraining', 'acknowledged', []],
    ['a deletion', 'rec-1', 'removeTraining', 'queued', ['training_delete_queued']],
  ] as const)('returns to the list after %s %s, saying what became of it', async (_case, id, write, outcome, told) => {
    const { page, training, toasts, router, deviceIdAsked } = open(id);
    await vi.waitFor(() => expect(page.currentUserId()).toBe('uid-1'));
    page.trainingForm.setValue(filled);
    training[write].mockResolvedValueOnce(outcome);
    // Needed for saves only; a deletion never reads the device id.
    deviceIdAsked();
    await (write === 'removeTraining' ? page.delete() : page.createAndUpdateButton());
    expect(training[write]).toHaveBeenCalledTimes(1);
    // The second argument of showToast is the message key; comparing the whole list also catches
    // an extra message.
    expect(toasts.showToast.mock.calls.map((call) => (call as unknown[])[1])).toEqual(told);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/training');
    expect(page.busy()).toBe(false);
  });

  // Both errors come from the write itself; the expected key depends on the error's code.
  it.each([
    ['the server refuses it', new DatabaseError('not-found', 'deleted meanwhile'), 'profile_change_refused'],
    ['it cannot be queued', new DatabaseError('unavailable', 'no disk'), 'technical_error'],
  ])('says so and stays when an edit fails because %s', async (_case, error, told) => {
    const { page, training, toasts, router, deviceIdAsked } = open('rec-1');
    await vi.waitFor(() => expect(page.currentUserId()).toBe('uid-1'));
    page.trainingForm.setValue(filled);
    training.updateTraining.mockRejectedValueOnce(error);
    deviceIdAsked();
    await page.createAndUpdateButton();
    // The page's own messages use an empty first argument and 'middle', so null and 'bottom' show
    // that this one came through the refusal notice.
    expect(toasts.showToast).toHaveBeenCalledWith(null, told, 'bottom');
    // Navigation follows the awaited write, so a rejection skips it and the driver's input stays
    // on screen.
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    // Busy is released after a failure too, otherwise the driver could not try again.
    expect(page.busy()).toBe(false);
  });
});
