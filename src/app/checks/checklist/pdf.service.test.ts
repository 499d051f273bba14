/*
 * Checks the checklist PDF from the record to the printed page: file names, marks, the choice
 * between truck and bus document, page breaks, languages and the result handed back after writing.
 * Most tests build a real PDF with the real language files and fonts, then read its text back
 * through pdf.js, so they compare what is printed rather than the definition alone. Only the file
 * service, the platform flag and fetch are replaced. A test calls setUp first, which leaves German
 * as the language, and switches afterwards if it needs another one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { FileService } from '../../core/platform/file.service';
import { PlatformInfo } from '../../core/platform/platform-info';
import { freshAnswers } from './checklist.service';
import type { ChecklistAnswers, ChecklistRecord } from './checklist.types';
import { PdfService, pdfFileName } from './pdf.service';

/**
 * Reads the app's own texts, so expectations follow a changed wording. The path is resolved
 * against the working directory, so the tests must be started from the project root.
 */
const languageFile = (code: string) =>
  JSON.parse(readFileSync(resolve(`src/assets/i18n/${code}.json`), 'utf8')) as Record<string, string>;
const de = languageFile('de');
const pl = languageFile('pl');

/**
 * A complete truck record; a test overrides just the fields it is about. Expected file names and
 * dates below rest on these defaults.
 */
const record = (fields: Partial<ChecklistRecord> = {}): ChecklistRecord => ({
  driverName: 'Anna Lang',
  date: '2024-03-05',
  time: '07:45',
  plateNr: 'KA-AB 123',
  type: 'truck',
  truckNr: 'W 17',
  hangerNr: 'KA-XY 9',
  mileage: 123456,
  latestFilePath: '',
  ...fields,
});

/** The text of each page of a PDF, one line per printed line, words joined by one blank. */
async function pdfPages(base64: string): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The worker's handler runs on this thread; jsdom has no workers. The worker module has no types.
  // @ts-expect-error untyped module
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
  // atob yields one character per byte, so the character codes are the bytes of the PDF.
  const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const lines: string[] = [];
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    // Text runs grouped by their height on the page, as pdf.js gives positioned runs and no lines.
    const rows = new Map<number, { x: number; str: string }[]>();
    for (const item of content.items) {
      // Items without str are structure markers, and blank runs would add stray spaces to the
      // joined line.
      if (!('str' in item) || !item.str.trim()) continue;
      // Entries 4 and 5 of the transform are x and y. Rounding y brings runs together whose
      // baselines differ by a fraction only.
      const y = Math.round(item.transform[5]);
      rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], str: item.str.trim() }]);
    }
    // PDF heights grow upwards, so the descending sort gives the lines from top to bottom.
    for (const y of [...rows.keys()].sort((a, b) => b - a)) {
      lines.push(
        rows
          .get(y)!
          .sort((a, b) => a.x - b.x)
          .map((run) => run.str)
          .join(' '),
      );
    }
    pages.push(lines.join('\n'));
  }
  await doc.destroy();
  return pages;
}

const pdfText = async (base64: string) => (await pdfPages(base64)).join('\n');

/** Without blanks, as words split at hyphens come out in runs of their own. */
const squash = (text: string) => text.replace(/\s+/g, '');

/**
 * Builds the service over fake platform parts. With native set, writeFile answers with a full file
 * path as on a phone, otherwise with the bare name; the written list keeps what was handed over,
 * so a test can inspect the bytes.
 */
function setUp(native = false) {
  const written: { name: string; base64: string }[] = [];
  const files = {
    writeFile: vi.fn(async (name: string, base64: string) => {
      written.push({ name, base64 });
      return native ? `file:///data/files/${name}` : name;
    }),
    openFile: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
      { provide: FileService, useValue: files },
      { provide: PlatformInfo, useValue: { isNative: native } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are set by hand because no loader is provided. They must be in place before a
  // document is built, since the service looks them up synchronously with instant.
  translate.setTranslation('de', de);
  translate.setTranslation('pl', pl);
  translate.use('de');
  return { service: TestBed.inject(PdfService), translate, files, written };
}

// The service fetches its fonts by URL when it loads the generator. The stub keeps the last path
// segment, such as Roboto-Regular.ttf, and serves that file from the source folder; the plain
// Response counts as ok, with status 200.
beforeAll(() => {
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const name = String(url).split('/').pop()!;
    const bytes = readFileSync(resolve('src/assets/fonts', name));
    return new Response(bytes);
  });
});
afterAll(() => vi.unstubAllGlobals());

