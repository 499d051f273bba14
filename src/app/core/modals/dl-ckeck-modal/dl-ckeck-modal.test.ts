/*
 * Checks the app-key entry through its real template: the words it shows, when its continue button
 * is enabled, and what it hands back on closing. The rendered page is placed inside a modal
 * element whose dismiss function is a spy, so the returned key can be read from the call. Leaving
 * that parent out imitates a screen opened through its route.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { DlCkeckModalPageModule } from './dl-ckeck-modal.module';
import { DlCheckModalPage } from './dl-ckeck-modal.page';

describe('DlCheckModalPage, the app-key entry', () => {
  const dismiss = vi.fn(() => Promise.resolve(true));

  function open(inModal = true) {
    TestBed.configureTestingModule({
      imports: [DlCkeckModalPageModule],
      providers: [provideTranslateService()],
    });
    const fixture = TestBed.createComponent(DlCheckModalPage);
    // The page looks for its modal only when it closes, so moving the rendered element under a
    // parent here is early enough.
    if (inModal) Object.assign(document.createElement('ion-modal'), { dismiss }).appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const continueButton = () => element.querySelector('ion-content > ion-button') as HTMLIonButtonElement;
    return { fixture, page: fixture.componentInstance, element, continueButton };
  }

  beforeEach(() => dismiss.mockClear());

  it('shows its four words as written', () => {
    const { element } = open();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('AddAppKey');
    expect(element.querySelector('ion-buttons ion-button')?.textContent?.trim()).toBe('Close');
    expect(element.querySelector('[slot="label"]')?.textContent).toContain('AppKeyLabel');
    expect(element.querySelector('ion-text[color="danger"]')?.textContent).toBe('*');
    expect(element.querySelector('ion-content > ion-button')?.textContent?.trim()).toBe('Continue');
  });

  // The value goes back unchanged: undefined means nothing was typed, while the empty text means a
  // key was typed and then cleared. The opener can tell the two apart.
  it.each([
    ['nothing typed', undefined],
    ['a key typed', 'APP-KEY-1'],
    ['typed text cleared', ''],
  ])('"Close" returns the key field with %s', async (_what, typed) => {
    const { page } = open();
    page.userAppKey = typed;
    await page.closeModal();
    expect(dismiss).toHaveBeenCalledWith(typed);
  });

  it('"Continue" is enabled only while a key is typed, and returns it', async () => {
    const { fixture, page, element, continueButton } = open();
    const type = (text: string) => {
      const input = element.querySelector('ion-input')!;
      // The value has to be set before the event goes out, because the event itself carries no
      // text.
      input.value = text;
      input.dispatchEvent(new CustomEvent('ionInput'));
      fixture.detectChanges();
    };
    expect(continueButton().disabled).toBe(true);
    type('K');
    expect(continueButton().disabled).toBe(false);
    type('');
    expect(continueButton().disabled).toBe(true);
    // Set directly on the page, since continuing returns the field and not what the input shows.
    page.userAppKey = 'KEY';
    await page.continue();
    expect(dismiss).toHaveBeenCalledWith('KEY');
  });

  it('does nothing when reached through its route', async () => {
    const { page } = open(false);
    page.userAppKey = 'KEY';
    // Without a modal the helper yields false, which the page drops, so closing still resolves,
    // with no value.
    await expect(page.closeModal()).resolves.toBeUndefined();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
