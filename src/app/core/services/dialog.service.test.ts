/*
 * Runs DialogService against a mocked AlertController and checks the options it hands to create
 * and the answer it draws from the dismiss role. Tests call setUp with the role the alert closes
 * with and, for the failure case, a present that rejects. No translations are loaded, so a
 * looked-up text comes back as its own key; that is why technical_error, ok_label and cancel stand
 * in the expected options.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AlertController } from '../toolkit/alert-controller';
import { DialogService } from './dialog.service';

describe('DialogService', () => {
  function setUp(role: string | undefined, present = () => Promise.resolve()) {
    const create = vi.fn((_options: object) =>
      Promise.resolve({ present, onDidDismiss: () => Promise.resolve({ role }) }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
        { provide: AlertController, useValue: { create } },
      ],
    });
    return { dialogs: TestBed.inject(DialogService), create };
  }

  it('shows an alert of a key with the OK button', async () => {
    const { dialogs, create } = setUp(undefined);
    await dialogs.alert('technical_error');
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'technical_error', buttons: ['ok_label'] });
  });

  it('only logs an alert it cannot show', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // create succeeds and present rejects, so the failure comes late; alert must still resolve,
    // which lets callers await it without a catch.
    const { dialogs } = setUp(undefined, () => Promise.reject(new Error('no overlay')));
    await expect(dialogs.alert('technical_error')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it.each([
    ['the confirm button', 'confirm', true],
    ['the cancel button', 'cancel', false],
    ['a tap beside the alert', 'backdrop', false],
  ])('confirms only with %s', async (_case, role, confirmed) => {
    const { dialogs, create } = setUp(role);
    expect(await dialogs.confirm({ header: 'H', message: 'M', confirm: 'Ja' })).toBe(confirmed);
    expect(create).toHaveBeenCalledExactlyOnceWith({
      header: 'H',
      message: 'M',
      buttons: [
        { text: 'cancel', role: 'cancel' },
        { text: 'Ja', role: 'confirm' },
      ],
    });
  });
});
