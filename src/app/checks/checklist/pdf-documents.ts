import type { Content, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

import { ANSWER_KEYS } from './checklist.service';
import type { ChecklistAnswers, ChecklistRecord } from './checklist.types';

/** The generator's font table; the files lie in the virtual file system under these names. */
export const PDF_FONTS: TFontDictionary = {
  Roboto: {
    normal: 'Roboto-Regular.ttf',
    bold: 'Roboto-Medium.ttf',
    italics: 'Roboto-Italic.ttf',
    bolditalics: 'Roboto-MediumItalic.ttf',
  },
  Rounded_Elegance: { normal: 'Rounded_Elegance.ttf' },
};

/** The font files the documents use (no italics); served under assets/fonts/. */
export const PDF_FONT_FILES = ['Roboto-Regular.ttf', 'Roboto-Medium.ttf', 'Rounded_Elegance.ttf'] as const;

const CHECKED = '\u2611';
const UNCHECKED = '\u2610';

/** Marks and texts by position in the answer order: ☑ for true, ☐ for false, " " when absent, texts as they are. */
export function getPdfData(answers: ChecklistAnswers): Record<number, string> {
  const marks: Record<number, string> = {};
  ANSWER_KEYS.forEach((key, position) => {
    const value = answers[key];
    if (value === true) marks[position] = CHECKED;
    else if (value === false) marks[position] = UNCHECKED;
    else if (value === undefined || value === null) marks[position] = ' ';
    else marks[position] = String(value);
  });
  return marks;
}

/** One question row: its text key, the position of its mark and, with a text field, of its text. */
interface Row {
  question: string;
  position: number;
  followUp?: number;
}

interface Section {
  /** Key of the title: the title of the step that asks these questions. */
  title: string;
  rows: Row[];
}

type Block = Section[];

function run(firstQuestion: number, lastQuestion: number, firstPosition: number): Row[] {
  return Array.from({ length: lastQuestion - firstQuestion + 1 }, (_, i) => ({
    question: `chk_qtn_${firstQuestion + i}`,
    position: firstPosition + i,
  }));
}

const q = (n: number, position: number): Row => ({ question: `chk_qtn_${n}`, position });
const withText = (n: number, position: number): Row => ({ question: `chk_qtn_${n}`, position, followUp: position + 1 });
const defects = (position: number): Row => ({ question: 'chk_problems_defects', position, followUp: position + 1 });

const TACHOGRAPH: Section = { title: 'chk_title_2', rows: [...run(1, 4, 0), withText(5, 4)] };
const WORKPLACE: Section = { title: 'chk_title_3', rows: [withText(6, 6), ...run(7, 12, 8), defects(14)] };
const PASSENGERS: Section = { title: 'chk_title_4', rows: [...run(13, 16, 16), defects(20)] };
const LIGHTS: Section = { title: 'chk_title_6', rows: [...run(32, 41, 37), defects(47)] };
const ENGINE: Section = { title: 'chk_title_8', rows: [withText(54, 63), ...run(55, 57, 65)] };
const WINTER: Section = { title: 'chk_title_10', rows: [...run(67, 74, 79), defects(87)] };

const TRUCK: Block[] = [
  [TACHOGRAPH, WORKPLACE],
  [{ title: 'chk_title_5', rows: [...run(17, 19, 22), ...run(21, 23, 26), ...run(25, 31, 30)] }, LIGHTS],
  [
    { title: 'chk_title_7', rows: [...run(42, 53, 49), defects(61)] },
    ENGINE,
    { title: 'chk_title_9b', rows: [q(58, 68), q(59, 69), ...run(62, 66, 72), defects(77)] },
  ],
  [WINTER],
];

const BUS: Block[] = [
  [TACHOGRAPH, WORKPLACE, PASSENGERS],
  [{ title: 'chk_title_5', rows: [q(17, 22), ...run(20, 26, 25)] }, LIGHTS],
  [
    { title: 'chk_title_7', rows: [...run(42, 50, 49), q(53, 60), defects(61)] },
    ENGINE,
    { title: 'chk_title_9a', rows: [q(58, 68), q(60, 70), q(61, 71), defects(77)] },
  ],
  [WINTER],
];

/** The numbers of a YYYY-MM-DD text, or null when it is not one. */
export function dateParts(date: string | null | undefined): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(year, month - 1, day);
  return check.getMonth() === month - 1 && check.getDate() === day ? { year, month, day } : null;
}

