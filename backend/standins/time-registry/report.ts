// The per-diem report: absences paired from their records, the allowance of each calendar day
// (Germany since 2024: 14 € for a one-day absence over 8 hours and for the first and the last
// day of a longer one, 28 € for each full day in between), rendered as a PDF marked as a demo.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { END, START, type AbsenceEntry } from './store';

export const SHORT_DAY_EUROS = 14;
export const FULL_DAY_EUROS = 28;
/**
 * The absence has to be longer than this; exactly 8 hours earn nothing.
 */
const SHORT_DAY_MINUTES = 8 * 60;

export interface Absence {
  start: AbsenceEntry;
  /** None while the absence is still open. */
  end?: AbsenceEntry;
}

export type DayKind = 'single' | 'first' | 'last' | 'full';

export interface PerDiemDay {
  /** YYYY-MM-DD */
  date: string;
  kind: DayKind;
  euros: number;
}

/** Wall-clock minutes since 1970 of a YYYY-MM-DDTHH:mm:ssZ text; the Z is not a zone. */
function minutes(timestamp: string): number {
  // Seconds are ignored. "1970-01-02T01:30:00Z" gives 1440 + 60 + 30 = 1530.
  return (
    Date.UTC(+timestamp.slice(0, 4), +timestamp.slice(5, 7) - 1, +timestamp.slice(8, 10)) / 60_000 +
    +timestamp.slice(11, 13) * 60 +
    +timestamp.slice(14, 16)
  );
}

