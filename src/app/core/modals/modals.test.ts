/*
 * Checks the image and legal modals together, since both close through the same helper. `open`
 * renders either page with given inputs, inside a fake modal or on its own, and returns a `tap`
 * that clicks the content. Inside a modal a tap must dismiss it with a result; without one it must
 * go back in the navigation instead. The last tests look at what each page renders from its input.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { ImageModalPageModule } from './image-modal/image-modal.module';
import { ImageModalPage } from './image-modal/image-modal.page';
import { LegalModalPageModule } from './legal-modal/legal-modal.module';
import { LegalModalPage } from './legal-modal/legal-modal.page';

describe('image and legal modals', () => {
  const navController = { back: vi.fn() };

  beforeEach(() => {
    navController.back.mockClear();
    TestBed.configureTestingModule({
      imports: [ImageModalPageModule, LegalModalPageModule],
      providers: [{ provide: NavController, useValue: navController }],
    });
  });

  function open<T extends object>(page: Type<T>, inputs: Partial<T>, inModal: boolean) {
    const fixture: ComponentFixture<T> = TestBed.createComponent(page);
    // Inputs are written to the instance before the first change detection, so the first render
    // already shows them.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    // The modal is always created, but without `inModal` it stays detached and the page has no
    // `ion-modal` around it.
    const modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(() => Promise.resolve(true)) });
    if (inModal) {
      modal.appendChild(fixture.nativeElement);
      document.body.appendChild(modal);
    }
    const tap = async () => {
      (fixture.nativeElement.querySelector('ion-content') as HTMLElement).click();
      // Closing is asynchronous, so the tap waits for the fixture to settle before the test looks
      // at the mocks.
      await fixture.whenStable();
    };
    return { fixture, modal, tap };
  }

  it.each([
    ['image', ImageModalPage, { image: '/assets/img/content/ruhe.svg' }],
    ['legal', LegalModalPage, { text: 'Art. 7' }],
  ] as [string, Type<object>, object][])('the %s modal closes with "Closed" on a tap', async (_name, page, inputs) => {
    const { modal, tap } = open(page, inputs, true);
    await tap();
    expect(modal.dismiss).toHaveBeenCalledWith('Closed');
    expect(navController.back).not.toHaveBeenCalled();
    // The modal was attached to the document body by `open`, so the test takes it out again.
    modal.remove();
  });

  it.each([
    ['image', ImageModalPage],
    ['legal', LegalModalPage],
  ] as [string, Type<object>][])(
    'the %s page opened by its route shows an empty panel and goes back on a tap',
    async (_name, page) => {
      // Empty inputs leave the defaults in place, as when a route opens the page and nobody passes
      // a picture or text.
      const { fixture, tap } = open(page, {}, false);
      expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
      expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
      await tap();
      expect(navController.back).toHaveBeenCalled();
    },
  );

  it('shows the picture centred', () => {
    const { fixture } = open(ImageModalPage, { image: '/assets/img/content/ruhe.svg' }, false);
    const img = (fixture.nativeElement as HTMLElement).querySelector('img.centerme');
    expect(img?.getAttribute('src')).toBe('/assets/img/content/ruhe.svg');
  });

  it('shows the legal text with its line breaks and without running a script in it', () => {
    const ran = vi.fn();
    // The function is global so that the inline script and the `onerror` handler in the text would
    // reach it if either ran.
    (window as unknown as { legalScriptRan: () => void }).legalScriptRan = ran;
    // Angular warns on the console in development mode when it strips markup; the mock keeps that
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture } = open(
      LegalModalPage,
      {
        text: 'Art. 8 Abs. 6<br>VO (EG) 561/2006<script>legalScriptRan()</script><img src="x" onerror="legalScriptRan()">',
      },
      false,
    );
    const panel = (fixture.nativeElement as HTMLElement).querySelector('.legal-panel')!;
    // Exactly one line break is in the input, so the count shows that harmless markup survives
    // while the script and the handler go.
    expect(panel.querySelectorAll('br')).toHaveLength(1);
    expect(panel.textContent).toContain('VO (EG) 561/2006');
    expect(panel.querySelector('script')).toBeNull();
    expect(panel.querySelector('[onerror]')).toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });
});