function timeParts(time: string | null | undefined): { hours: number; minutes: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time ?? '');
  if (!match) return null;
  const [hours, minutes] = match.slice(1).map(Number);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The truck document for "truck", the bus document for any other type, with texts in the current language. */
export function createDocumentDefinition(
  record: ChecklistRecord,
  answers: ChecklistAnswers,
  translate: (key: string) => string,
): TDocumentDefinitions {
  const marks = getPdfData(answers);
  const typeLabel = translate(record.type === 'truck' ? 'chk_fld_9' : 'chk_fld_10');
  // Built from the text's parts: a date text alone would be read as midnight UTC.
  const day = dateParts(record.date);
  const clock = timeParts(record.time);
  const dateText = day ? new Date(day.year, day.month - 1, day.day).toLocaleDateString() : text(record.date);
  const timeText =
    day && clock
      ? new Date(day.year, day.month - 1, day.day, clock.hours, clock.minutes).toLocaleTimeString()
      : text(record.time);
  const label = (key: string, value: unknown) => `${translate(key)}: ${text(value)}`;

  // Each block opens a page of its own, so that its counter is the page number.
  const header = (n: number): Content[] => [
    { text: `${translate('chk_title_1')}: ${typeLabel}`, style: 'header', ...(n > 1 ? { pageBreak: 'before' } : {}) },
    {
      style: 'headerTable',
      layout: 'noBorders',
      table: {
        widths: [300, 200],
        body: [
          [
            { text: label('chk_fld_1', record.driverName), style: 'subheader' },
            { text: dateText, alignment: 'right' },
          ],
          [
            { text: label('chk_fld_2', record.truckNr), style: 'subheader' },
            { text: timeText, alignment: 'right' },
          ],
          [
            { text: label('chk_fld_3', record.plateNr), style: 'subheader' },
            { text: label('chk_fld_4', record.hangerNr), alignment: 'right' },
          ],
          [
            { text: `${label('chk_fld_5', record.mileage)} km`, style: 'subheader' },
            { text: `${n} / 4`, alignment: 'right' },
          ],
        ],
      },
    },
  ];

  const table = (section: Section): Content => ({
    style: 'itemsTable',
    layout: 'lightHorizontalLines',
    table: {
      dontBreakRows: true,
      headerRows: 1,
      widths: [450, 50],
      body: [
        [
          { text: `${translate(section.title)}:`, style: 'itemsTableHeader' },
          { text: '', style: 'itemsTableCheck' },
        ],
        ...section.rows.map((row) => [
          {
            text:
              row.followUp === undefined
                ? translate(row.question)
                : `${translate(row.question)}\n${translate('chk_yes_which')}: ${marks[row.followUp]}`,
            style: 'itemsTableText',
          },
          { text: marks[row.position], style: 'itemsTableCheck' },
        ]),
      ],
    },
  });

  const blocks = record.type === 'truck' ? TRUCK : BUS;
  const content: Content[] = blocks.flatMap((block, i) => [...header(i + 1), ...block.map(table)]);

  return {
    // A4 with top and bottom margins small enough for the longest block, fully ticked, to fit one page.
    pageSize: 'A4',
    pageMargins: [40, 20, 40, 20],
    content,
    styles: {
      header: { fontSize: 16, bold: true, margin: [0, 0, 0, 0], alignment: 'left' },
      subheader: { fontSize: 12, margin: [0, 0, 0, 5] },
      headerTable: { margin: [0, 10, 0, 10] },
      itemsTable: { margin: [0, 0, 0, 10] },
      itemsTableHeader: { bold: true, fontSize: 12, color: 'black' },
      itemsTableText: { fontSize: 10, color: 'black' },
      itemsTableCheck: { fontSize: 14, color: 'black', alignment: 'center', font: 'Rounded_Elegance' },
    },
    defaultStyle: {},
  };
}
