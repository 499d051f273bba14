/*
 * Tests the root component with its real template against fakes for the start-up service, the
 * modal controller and the first-screen signal. The rendering tests drive the menu through the
 * toolkit's DOM events and count or read the entries that appear. The last test calls the
 * component directly and holds the modal open until it chooses to close it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterModule, provideRouter } from '@angular/router';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';

import { ModalController } from './toolkit/modal-controller';
import { AppComponent } from './app.component';
// The root module declares the component; it has to be part of the compilation.
import './app.module';
import { LanguageModalPage } from './modals/language-modal/language-modal.page';
import { FirstScreen } from './startup/first-screen';
import { StartupService } from './startup/startup.service';
import { settle } from './testing';

describe('AppComponent side menu', () => {
  // A factory, so that every test gets fresh signals and a fresh call count; one test sets
  // isAuthenticated to true.
  const startupFake = () => ({
    defaultLanguageFlag: signal('./assets/img/flag_pl.svg'),
    isAuthenticated: signal(false),
    showStoredLanguageFlag: vi.fn(() => Promise.resolve()),
  });
  let startup: ReturnType<typeof startupFake>;
  let modals: { create: ReturnType<typeof vi.fn> };
  // Filled in when the component calls onDidDismiss(). Calling it before then would fail, as it
  // closes the modal by resolving that promise.
  let modalDismissed: () => void;

  beforeEach(() => {
    startup = startupFake();
    modals = {
      create: vi.fn(() =>
        Promise.resolve({
          present: vi.fn(() => Promise.resolve()),
          onDidDismiss: () => new Promise<void>((resolve) => (modalDismissed = resolve)),
        }),
      ),
    };
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      imports: [RouterModule, TranslatePipe],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: StartupService, useValue: startup },
        { provide: ModalController, useValue: modals },
        { provide: FirstScreen, useValue: { shown: Promise.resolve() } },
      ],
    });
  });

  /** The component with its view rendered; the first screen has shown its texts. */
  async function render() {
    // The first pass builds the view, settle() lets pending promises run, and the second pass
    // renders what they changed.
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // Each row gives the element that receives the event, the event's name and its detail.
  it.each([
    ['the menu opens', 'ion-menu', 'ionWillOpen', {}],
    ['the split pane shows the menu beside the screen', 'ion-split-pane', 'ionSplitPaneVisible', { visible: true }],
  ])('on a narrow screen, renders the entries only once %s', async (_case, host, event, detail) => {
    const { fixture, element } = await render();
    // Reports the pane as not visible first: such an event must leave the entries hidden, which
    // the count of 0 confirms.
    const narrow = new CustomEvent('ionSplitPaneVisible', { detail: { visible: false } });
    element.querySelector('ion-split-pane')!.dispatchEvent(narrow);
    await settle();
    fixture.detectChanges();
    expect(element.querySelectorAll('ion-menu ion-item')).toHaveLength(0);
    element.querySelector(host)!.dispatchEvent(new CustomEvent(event, { detail }));
    await settle();
    fixture.detectChanges();
    // 13 entries are the 11 of MENU_ENTRIES plus the profile and the language.
    expect(element.querySelectorAll('ion-menu ion-item')).toHaveLength(13);
  });

  it('renders the entries at once where the screen is wide enough to show the menu beside it', async () => {
    const narrow = window.matchMedia;
    // Only this exact query answers true, so the string has to equal the one in the component. The
    // stub must be in place before render(), because the component asks once, while it is being
    // created.
    vi.stubGlobal('matchMedia', (query: string) => ({ ...narrow(query), matches: query === '(min-width: 1200px)' }));
    try {
      const { element } = await render();
      expect(element.querySelectorAll('ion-menu ion-item')).toHaveLength(13);
    } finally {
      // In finally, so that a failed expectation does not leave the wide screen to the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it('lists the entries in order with their routes, then the profile and the language with its flag', async () => {
    const { fixture, element } = await render();
    element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    fixture.detectChanges();
    const items = [...element.querySelectorAll('ion-menu ion-item')];
    // No translations are provided, so the translate pipe returns the keys and the test does not
    // depend on any wording.
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'main_1',
      'main_2',
      'main_departure_control',
      'main_4',
      'main_5',
      'main_quest',
      'main_dl-check',
      'main_expenses',
      'main_events',
      'main_training',
      'main_7',
      'profile_login',
      'change_language',
    ]);
    expect(fixture.componentInstance.menuEntries.map((entry) => entry.url)).toEqual([
      '/home',
      '/list',
      '/departure-control',
      '/timegroup',
      '/sim',
      '/knowledge',
      '/dl-check',
      '/expenses',
      '/events',
      '/training',
      '/static/about',
    ]);
    // Index 12 is the last entry, the language, after 11 menu entries and the profile at index 11.
    expect(items[12].querySelector('img')?.getAttribute('src')).toBe('./assets/img/flag_pl.svg');
    expect(element.querySelector('ion-split-pane')?.getAttribute('when')).toBe('xl');
    expect(element.querySelector('ion-menu')?.getAttribute('side')).toBe('end');

    // The component exposes the start-up service's own signal, so setting it here has the effect
    // of a login. The items were collected earlier, so the same element has to change its text in
    // place.
    fixture.componentInstance.isAuthenticated.set(true);
    fixture.detectChanges();
    expect(items[11].textContent?.trim()).toBe('profile_header');
  });

  it('opens the language chooser and, once it closes, shows the flag of the language then stored', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    // Returns nothing to await, hence the settle() before the calls are checked. The view is not
    // rendered, as this path does not need it.
    fixture.componentInstance.showLangChooser();
    await settle();
    expect(modals.create).toHaveBeenCalledWith({
      component: LanguageModalPage,
      componentProps: { text: '' },
      cssClass: 'language-modal-css',
    });
    // The modal is still open here. Refreshing the flag this early would show the language from
    // before the choice.
    expect(startup.showStoredLanguageFlag).not.toHaveBeenCalled();
    modalDismissed();
    await settle();
    expect(startup.showStoredLanguageFlag).toHaveBeenCalledTimes(1);
  });
});