function nextDay(date: string): string {
  // Counts in UTC, where each day has 24 hours, so clock changes cannot skip or repeat a date.
  // `setUTCDate` carries over month ends: 2024-02-29 is followed by 2024-03-01.
  const day = new Date(`${date}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

/** Starts and the end that follows each, oldest first; a start without an end stays open. */
export function pairAbsences(records: AbsenceEntry[]): Absence[] {
  const absences: Absence[] = [];
  for (const record of records) {
    // Only the latest absence can be closed, so the records must come in time order. A second
    // START leaves the earlier absence open for good, and an END with nothing open is ignored.
    const open = absences.at(-1);
    if (record.statuscode === START) absences.push({ start: record });
    else if (record.statuscode === END && open && !open.end) open.end = record;
  }
  return absences;
}

/** The allowance days of closed absences that fall in [from, to] (dates YYYY-MM-DD). */
export function perDiemDays(absences: Absence[], from: string, to: string): PerDiemDay[] {
  const days: PerDiemDay[] = [];
  for (const { start, end } of absences) {
    // The last day of an open absence is unknown, so it earns nothing yet.
    if (!end) continue;
    const first = start.timestamp.slice(0, 10);
    const last = end.timestamp.slice(0, 10);
    if (first === last) {
      // From 08:00 to 16:00 is 480 minutes and earns nothing; to 16:01 it is 481 and earns 14 €.
      if (minutes(end.timestamp) - minutes(start.timestamp) > SHORT_DAY_MINUTES)
        days.push({ date: first, kind: 'single', euros: SHORT_DAY_EUROS });
      continue;
    }
    if (last < first) continue;
    // YYYY-MM-DD texts sort like the dates they name, so plain comparison is enough. From the 3rd
    // to the 5th the loop yields first, full and last: 14 + 28 + 14 = 56 €.
    for (let date = first; date <= last; date = nextDay(date)) {
      const kind: DayKind = date === first ? 'first' : date === last ? 'last' : 'full';
      days.push({ date, kind, euros: kind === 'full' ? FULL_DAY_EUROS : SHORT_DAY_EUROS });
    }
  }
  // The period is applied last, so each day keeps its place in the whole absence: a full day on
  // the first of the month stays full and does not turn into a day of arrival or departure.
  return days.filter((day) => day.date >= from && day.date <= to);
}

export interface ReportContent {
  company: string;
  driver: string;
  year: number;
  month: number | null;
  absences: Absence[];
  days: PerDiemDay[];
}

// per-diem usage: the first day of an absence is the Anreisetag, the last the Abreisetag
export const KIND_TEXT: Record<DayKind, string> = {
  single: 'eintägig, über 8 Stunden',
  first: 'Anreisetag',
  last: 'Abreisetag',
  full: 'voller Tag',
};

/**
 * Rearranges the text without building a `Date`, which could shift the hours into another time
 * zone.
 */
function shownTime(timestamp: string): string {
  return `${timestamp.slice(8, 10)}.${timestamp.slice(5, 7)}.${timestamp.slice(0, 4)} ${timestamp.slice(11, 16)}`;
}

function shownDate(date: string): string {
  return `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;
}

function shownPlace(record: AbsenceEntry): string {
  // A null `placename` marks the position form, whose coordinates are shown instead.
  if (record.placename !== null) return `${record.placename} (${record.countrycode ?? ''})`;
  return `Position ${record.latitude?.toFixed(5)}, ${record.longitude?.toFixed(5)}`;
}

/**
 * Puts a decimal comma in place of the point: 14 becomes "14,00 €".
 */
function euros(amount: number): string {
  return `${amount.toFixed(2).replace('.', ',')} €`;
}

export function periodText(year: number, month: number | null): string {
  return month === null ? `Jahr ${year}` : `Monat ${String(month).padStart(2, '0')}/${year}`;
}

/**
 * ES modules have no `require` of their own; this one finds the font package on disk and loads
 * pdfmake.
 */
const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');

/**
 * Describes only the pdfmake calls used here; the cast in `library` is what applies it, so the
 * compiler does not check it against the package.
 */
interface PdfMake {
  addFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  createPdf(doc: object): { getBuffer(): Promise<Buffer> };
}

/**
 * Kept after the first report, so the fonts and the access policies are set up once per process.
 */
let pdfmake: PdfMake | undefined;

function library(): PdfMake {
  if (pdfmake) return pdfmake;
  pdfmake = require('pdfmake') as PdfMake;
  pdfmake.addFonts({
    DejaVu: {
      normal: join(fontDir, 'DejaVuSans.ttf'),
      bold: join(fontDir, 'DejaVuSans-Bold.ttf'),
      italics: join(fontDir, 'DejaVuSans-Oblique.ttf'),
      bolditalics: join(fontDir, 'DejaVuSans-BoldOblique.ttf'),
    },
  });
  // the report holds only what the service itself put in it: no downloads, no other files
  pdfmake.setUrlAccessPolicy(() => false);
  // The fonts are read from disk as well, so their folder has to stay allowed.
  pdfmake.setLocalAccessPolicy((path) => path.startsWith(fontDir));
  return pdfmake;
}

/**
 * Adds up and lays out what it is given; choosing the absences and days of the period is the
 * caller's part. Without any days the sum is 0,00 € and a sentence replaces the table.
 */
export function renderReport(content: ReportContent): Promise<Buffer> {
  const total = content.days.reduce((sum, day) => sum + day.euros, 0);
  const absenceRows = content.absences.map(({ start, end }) => [
    `${shownTime(start.timestamp)}\n${shownPlace(start)}`,
    end ? `${shownTime(end.timestamp)}\n${shownPlace(end)}` : 'noch offen',
  ]);
  const dayRows = content.days.map((day) => [
    shownDate(day.date),
    KIND_TEXT[day.kind],
    { text: euros(day.euros), alignment: 'right' },
  ]);
  const doc = {
    info: { title: `Spesenreport ${periodText(content.year, content.month)}`, creator: 'Zeiterfassung (Demo)' },
    defaultStyle: { font: 'DejaVu', fontSize: 10 },
    pageMargins: [40, 50, 40, 50],
    // Drawn behind the content of each page, so a longer report is marked throughout.
    background: () => ({
      text: 'DEMO',
      fontSize: 110,
      bold: true,
      color: '#ececec',
      alignment: 'center',
      margin: [0, 320, 0, 0],
    }),
    content: [
      { text: 'Spesenreport – Verpflegungspauschalen', fontSize: 16, bold: true },
      { text: 'Demo: erstellt vom lokalen Zeiterfassungsdienst, kein Beleg', color: '#b00020', margin: [0, 2, 0, 12] },
      {
        table: {
          widths: [90, '*'],
          body: [
            ['Firma', content.company],
            ['Fahrer', content.driver],
            ['Zeitraum', periodText(content.year, content.month)],
          ],
        },
        layout: 'noBorders',
        margin: [0, 0, 0, 12],
      },
      { text: 'Abwesenheiten', fontSize: 12, bold: true, margin: [0, 0, 0, 4] },
      absenceRows.length
        ? {
            table: { headerRows: 1, widths: ['*', '*'], body: [['Beginn', 'Ende'], ...absenceRows] },
            layout: 'lightHorizontalLines',
          }
        : { text: 'Keine Abwesenheiten im Zeitraum.' },
      { text: 'Pauschalen', fontSize: 12, bold: true, margin: [0, 14, 0, 4] },
      dayRows.length
        ? {
            table: {
              headerRows: 1,
              widths: [80, '*', 70],
              body: [['Tag', 'Art', { text: 'Betrag', alignment: 'right' }], ...dayRows],
            },
            layout: 'lightHorizontalLines',
          }
        : { text: 'Keine Tage mit Pauschale im Zeitraum.' },
      { text: `Summe: ${euros(total)}`, bold: true, alignment: 'right', margin: [0, 8, 0, 0] },
      {
        text: `${euros(SHORT_DAY_EUROS)} je Tag bei über 8 Stunden Abwesenheit ohne Übernachtung sowie für An- und Abreisetag, ${euros(FULL_DAY_EUROS)} je vollem Tag.`,
        fontSize: 8,
        color: '#555555',
        margin: [0, 16, 0, 0],
      },
    ],
  };
  return library().createPdf(doc).getBuffer();
}
