/*
 * Checks the Yes/No decision modal by tapping through its rendered buttons, and then the lookups
 * behind it. Each modal test calls open, which builds a new fixture at question 1 and returns
 * helpers to tap answers and read the buttons. No translations are loaded, so the expected texts
 * are the translation keys themselves. The service tests need no Angular setup and call the
 * lookups directly.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';

import { TimegroupService } from '../timegroup.service';
import { TimegroupModalPage } from './timegroup-modal.page';

/**
 * All three results share the title timegroup_15, so the image is what tells the outcomes apart.
 */
const WORK = '/assets/img/content/arbeit.svg';
const REST = '/assets/img/content/ruhe.svg';
const AVAILABILITY = '/assets/img/content/bereit.svg';

function open() {
  // The empty NavController only satisfies the injection; none of these tests closes the modal.
  TestBed.configureTestingModule({
    imports: [TimegroupModalPage],
    providers: [provideTranslateService({ fallbackLang: 'de', lang: 'de' }), { provide: NavController, useValue: {} }],
  });
  const fixture = TestBed.createComponent(TimegroupModalPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queried anew on each call, because the two answer buttons give way to a single one at a
  // result.
  const buttons = () => Array.from(element.querySelectorAll('ion-button'));
  /** Taps Yes (true) or No (false) on the screen, one answer after the other. */
  const answer = (...answers: boolean[]) => {
    for (const yes of answers) {
      // Relies on Yes being the first button and No the second. A result has one button only, so a
      // list of answers must end with the one that leads there.
      const [yesButton, noButton] = buttons();
      (yes ? yesButton : noButton).dispatchEvent(new Event('click'));
      fixture.detectChanges();
    }
  };
  return { page: fixture.componentInstance, element, buttons, answer };
}

describe('TimegroupModalPage decisions', () => {
  // In the last path three times No returns to question 1; No, No, Yes, Yes then passes questions
  // 1 to 4 and ends at result 3.
  const paths: [string, boolean[], string][] = [
    ['Yes to question 1: work', [true], WORK],
    ['No, Yes: rest', [false, true], REST],
    ['No, No, Yes, Yes: availability', [false, false, true, true], AVAILABILITY],
    ['No, No, Yes, No: work', [false, false, true, false], WORK],
    ['once round the loop, then Yes: work', [false, false, false, true], WORK],
    [
      'once round the loop, then No, No, Yes, Yes: availability',
      [false, false, false, false, false, true, true],
      AVAILABILITY,
    ],
  ];

  it.each(paths)('%s', (_name, answers, image) => {
    const { page, element, buttons, answer } = open();
    answer(...answers);
    expect(page.type).toBe('icon');
    expect(element.querySelector('img')?.getAttribute('src')).toBe(image);
    expect(element.textContent).toContain('timegroup_15');
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['timegroup_16']);
  });

  it('starts at question 1 and walks the questions by the table', () => {
    const { element, buttons, answer } = open();
    const shown = () => [
      element.querySelector('.timegroup-note')?.textContent,
      element.querySelector('.timegroup-question')?.textContent,
    ];
    // The service's note is '1.'; the bracket is added on screen.
    expect(shown()).toEqual(['1.)', 'timegroup_11']);
    expect(buttons().map((b) => [b.textContent?.trim(), b.getAttribute('color')])).toEqual([
      ['timegroup_17', 'success'],
      ['timegroup_18', 'warning'],
    ]);
    answer(false);
    expect(shown()).toEqual(['2.)', 'timegroup_12']);
    answer(false);
    expect(shown()).toEqual(['3.)', 'timegroup_13']);
    answer(true);
    expect(shown()).toEqual(['4.)', 'timegroup_14']);
  });

  it('No to question 3 leads back to question 1 with its label and both buttons', () => {
    const { element, buttons, answer } = open();
    answer(false, false, false);
    expect(element.querySelector('.timegroup-note')?.textContent).toBe('1.)');
    expect(element.querySelector('.timegroup-question')?.textContent).toBe('timegroup_11');
    expect(buttons()).toHaveLength(2);
  });

  it('ignores answers once a result is shown', () => {
    const { page } = open();
    page.next(true);
    const result = page.timegroup;
    page.next(false);
    // toBe compares identity, so a second lookup would fail here even if it returned equal fields.
    expect(page.timegroup).toBe(result);
  });
});

describe('TimegroupService', () => {
  const service = new TimegroupService();

  it('has questions 1 to 4 and results 1 to 3, nothing else', () => {
    expect([1, 2, 3, 4].map((s) => service.getTimegroup(s)?.note)).toEqual(['1.', '2.', '3.', '4.']);
    expect([1, 2, 3].map((s) => service.getTimegroupIcon(s)?.image)).toEqual([WORK, REST, AVAILABILITY]);
    expect(service.getTimegroup(0)).toBeUndefined();
    expect(service.getTimegroup(5)).toBeUndefined();
    expect(service.getTimegroupIcon(4)).toBeUndefined();
  });

  it('hands out copies', () => {
    const question = service.getTimegroup(1)!;
    // Question 1 has yes: 1, so reading 1 again after writing 3 shows that the table itself did
    // not change.
    question.yes = 3;
    expect(service.getTimegroup(1)?.yes).toBe(1);
  });
});
