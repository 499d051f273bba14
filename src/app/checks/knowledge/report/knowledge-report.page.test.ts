/*
 * Renders the report page with its real module and checks the resulting DOM, while reading,
 * storage, route and title are replaced by stubs. open() sets the browser's history state and the
 * stubbed answer, creates the page and waits for its asynchronous work; the cases then query the
 * returned element. They cover the marking of choices, the fall back to German, and whether the
 * report comes from the navigation state or is read by its id. The history state outlives a test,
 * so it is reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { provideToolkit } from '../../../core/toolkit/provide-toolkit';
import { environment } from '../../../../environments/environment';
import { Timestamp } from '../../../core/backend';
import { ENVIRONMENT } from '../../../core/environment.token';
import { SeoService } from '../../../core/services/seo.service';
import { StorageService } from '../../../core/services/storage.service';
import type { KnowledgeReportEntry } from '../knowledge';
import { KnowledgeService } from '../knowledge.service';
import { settle } from '../../../core/testing';
import { KnowledgeReportPage } from './knowledge-report.page';
import { KnowledgeReportPageModule } from './knowledge-report.module';

/**
 * `rights` and `ticked` are strings of choice letters: 'AC' and 'AB' make A right and ticked, B
 * wrongly ticked, C right but missed, D neither. The lookup is by substring, so the texts should
 * stay single letters.
 */
const choices = (texts: string[], rights: string, ticked: string) =>
  texts.map((de) => ({
    answer: { de, pl: `${de} (pl)` },
    correct: rights.includes(de),
    selected: ticked.includes(de),
  }));

/**
 * One question per section; the first covers all four pairings of right and ticked, and only the
 * second has a Polish heading. Cases hand over clones or copies, so this object stays unchanged.
 */
const report: KnowledgeReportEntry = {
  id: 'r1',
  userId: 'uid-1',
  nfcTag: '',
  group: '',
  name: 'Max Muster',
  deviceId: 'd',
  driverData: {},
  results: {
    incorrect: [
      {
        group: 'Velkor',
        question: { de: 'Welche sind richtig?' },
        answers: choices(['A', 'B', 'C', 'D'], 'AC', 'AB'),
        input: false,
        answer: '',
        image: { de: 'knowledge/bild.svg' },
      },
    ],
    correct: [
      {
        group: 'Velkor',
        question: { de: 'Richtig?', pl: 'Dobrze?' },
        answers: choices(['A', 'B'], 'A', 'A'),
        input: false,
        answer: '',
      },
    ],
    input: [{ group: 'Velkor', question: { de: 'Eingabe?' }, answers: [], input: true, answer: '11' }],
  },
  created: Timestamp.fromDate(new Date('2026-12-19T10:00:00Z')),
};