describe('checklist PDF file name', () => {
  // Characters outside A-Z, a-z and 0-9 are dropped, not transliterated: KA-AB 123 becomes
  // KAAB123, and ö, ß and ü vanish. A wholly Cyrillic name leaves nothing, hence the two
  // underscores in a row.
  it.each([
    [{}, 'AK_KAAB123_AnnaLang_05032024.pdf'],
    [{ plateNr: 'B-XY 12', driverName: 'Иван Петров' }, 'AK_BXY12__05032024.pdf'],
    [{ driverName: 'Jörg Weiß-Müller', date: '2025-12-31' }, 'AK_KAAB123_JrgWeiMller_31122025.pdf'],
  ])('%j gives %s', (fields, name) => {
    expect(pdfFileName(record(fields))).toBe(name);
  });

  it('takes the day from the text, not from midnight UTC, west of Greenwich too', () => {
    const zone = process.env['TZ'];
    process.env['TZ'] = 'America/New_York';
    try {
      // Proves that the zone change took effect: midnight UTC on 5 March is 19:00 on 4 March in
      // New York. Without this the next expectation could pass for the wrong reason.
      expect(new Date('2024-03-05').getDate()).toBe(4);
      expect(pdfFileName(record())).toBe('AK_KAAB123_AnnaLang_05032024.pdf');
    } finally {
      process.env['TZ'] = zone;
    }
  });
});

