/*
 * Checks ToastService, LoadingService and SeoService together, since all of them give the user
 * feedback and share the same translation setup. The toast and loading controllers are mocks that
 * record their options; each toast made lands in a shared list, where a test can see whether it
 * was presented or dismissed, or let it time out. That list and the recorded calls are emptied
 * before every test, because the checks go by position. Timers inside some mocks make an overlay
 * slow, which shows who waits for it and who does not.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { settle } from '../testing';
import { LoadingController } from '../toolkit/loading-controller';
import { ToastController } from '../toolkit/toast-controller';
import { LoadingService } from './loading.service';
import { SeoService } from './seo.service';
import { ToastService } from './toast.service';

/**
 * Keys not listed here have no text and are shown as they are, which several cases below rely on.
 */
const texts = { profile_save_success: 'Profil gespeichert', chk_mail_success: 'E-Mail wurde versendet' };

describe('ToastService, LoadingService and SeoService', () => {
  /** The toasts made, in order; each closes when dismissed or when the test says it timed out. */
  const toasts: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; timeOut: () => void }[] = [];
  // dismiss and timeOut resolve the same promise, as a toast closes once whatever the cause. A
  // second call has no effect, because a settled promise stays as it is.
  function newToast() {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const toast = {
      present: vi.fn(() => Promise.resolve()),
      dismiss: vi.fn(async () => {
        close();
        return true;
      }),
      onDidDismiss: () => closed,
      timeOut: () => close(),
    };
    toasts.push(toast);
    return toast;
  }
  const toastController = { create: vi.fn((_options: object) => Promise.resolve(newToast())) };
  // One overlay object serves all loading tests; the test of slow presenting replaces its present
  // for a single call.
  const loading = { present: vi.fn(() => Promise.resolve()) };
  const loadingController = {
    create: vi.fn((_options: object) => Promise.resolve(loading)),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };

  beforeEach(() => {
    // Forgets recorded calls but keeps the implementations given above, so the controllers still
    // return toasts and overlays.
    vi.clearAllMocks();
    toasts.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
        { provide: ToastController, useValue: toastController },
        { provide: LoadingController, useValue: loadingController },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('de', texts);
  });

  // Runs the call, waits until the first toast is presented and returns the options it was created
  // with. The wait is needed because showToast resolves before the toast exists; without it the
  // list could still be empty.
  async function shownToast(show: (service: ToastService) => Promise<void>) {
    await show(TestBed.inject(ToastService));
    await vi.waitFor(() => expect(toasts[0]?.present).toHaveBeenCalled());
    return toastController.create.mock.calls[0][0];
  }

  describe('ToastService', () => {
    it.each([
      ['a key', null, 'profile_save_success', 'bottom', undefined, 'Profil gespeichert'],
      ['an empty prefix', '', 'chk_mail_success', 'middle', undefined, 'E-Mail wurde versendet'],
      ['a prefix and a key', 'Fehler: ', 'chk_mail_success', 'top', undefined, 'Fehler: E-Mail wurde versendet'],
      ['a prefix and no key', 'Neue Nachricht', null, 'middle', undefined, 'Neue Nachricht'],
      ['a prefix and an empty key', 'profile_save_success', '', 'middle', undefined, 'profile_save_success'],
      ['a key without text', null, 'profile_unknown', 'bottom', undefined, 'profile_unknown'],
      ['a duration of its own', null, 'profile_delete_confirmed', 'middle', 8000, 'profile_delete_confirmed'],
    ])(
      'shows %s for 4000 ms in dark at the position, without a close button',
      async (_c, prefix, key, position, duration, message) => {
        const options = await shownToast((s) =>
          s.showToast(prefix, key, position as 'top' | 'middle' | 'bottom', duration),
        );
        expect(options).toEqual({
          message,
          duration: 4000,
          color: 'dark',
          position,
          buttons: [],
          cssClass: 'toast-pass-through',
        });
      },
    );

    it('returns before the toast is created', async () => {
      let created = false;
      // create takes a timer turn here, so created is still false when showToast resolves unless
      // the service waited for it.
      toastController.create.mockImplementationOnce(async () => {
        await new Promise((resolve) => setTimeout(resolve));
        created = true;
        return newToast();
      });
      await TestBed.inject(ToastService).showToast(null, 'profile_save_success', 'bottom');
      expect(created).toBe(false);
      // made before the next test begins
      await vi.waitFor(() => expect(created).toBe(true));
    });

    it('showToastCustom takes duration and colour, and a close button "X" that only cancels', async () => {
      const options = await shownToast((s) =>
        s.showToastCustom(null, 'profile_save_success', 'top', 10000, 'danger', true),
      );
      expect(options).toEqual({
        message: 'Profil gespeichert',
        duration: 10000,
        color: 'danger',
        position: 'top',
        buttons: [{ text: 'X', role: 'cancel' }],
      });
    });

    it('replaces a toast of the same message still showing, and leaves other messages showing', async () => {
      // The service has to remember its open toasts between calls, so the whole test uses one
      // instance.
      const service = TestBed.inject(ToastService);
      const show = (key: string) => service.showToastCustom(null, key, 'middle', 4000, 'dark', false);
      await show('profile_save_success');
      await show('chk_mail_success');
      await show('profile_save_success');
      // The third call shows the first message again and dismisses toast 0; toast 1 has another
      // message and stays, and toast 2 is the new one.
      expect(toasts.map((toast) => toast.dismiss.mock.calls.length)).toEqual([1, 0, 0]);

      // once it has timed out, the same message shows anew and closes nothing
      toasts[2].timeOut();
      // Lets the callbacks waiting on the closed toast run first, so the service can forget it
      // before the same message is shown again.
      await new Promise((resolve) => setTimeout(resolve));
      await show('profile_save_success');
      // Toast 2 closed by itself, so the fourth toast must not dismiss it: its count stays 0.
      expect(toasts.map((toast) => toast.dismiss.mock.calls.length)).toEqual([1, 0, 0, 0]);
      expect(toasts.every((toast) => toast.present.mock.calls.length === 1)).toBe(true);
    });

    it('closes the on-screen keyboard', async () => {
      // The input is put into the page because an element outside the document cannot take focus,
      // and the check would then pass without testing anything.
      const input = document.body.appendChild(document.createElement('input'));
      input.focus();
      await shownToast((s) => s.showToast(null, 'profile_save_success', 'bottom'));
      expect(document.activeElement).not.toBe(input);
      input.remove();
    });

    it('reports a failed toast on the console only', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Fails the next create only; later tests get their toasts as usual.
      toastController.create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(
        TestBed.inject(ToastService).showToastCustom(null, 'x', 'top', 1, 'dark', false),
      ).resolves.toBeUndefined();
      expect(log).toHaveBeenCalled();
    });
  });

  describe('LoadingService', () => {
    it('shows an overlay without text by default and closes it only after it is shown', async () => {
      const service = TestBed.inject(LoadingService);
      let shown = false;
      loading.present.mockImplementationOnce(async () => {
        await new Promise((resolve) => setTimeout(resolve));
        shown = true;
      });
      // Not awaited, as a caller would use it: dismissLoading follows while present is still
      // waiting for its timer. If it did not wait for the overlay, shown would still be false
      // below.
      service.presentLoading();
      await service.dismissLoading();
      expect(loadingController.create).toHaveBeenCalledWith({ message: '' });
      expect(shown).toBe(true);
      expect(loadingController.dismiss).toHaveBeenCalledTimes(1);
    });

    it('writes a console line when there is no overlay to close', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The controller rejects when no overlay is open. dismissLoading must resolve all the same,
      // so it can be called without knowing whether one is showing.
      loadingController.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
      await expect(TestBed.inject(LoadingService).dismissLoading()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalled();
    });
  });

  describe('SeoService', () => {
    // A given text is followed by the app's name; an empty or missing key leaves the name alone. A
    // text without a translation is used as it is, so ready-made titles work too.
    it.each([
      ['an empty key', '', 'Velkor App'],
      ['no key', undefined, 'Velkor App'],
      ['a key', 'profile_save_success', 'Profil gespeichert - Velkor App'],
      ['a text that is no key', 'Bremsen prüfen', 'Bremsen prüfen - Velkor App'],
    ])('sets the document title for %s', (_c, key, title) => {
      TestBed.inject(SeoService).setTitleI18N(key);
      expect(TestBed.inject(Title).getTitle()).toBe(title);
    });

    it('follows the language taken into use after the screen set it', async () => {
      // Holds, per language, the function that delivers its texts, so the test decides when a load
      // finishes.
      const arrive: Record<string, (texts: object) => void> = {};
      const loader = {
        // The void matters: the assignment yields a function, and RxJS would take a returned
        // function as the teardown to run on unsubscribing.
        getTranslation: (lang: string) => new Observable<object>((to) => void (arrive[lang] = (t) => to.next(t))),
      };
      // The setup from beforeEach already has German in use and loaded, so the module is built
      // anew with the slow loader.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } })],
      });
      const translate = TestBed.inject(TranslateService);
      const title = TestBed.inject(Title);
      // as at start: the first screen asks while German loads, the stored language comes later
      translate.setFallbackLang('de');
      TestBed.inject(SeoService).setTitleI18N('main_4');
      // The title was set while no text had arrived; it must correct itself now, without the
      // screen asking again.
      arrive['de']({ main_4: 'Zeitgruppen einstellen' });
      await settle();
      expect(title.getTitle()).toBe('Zeitgruppen einstellen - Velkor App');

      translate.use('pl');
      arrive['pl']({ main_4: 'Ustawianie grup czasowych' });
      await settle();
      expect(title.getTitle()).toBe('Ustawianie grup czasowych - Velkor App');

      // German is loaded already, so no delivery follows; the change of language alone must bring
      // the title back.
      translate.use('de');
      await settle();
      expect(title.getTitle()).toBe('Zeitgruppen einstellen - Velkor App');
    });
  });
});