async function open(options: {
  id?: string;
  state?: unknown;
  /**
   * 'same' finds the report, 'refused' makes the read fail, and 'missing' or nothing gives a
   * snapshot without data.
   */
  stored?: 'same' | 'missing' | 'refused';
  language?: string;
}) {
  // Must happen before the page is created, so the state is there when it looks; null clears the
  // entry when a case hands none.
  history.replaceState(options.state ?? null, '');
  const read = vi.fn(() => {
    // The error arrives through the observable, as a refused read would, not as an exception from
    // the call.
    if (options.stored === 'refused') return throwError(() => new Error('permission-denied'));
    const data = options.stored === 'same' ? structuredClone(report) : undefined;
    return of({ id: options.id ?? 'r1', data: () => data });
  });
  TestBed.configureTestingModule({
    imports: [KnowledgeReportPageModule],
    providers: [
      provideToolkit(),
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: ENVIRONMENT, useValue: environment },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ reportId: options.id ?? 'r1' }) } },
      },
      { provide: KnowledgeService, useValue: { getKnowledgeReportById: read } },
      { provide: StorageService, useValue: { getData: () => Promise.resolve(options.language ?? 'de') } },
      { provide: SeoService, useValue: { setTitleI18N: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(KnowledgeReportPage);
  fixture.detectChanges();
  await settle();
  // The first pass starts the page; this one renders what the settled promises have brought.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { element, read, page: fixture.componentInstance };
}

/**
 * `question` counts the question blocks from the top of the page across sections, so 0 is the
 * incorrect one and 1 the correct one.
 */
const rows = (element: HTMLElement, question: number) =>
  Array.from(element.querySelectorAll('.question')[question].querySelectorAll('ion-item')).map((item) => ({
    text: item.textContent?.trim(),
    framed: item.classList.contains('danger-border'),
    danger: item.classList.contains('danger'),
  }));

describe('KnowledgeReportPage', () => {
  afterEach(() => history.replaceState(null, ''));

  it('marks the missed right choice and the wrongly ticked one, nothing in the correct section', async () => {
    const { element, read } = await open({ state: { data: structuredClone(report) } });
    // A matching report in the state makes the read unnecessary.
    expect(read).not.toHaveBeenCalled();
    expect(element.querySelector('.date')?.textContent).toContain('date: 19.12.2026');
    // The frame marks C, right but not ticked; the danger colour marks B, ticked but wrong. A and
    // D were answered properly and stay plain.
    expect(rows(element, 0)).toEqual([
      { text: 'A', framed: false, danger: false },
      { text: 'B', framed: false, danger: true },
      { text: 'C', framed: true, danger: false },
      { text: 'D', framed: false, danger: false },
    ]);
    expect(rows(element, 1).some((row) => row.framed || row.danger)).toBe(false);
    expect(Array.from(element.querySelectorAll('h2')).map((h) => h.textContent)).toEqual([
      'knowledge_incorrect_answers',
      'knowledge_correct_answers',
      'knowledge_input_answers',
    ]);
    const input = element.querySelector('.input-question')!.textContent!;
    expect(input).toContain('knowledge_correct_answer: 11');
    // The stored question has no typed answer, so nothing but white space may follow the label.
    expect(input).toMatch(/knowledge_input_answer:\s*$/);
  });

  it('shows German where the language has no text or picture of its own', async () => {
    const { element } = await open({ state: { data: structuredClone(report) }, language: 'pl' });
    const headings = Array.from(element.querySelectorAll('h3')).map((h) => h.textContent);
    // The first and third headings have no Polish text and fall back one by one, not the page as a
    // whole.
    expect(headings).toEqual(['Welche sind richtig?', 'Dobrze?', 'Eingabe?']);
    expect(rows(element, 0)[0].text).toBe('A (pl)');
    // The picture exists in German only. Its path is encoded as one segment, so the slash becomes
    // %2F.
    expect(element.querySelector<HTMLImageElement>('#questionImage')?.getAttribute('src')).toBe(
      `${environment.backend.storageUrl}${environment.backend.storageBucket}/o/knowledge%2Fbild.svg?alt=media`,
    );
  });

  // The middle case hands over report r2 while the address says r1: the id in the address decides,
  // so the state is passed over.
  it.each<[string, Parameters<typeof open>[0], boolean]>([
    ['read by its address when no state is handed', { stored: 'same' }, true],
    [
      'read by its address when the state holds another report',
      { state: { data: { ...report, id: 'r2' } }, stored: 'same' },
      true,
    ],
    ['the header alone for a missing report', { stored: 'missing' }, false],
    ["the header alone for another user's report", { stored: 'refused' }, false],
  ])('%s', async (_case, options, shown) => {
    const { element, read } = await open(options);
    // All four cases reach the read; only what it answers differs.
    expect(read).toHaveBeenCalledWith('r1');
    expect(element.querySelector('ion-header')).not.toBeNull();
    // The date stands for the report's body, while the header is expected either way.
    expect(element.querySelector('.date') !== null).toBe(shown);
  });
});