describe('PdfService', () => {
  // TestBed refuses a new configuration once something was injected, and setUp configures it anew.
  // The reset also gives the next test its own PdfService, with no generator loaded yet.
  afterEach(() => TestBed.resetTestingModule());

  it('writes the truck document: 4 blocks, 8 tables, unticked marks and blank follow-ups', async () => {
    const { service } = setUp();
    const definition = service.createDocumentDefinition(record(), freshAnswers());
    // Header tables are in the content as well; their first column is 300 wide, that of the
    // question tables 450, which tells them apart.
    const tables = (definition.content as { table?: { widths: number[] } }[]).filter((c) => c.table);
    expect(tables.filter((t) => t.table!.widths[0] === 450)).toHaveLength(8);

    const text = await pdfText(await service.createBase64Pdf(record(), freshAnswers()));
    expect(text.split('\n').filter((l) => l === `${de['chk_title_1']}: ${de['chk_fld_9']}`)).toHaveLength(4);
    for (const n of [1, 2, 3, 4]) expect(text).toContain(`${n} / 4`);
    expect(text).toContain(`${de['chk_fld_1']}: Anna Lang`);
    expect(text).toContain(`${de['chk_fld_5']}: 123456 km`);
    expect(squash(text)).toContain(squash(`${de['chk_fld_4']}: KA-XY 9`));
    expect(text).toContain(new Date(2024, 2, 5).toLocaleDateString());
    // Question 59 is asked for trucks only and question 13 for buses only, so the pair shows which
    // layout was used.
    expect(text).toContain(de['chk_qtn_59']);
    expect(text).not.toContain(de['chk_qtn_13']);
    expect(text).not.toContain('\u2611');
    // A blank follow-up leaves the line ending at the colon. The truck layout has eight such rows:
    // questions 5, 6 and 54 and five defects rows.
    expect(text.split('\n').filter((l) => l.endsWith(`${de['chk_yes_which']}:`))).toHaveLength(8);
    // 80 ticks less the 9 shown to buses only
    expect(text.split('\u2610').length - 1).toBe(71);
  });

  it('shows the bus document for "bus" and any other type, with the passenger room', async () => {
    const { service } = setUp();
    // The type van stands for an unknown value: whatever is not exactly "truck" takes the bus
    // layout.
    for (const type of ['bus', 'van']) {
      const definition = service.createDocumentDefinition(record({ type }), freshAnswers());
      const tables = (definition.content as { table?: { widths: number[] } }[]).filter(
        (c) => c.table?.widths[0] === 450,
      );
      expect(tables).toHaveLength(9);
      const text = await pdfText(await service.createBase64Pdf(record({ type }), freshAnswers()));
      expect(text).toContain(`${de['chk_title_1']}: ${de['chk_fld_10']}`);
      expect(text).toContain(de['chk_qtn_13']);
      expect(text).not.toContain(de['chk_qtn_59']);
      // By section the bus rows are 5, 8, 5, 8, 11, 11, 4, 4 and 9, which makes 65 boxes.
      expect(text.split('\u2610').length - 1).toBe(65);
    }
  });

  it('marks ticks and prints follow-up texts; empty vehicle numbers print nothing', async () => {
    const { service } = setUp();
    // Three ticks, one with a follow-up text and one with an empty text, which must still print
    // its mark.
    const answers: ChecklistAnswers = { ...freshAnswers(), a: true, m: true, m_add: 'Kratzer', cb: true, cb_add: '' };
    const text = await pdfText(await service.createBase64Pdf(record({ truckNr: null, hangerNr: undefined }), answers));
    expect(text.split('\u2611').length - 1).toBe(3);
    expect(text).toContain(`${de['chk_yes_which']}: Kratzer`);
    expect(text).not.toMatch(/null|undefined/);
    // the label, then straight the time cell of the same row
    expect(squash(text)).toContain(squash(`${de['chk_fld_2']}:${new Date(2024, 2, 5, 7, 45).toLocaleTimeString()}`));
  });

  it.each([
    ['truck', 'de', 'chk_title_9b'],
    ['bus', 'de', 'chk_title_9a'],
    ['truck', 'pl', 'chk_title_9b'],
    ['bus', 'pl', 'chk_title_9a'],
  ])('puts each block of a fully ticked %s checklist (%s) on a page of its own', async (type, lang, bodyTitle) => {
    const { service, translate } = setUp();
    translate.use(lang);
    const texts = lang === 'de' ? de : pl;
    // The fullest document possible with this text: false turns into a tick and any other value
    // into a follow-up text, which lengthens its row. This is what puts the page height to the
    // test.
    const answers = Object.fromEntries(
      Object.entries(freshAnswers()).map(([key, value]) => [key, value === false ? true : 'Spiegel links gesprungen']),
    ) as ChecklistAnswers;
    const pages = await pdfPages(await service.createBase64Pdf(record({ type }), answers));
    // four pages that each open with the header: no block and no row runs over onto a further page
    expect(pages).toHaveLength(4);
    pages.forEach((page, i) => {
      expect(page.split('\n')[0]).toBe(
        `${texts['chk_title_1']}: ${texts[type === 'truck' ? 'chk_fld_9' : 'chk_fld_10']}`,
      );
      expect(page).toContain(`${i + 1} / 4`);
    });
    // the section of the body takes its screen's title, once
    expect(pages[2]).toContain(`${texts[bodyTitle]}:`);
    expect(pages[2]).not.toContain(`${texts['chk_title_9a']} ${texts['chk_title_9b']}`);
  });

  it('reads the answers by their place in the answer order, an absent one as a blank', () => {
    const { service } = setUp();
    // The key order of the object does not matter: cb_add is given first yet lands at position 88.
    // Positions 2 and 5 belong to answers that are left out.
    const marks = service.getPdfData({ cb_add: 'Kette fehlt', a: true, b: false });
    expect([marks[0], marks[1], marks[2], marks[5], marks[88]]).toEqual(['\u2611', '\u2610', ' ', ' ', 'Kette fehlt']);
  });

  it('writes a Polish document, leaving separators, " km" and counters as they are', async () => {
    const { service, translate } = setUp();
    translate.use('pl');
    const text = await pdfText(await service.createBase64Pdf(record(), freshAnswers()));
    // Guards the checks below: if both languages shared this text, the absence of the German one
    // would mean nothing.
    expect(pl['chk_qtn_1']).not.toBe(de['chk_qtn_1']);
    expect(text).toContain(pl['chk_qtn_1']);
    expect(text).toContain(`${pl['chk_fld_5']}: 123456 km`);
    expect(text).toContain(`${pl['chk_title_1']}: ${pl['chk_fld_9']}`);
    expect(text).not.toContain(de['chk_qtn_1']);
    expect(text).toContain('4 / 4');
  });

  it('downloads under the real name in the browser and gives an empty path', async () => {
    const { service, written } = setUp(false);
    const result = await service.createPdf(record(), freshAnswers());
    // The empty path is no failure here; error is what distinguishes the two cases.
    expect(result).toEqual({ directory: '', filename: '', path: '', error: false });
    expect(written.map((w) => w.name)).toEqual(['AK_KAAB123_AnnaLang_05032024.pdf']);
    // The handed-over text must decode to a PDF, whose files begin with this signature.
    expect(atob(written[0].base64).startsWith('%PDF-')).toBe(true);
  });

  it('gives the written path on a phone, the same for the same checklist, and an error when writing fails', async () => {
    const { service, files } = setUp(true);
    const first = await service.createPdf(record(), freshAnswers());
    const second = await service.createPdf(record(), freshAnswers());
    expect(first).toEqual({
      directory: 'file:///data/files/',
      filename: 'AK_KAAB123_AnnaLang_05032024.pdf',
      path: 'file:///data/files/AK_KAAB123_AnnaLang_05032024.pdf',
      error: false,
    });
    // The name derives from plate, driver and date alone, so a repeated run gives the same path.
    expect(second).toEqual(first);
    // Rejects the next write only. The service must turn the rejection into a result, as createPdf
    // is not meant to reject.
    files.writeFile.mockRejectedValueOnce(new Error('no space'));
    expect(await service.createPdf(record(), freshAnswers())).toEqual({
      directory: '',
      filename: '',
      path: '',
      error: true,
    });
  });

  it('makes the same document for the mail and the file', async () => {
    const { service, written } = setUp();
    const answers = { ...freshAnswers(), c: true };
    await service.createPdf(record(), answers);
    // Compares the printed text, not the bytes, since a PDF can carry data such as its creation
    // time that differs between runs.
    expect(await pdfText(await service.createBase64Pdf(record(), answers))).toBe(await pdfText(written[0].base64));
  });
});
