/*
 * Tests how the training page saves an expiry, with its services replaced by fakes. A helper
 * builds the page for a driver without an expiry and picks a valid day. The tests then let the
 * write be acknowledged, queued or refused, and check the page's signals, the list query and the
 * toast.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { DatabaseError, type WriteOutcome } from '../core/backend';
import { UserService } from '../core/services/user.service';
import { expiryOfDay, localDay } from './training-checks';
import { TrainingPage } from './training.page';
import { trainingScreenFakes } from './testing';
import { TrainingService } from './training.service';

/** The screen of a driver without an expiry yet, with a day picked. */
async function pickedExpiry() {
  // The user has no expiry field, so the page starts with the form empty. saveOwnFields has no
  // result yet; each test sets one before saving.
  const users = { getUser: () => of({ id: 'uid-1' }), saveOwnFields: vi.fn() };
  const training = { getCurrentTrainingPeriod: vi.fn(() => of([])), getFutureTrainings: vi.fn(() => of([])) };
  const { providers: screenFakes, toasts } = trainingScreenFakes();
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: users },
      { provide: TrainingService, useValue: training },
      ...screenFakes,
    ],
  });
  // The page calls inject() in its field initialisers, so it needs an injection context. Building
  // it with new leaves the template out of the test.
  const page = TestBed.runInInjectionContext(() => new TrainingPage());
  // The constructor starts an asynchronous load. Saving returns early without a user id, so the
  // test must wait for it.
  await vi.waitFor(() => expect(page.currentUser()).toBe('uid-1'));
  // 400 days ahead lies between tomorrow and the page's limit of 3650 days, so the day passes the
  // range check.
  const day = localDay(new Date(Date.now() + 400 * 86_400_000));
  page.addNewFQNExpireDate.set(day);
  return { page, users, training, toasts, expiry: expiryOfDay(day) };
}

describe('TrainingPage expiry', () => {
  it.each([
    ['the server has it', 'acknowledged', 'training_save_fqn_success'],
    ['it waits on the phone for the connection', 'queued', 'training_save_fqn_queued'],
  ] as const)('shows the period of a saved expiry when %s, and says which', async (_case, outcome, told) => {
    const { page, users, training, toasts, expiry } = await pickedExpiry();
    users.saveOwnFields.mockResolvedValue(outcome satisfies WriteOutcome);
    await page.saveAndUpdateFQNExpirationDate();
    // The second argument of the first call holds the written fields; its timestamp must give back
    // the picked day at 23:59:59.
    expect(users.saveOwnFields.mock.calls[0][1].fqnExpireDate.toDate()).toEqual(expiry);
    expect(page.fqnExpireDate()).toEqual(expiry);
    expect(training.getCurrentTrainingPeriod).toHaveBeenCalledWith('uid-1', expiry);
    expect(toasts.showToast).toHaveBeenCalledWith('', told, 'middle');
    expect(page.saving()).toBe(false);
  });

  it('keeps the picked day in the form when the server refuses it, and says so', async () => {
    const { page, users, toasts } = await pickedExpiry();
    users.saveOwnFields.mockRejectedValue(new DatabaseError('permission-denied', 'refused'));
    await page.saveAndUpdateFQNExpirationDate();
    // The failed write returns before the new expiry is held, and before the picker is cleared, so
    // the driver can try again with the same day.
    expect(page.fqnExpireDate()).toBeUndefined();
    expect(page.addNewFQNExpireDate()).not.toBe('');
    expect(toasts.showToast).toHaveBeenCalledWith(null, 'profile_change_refused', 'bottom');
  });
});
