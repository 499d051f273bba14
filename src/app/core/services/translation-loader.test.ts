/*
 * Checks how the loader chooses between a server document and the packaged file, first by
 * subscribing to it directly and then through the translate service. Snapshots are pushed and file
 * requests answered by hand, so a test sets the order in which the two sources speak. A
 * subscription has to exist before its snapshot is pushed, because nothing is replayed. The second
 * group answers German first, then the language under test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { DocumentDatabase, type DocSnapshot } from '../backend';
import { TranslationLoader, type TranslationSet } from './translation-loader';

/** Stands in for the document database: one controllable listener per document path. */
class FakeDatabase {
  /**
   * A `Subject` keeps no past value, so a snapshot sent before the loader watches the path is
   * lost.
   */
  readonly listeners = new Map<string, Subject<DocSnapshot<TranslationSet>>>();

  doc(path: string) {
    return { watch: () => this.listener(path).asObservable() };
  }

  /**
   * Creates the subject on first use, whichever side asks first, so the test and the loader meet
   * on the same one for a path.
   */
  listener(path: string): Subject<DocSnapshot<TranslationSet>> {
    if (!this.listeners.has(path)) this.listeners.set(path, new Subject());
    return this.listeners.get(path)!;
  }

  /**
   * Without `data` the snapshot reports a missing document; `{}` counts as an existing document
   * that has no fields.
   */
  emit(code: string, data?: TranslationSet): void {
    const path = `translations/${code}`;
    this.listener(path).next({
      id: code,
      path,
      exists: data !== undefined,
      data: () => data,
      fromCache: false,
      hasPendingWrites: false,
    });
  }
}

/**
 * `resolve` starts from the working directory, so the tests have to run from the project root.
 */
const packaged = (code: string): string => readFileSync(resolve('src/assets/i18n', `${code}.json`), 'utf8');

