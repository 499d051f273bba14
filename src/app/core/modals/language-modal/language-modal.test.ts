/*
 * Runs the language chooser through its real module and template, with storage, router and modal
 * replaced by doubles. Storage is a map that a test may fill before it calls `open`, which builds
 * the page inside a fake modal and waits until the stored language has been applied. The tests
 * then read the rendered list or drive the switch, and look at the map and the mocks for the
 * outcome.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { SwitchableRouteStrategy } from '../../language/route-reuse';
import { StorageService } from '../../services/storage.service';
import { settle } from '../../testing';
import { LanguageModalPageModule } from './language-modal.module';
import { LanguageModalPage } from './language-modal.page';

describe('LanguageModalPage', () => {
  let stored: Map<string, unknown>;
  // The two mocks are shared by all tests, so beforeEach clears their recorded calls.
  const navigateByUrl = vi.fn(() => Promise.resolve(true));
  const dismiss = vi.fn(() => Promise.resolve(true));

  async function open() {
    TestBed.configureTestingModule({
      imports: [LanguageModalPageModule],
      providers: [
        provideTranslateService(),
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: StorageService,
          useValue: {
            // `stored` is read at call time, so each test gets the map that beforeEach made for
            // it.
            getData: (key: string) => Promise.resolve(stored.get(key)),
            // `void` drops the map returned by `set`, so the promise resolves to undefined.
            setData: (key: string, value: unknown) => Promise.resolve(void stored.set(key, value)),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LanguageModalPage);
    // A bare `ion-modal` element with a mocked `dismiss` stands around the page, so closing can be
    // observed without a real overlay.
    const modal = Object.assign(document.createElement('ion-modal'), { dismiss });
    modal.appendChild(fixture.nativeElement);
    // The first pass runs ngOnInit, which starts the storage read; after `settle` the second pass
    // renders the flags and the selection.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The spy is set once the page is ready, so it records only calls made by the test's own
    // steps; the real `use` still runs.
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page, use, element };
  }

  beforeEach(() => {
    stored = new Map();
    navigateByUrl.mockClear();
    dismiss.mockClear();
  });

  it('offers the eight languages in order by flag and own name, English with the British flag, German selected when nothing is stored', async () => {
    const { page, element } = await open();
    expect(page.selectedLanguage).toBe('de');
    // Flag names are not always language codes: the last entry, English, uses `gb`.
    expect([...element.querySelectorAll('img.flag')].map((img) => img.getAttribute('src'))).toEqual(
      ['de', 'bg', 'cz', 'pl', 'ro', 'ru', 'lt', 'gb'].map((flag) => `/assets/img/flag_${flag}.svg`),
    );
    expect([...element.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim())).toEqual([
      'Deutsch',
      'Български',
      'Čeština',
      'Polski',
      'Română',
      'Русский',
      'Lietuvių',
      'English',
    ]);
  });

  it('switches route reuse off for the rest of the run', async () => {
    await open();
    expect(TestBed.inject(SwitchableRouteStrategy).reusesRoutes).toBe(false);
  });

  it('German: stores it, closes with "Closed" and goes to the root route', async () => {
    stored.set('selectedLanguage', 'de');
    const { page, use } = await open();
    await page.switchLang();
    expect(stored.get('selectedLanguage')).toBe('de');
    expect(use).toHaveBeenCalledWith('de');
    expect(dismiss).toHaveBeenCalledWith('Closed');
    expect(navigateByUrl).toHaveBeenCalledWith('');
  });

  it('another language: stores and uses it at once, shows the notice, and closes only on confirmation', async () => {
    stored.set('selectedLanguage', 'ro');
    const { fixture, page, use, element } = await open();
    expect(page.selectedLanguage).toBe('ro');
    // The choice is set on the page directly, not through the radio group; the click on the first
    // button then runs the switch.
    page.selectedLanguage = 'pl';
    element.querySelector<HTMLElement>('ion-button')!.click();
    await settle();
    fixture.detectChanges();
    expect(stored.get('selectedLanguage')).toBe('pl');
    expect(use).toHaveBeenCalledWith('pl');
    // No translations are loaded, so the notice appears as its bare key.
    expect(element.textContent).toContain('lang_warning_text');
    // Up to here the choice is stored and in use, yet the modal must still be open.
    expect(dismiss).not.toHaveBeenCalled();
    await page.confirmWarning();
    expect(dismiss).toHaveBeenCalledWith('Closed');
    expect(navigateByUrl).toHaveBeenCalledWith('');
  });
});