describe('TranslationLoader', () => {
  let db: FakeDatabase;
  let http: HttpTestingController;
  let loader: TranslationLoader;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = new FakeDatabase();
    // The translate service is registered here but not built. German starts loading when a test
    // injects it, so the direct loader tests see no request but their own.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DocumentDatabase, useValue: db },
        provideTranslateService({ loader: provideTranslateLoader(TranslationLoader), fallbackLang: 'de', lang: 'de' }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    loader = TestBed.inject(TranslationLoader);
  });

  // Fails a test that leaves a request unmatched; cancelled requests do not count.
  afterEach(() => http.verify({ ignoreCancelled: true }));

  function load(code: string) {
    const delivered: TranslationSet[] = [];
    // An object, not a bare boolean: the caller takes `state` before completion and must still see
    // the later change.
    const state = { done: false };
    loader.getTranslation(code).subscribe({ next: (set) => delivered.push(set), complete: () => (state.done = true) });
    return { delivered, state };
  }

  describe('getTranslation', () => {
    it('delivers the server document and never asks for the packaged file', () => {
      const { delivered, state } = load('pl');
      db.emit('pl', { main_1: 'Start' });
      expect(delivered).toEqual([{ main_1: 'Start' }]);
      expect(state.done).toBe(true);
      http.expectNone('assets/i18n/pl.json');
      // Completion runs the loader's teardown, so the database listener must be gone once a set is
      // delivered.
      expect(db.listener('translations/pl').observed).toBe(false);
    });

    it('delivers a document without fields as an empty set', () => {
      const { delivered } = load('bg');
      db.emit('bg', {});
      expect(delivered).toEqual([{}]);
      http.expectNone('assets/i18n/bg.json');
    });

    it.each([
      ['the document is missing', (code: string) => db.emit(code)],
      ['the listener fails', (code: string) => db.listener(`translations/${code}`).error(new Error('unavailable'))],
    ])('falls back to the packaged file when %s', (_case, trigger) => {
      const { delivered, state } = load('cz');
      trigger('cz');
      http.expectOne('assets/i18n/cz.json').flush({ main_1: 'Domů' });
      expect(delivered).toEqual([{ main_1: 'Domů' }]);
      expect(state.done).toBe(true);
    });

    it('keeps the file when it arrives before the document appears', () => {
      const { delivered } = load('ro');
      db.emit('ro');
      http.expectOne('assets/i18n/ro.json').flush({ main_1: 'Acasă (file)' });
      // The flush has completed the stream and ended the listener, so this snapshot reaches
      // nobody.
      db.emit('ro', { main_1: 'Acasă (server)' });
      expect(delivered).toEqual([{ main_1: 'Acasă (file)' }]);
    });

    it('keeps the document when it appears before the file arrives, and drops the file request', () => {
      const { delivered } = load('ro');
      db.emit('ro');
      const file = http.expectOne('assets/i18n/ro.json');
      db.emit('ro', { main_1: 'Acasă (server)' });
      // A further "missing" snapshot after the delivery must not start a second request.
      db.emit('ro');
      expect(delivered).toEqual([{ main_1: 'Acasă (server)' }]);
      expect(file.cancelled).toBe(true);
      http.expectNone('assets/i18n/ro.json');
    });

    it('ends with an empty set for a code with neither document nor file', () => {
      const { delivered, state } = load('en');
      db.emit('en');
      // The loader turns the 404 into an empty set, so the stream completes instead of failing.
      http.expectOne('assets/i18n/en.json').flush('Not found', { status: 404, statusText: 'Not Found' });
      expect(delivered).toEqual([{}]);
      expect(state.done).toBe(true);
    });
  });

  describe('with the translation facility', () => {
    let translate: TranslateService;

    /** Serves each code from the packaged file, or from a server document when one is given. */
    function serve(code: string, document?: TranslationSet): void {
      if (document) {
        db.emit(code, document);
        return;
      }
      // Reporting the document missing is what makes the loader send the request, so this must
      // come before `expectOne`.
      db.emit(code);
      const request = http.expectOne(`assets/i18n/${code}.json`);
      if (code === 'en') request.flush('', { status: 404, statusText: 'Not Found' });
      else request.flush(JSON.parse(packaged(code)));
    }

    beforeEach(() => {
      translate = TestBed.inject(TranslateService);
    });

    // German is answered first, since its load is already waiting. `use` must run before the
    // second `serve`, or the snapshot would find no listener. For `de` the method stops early, so
    // `document` is ignored and `germanDocument` counts.
    function useLanguage(code: string, document?: TranslationSet, germanDocument?: TranslationSet): void {
      serve('de', germanDocument);
      if (code === 'de') return;
      translate.use(code);
      serve(code, document);
    }

    it('shows a German-only key in German while Polish is current', () => {
      useLanguage('pl');
      expect(translate.instant('departure_control_title')).toBe('Abfahrtskontrolle');
      expect(translate.instant('main_2')).toBe('Przewodnik');
    });

    it.each([
      ['a server-only key without a server set', 'home_title'],
      ['a plain text', 'VO (EG) 561 / 2006'],
      ['a typed hint', 'FQNXXXXXXXXXXX'],
    ])('gives back %s unchanged', (_case, text) => {
      useLanguage('pl');
      expect(translate.instant(text)).toBe(text);
    });

    it('shows German for every key of an empty set', () => {
      useLanguage('pl', {});
      expect(translate.instant('main_2')).toBe('Leitfaden');
    });

    it('shows every key as itself when the German set is empty too', () => {
      serve('de', {});
      expect(translate.instant('main_2')).toBe('main_2');
    });

    it('lets German stand in for a language without document or file', () => {
      useLanguage('en');
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.instant('change_language')).toBe('Sprache ändern');
    });

    it('shows the Lithuanian texts for Russian', () => {
      useLanguage('ru');
      expect(translate.instant('main_2')).toBe('Leitfaden');
      // `Leitfaden` is also the German text of `main_2`, so comparing the two files as text is
      // what ties Russian to Lithuanian.
      expect(packaged('ru')).toBe(packaged('lt'));
    });

    it('replaces placeholders by the parameters, and ignores parameters of a text without any', () => {
      useLanguage('de', undefined, {
        knowledge_correct_text: 'Sie haben {{correct}} von {{incorrect}} Fragen richtig beantwortet.',
        departure_control_important: 'Wichtige Punkte',
      });
      // `incorrect` carries the total here: 7 + 3 fills the second placeholder with 10.
      expect(translate.instant('knowledge_correct_text', { correct: 7, incorrect: 7 + 3 })).toBe(
        'Sie haben 7 von 10 Fragen richtig beantwortet.',
      );
      expect(translate.instant('departure_control_important', { min: 2 })).toBe('Wichtige Punkte');
    });

    it('takes the later value of a key that the packaged file holds twice', () => {
      const text = packaged('pl');
      // Makes sure the file really holds the key twice; `JSON.parse` then keeps the last value.
      expect(text.match(/"main_quest":/g)).toHaveLength(2);
      useLanguage('pl');
      expect(translate.instant('main_quest')).toBe('Wissenscheck');
    });
  });
});
