/*
 * Builds the HTML strings that a simulated tachograph display shows, as one ordered array per
 * type. Small helpers produce blanks, blinking or inverted text, line breaks and symbol images;
 * layout functions combine them into recurring screens, and one function per type lists its
 * screens in step order. All dates and times come from the SimDateValues passed in, while speed,
 * odometer reading and wording are fixed text. Nothing is cached or shared between calls, so a new
 * moment needs a new call. The position in an array is the step number, which makes order and
 * repeated entries significant.
 */
import { SimDateValues } from '../sim.types';

type AuthoredType = 'b' | 'c' | 'd' | 'e' | 'f' | 'h' | 'i' | 'j';

/**
 * Written without the semicolon, which HTML still decodes in text, even right before a letter as
 * in a blank followed by UTC. Inside an attribute value that would not work, so use it for text
 * content only. sp(3) gives three blanks, sp(0) an empty string.
 */
const sp = (count = 1): string => '&nbsp'.repeat(count);
const blink = (html: string): string => `<span class="blink">${html}</span>`;
/**
 * Puts breaks between the parts but none at the end, so two arguments give exactly the two lines
 * that the vdo screens must have.
 */
const lines = (...parts: string[]): string => parts.join('<br>');

// VDO DTCO: two lines of about sixteen characters, small symbols.
const vdo = (file: string, extraClass = ''): string =>
  `<img class="simicon${extraClass ? ' ' + extraClass : ''}" src="/assets/img/${file}.png">`;

// Stoneridge SE 5000: up to four lines, symbols in several sizes, selection shown inverted.
const se = (file: string, sizeClass = 'simicon-s'): string =>
  `<img class="${sizeClass}" src="/assets/img/${file}.png">`;
const selected = (html: string): string => `<span class="simscr-select">${html}</span>`;
const upDown = (): string => se('arsUpDn', 'simicon-no');

/**
 * Takes the bare time instead of the whole date values because nothing else here depends on the
 * moment. Only the first symbol of the lower line follows driver1; the one at its end is always
 * ruhe.
 */
function vdoStandardDisplay(time: string, driver1: 'work' | 'ruhe'): string {
  return lines(
    `${time}${vdo('dot')}${sp()}${vdo('dotBig')}${sp(2)}0km/h`,
    `${vdo(driver1)}${vdo('bat')}${sp(2)}11727.9km${sp(2)}${vdo('ruhe')}`,
  );
}

function seStandardDisplay(d: SimDateValues, driver1: 'work' | 'ruhe'): string {
  return lines(
    `${d.timeNow}${sp(2)}${se('clock')}${sp(3)}0${sp()}km/h`,
    `1${se(driver1)}${se('karte')}${sp(6)}2${se('ruhe')}`,
    `${sp(3)}123456.7${sp()}km`,
  );
}

/** One entry of the Stoneridge menu: large symbol, centred word, the hint that the arrows scroll. */
function seMenuRow(symbol: string, word: string): string {
  // The three columns add up to 100 and lay out the row themselves, so this screen does not go
  // through lines().
  return (
    `<div class="row">` +
    `<div class="col-25">${se(symbol, 'simicon-xl')}</div>` +
    `<div class="col-65"><div class="simscr-center-x">${word}</div></div>` +
    `<div class="col-10">${se('arsUpDnBg', 'simicon-center')}</div>` +
    `</div>`
  );
}

/** A submenu: its heading above, the selected item below. */
function seSubmenu(heading: string, item: string): string {
  return lines(heading, `${selected(item)}${sp()}${upDown()}`);
}

/**
 * Yes stays on the left and no on the right whatever the answer; the answer only decides which
 * symbol is inverted. Each question element takes a line of its own, so a two-part question gives
 * three lines in all.
 */
function seYesNo(question: string[], answer: 'ja' | 'nein'): string {
  const yes = se('ja');
  const no = se('nein');
  const choice = answer === 'ja' ? `${selected(yes)}${sp(4)}${no}` : `${yes}${sp(4)}${selected(no)}`;
  return lines(...question, `${sp(3)}${choice}`);
}

function seLastWithdrawal(d: SimDateValues): string {
  return lines('Letzte Entnahme', `${se('karte')}${sp()}${d.datePreFull2}`, `${sp(5)}${d.timePre}`);
}

function seReadyToDrive(): string {
  return lines(`Bereit${sp()}zur${sp()}Fahrt`, se('car', 'simicon-x'));
}

// Type c edits the manual entries in framed fields; the field being changed sits between brackets.
const framed = (heading: string, upper: string, lower: string): string =>
  `${heading}<div class="simBackA"><p>${upper}</p></div><div class="simBackB"><p>${lower}</p></div>`;
/**
 * Meant for the lower field of framed(). It accepts text as well as a symbol image, since the
 * content is inserted as HTML.
 */
const editable = (html: string): string =>
  `${se('arwNextBlk', 'simicon-brackets')}<span class="simBack-select">${html}</span>${se('arwNextBlk2', 'simicon-brackets')}`;

/**
 * Steps 3 to 5 move the blinking part from day to hours to minutes while the rest of the line
 * stays the same. For that, date and time are cut at fixed positions, which relies on two-digit,
 * zero-padded values: 01.01.26 splits into 01 and .01.26, and 10:05 into 10 and 05.
 */
function screensB(d: SimDateValues): string[] {
  const day = d.dateNowFull.substring(0, 2);
  const monthYear = d.dateNowFull.substring(2);
  const hours = d.timeNow.substring(0, 2);
  const minutes = d.timeNow.substring(3, 5);
  const start = `M${sp()}${d.datePreFull}${sp()}${d.timePre}`;
  return [
    lines('Letzte Entnahme', `${d.datePreFull}${sp(2)}${d.timePre}${vdo('dot')}`),
    lines(`1${sp()}M${sp()}Eingabe`, `Nachtrag?${sp(5)}${blink('Ja')}`),
    lines(start, `${vdo('ruhe', 'blink')}${sp()}${d.dateNowFull}${sp()}${d.timeNow}`),
    lines(start, `${vdo('ruhe')}${sp()}${blink(day)}${monthYear}${sp()}${d.timeNow}`),
    lines(start, `${vdo('ruhe')}${sp()}${d.dateNowFull}${sp()}${blink(hours)}:${minutes}`),
    lines(start, `${vdo('ruhe')}${sp()}${d.dateNowFull}${sp()}${hours}:${blink(minutes)}`),
    lines(`M${sp()}${vdo('startOrt')}${sp()}Beginn${sp()}Land`, `${d.timeNow}${sp(7)}${blink(':D')}`),
    lines(`1${sp()}M${sp()}Eingabe`, `Bestätigen?${sp(3)}${blink('Ja')}`),
    vdoStandardDisplay(d.timeNow, 'ruhe'),
  ];
}

/**
 * The manual entry is split at 00:00 of the previous day. Step 7 first offers the present as the
 * end of the rest period, 1.1 10:05 in the New Year case, and step 8 changes it to 31.12 00:00.
 * That value then starts the second period in steps 9 to 11, which runs until now, so secondStart
 * has to match the end shown in step 8.
 */
function screensC(d: SimDateValues): string[] {
  const firstStart = `${d.datePre2}${sp()}${d.timePre}${sp()}-`;
  const secondStart = `${d.dateLast2}${sp()}00:00${sp()}-`;
  const untilNow = `${d.dateNow2}${sp()}${d.timeNow}`;
  return [
    seLastWithdrawal(d),
    seYesNo(['Ruhezeit', 'bis jetzt?'], 'ja'),
    seYesNo(['Ruhezeit', 'bis jetzt?'], 'nein'),
    seYesNo(['Nachtrag', 'eingeben?'], 'ja'),
    framed('Schichtende?', d.datePreFull2, editable(d.timePre)),
    framed(`${se('ort')}${sp()}Land${sp()}Ende`, `${d.datePre2}${sp()}${d.timePre}`, editable('D')),
    framed('Tätigkeit?', firstStart, editable(se('ruhe'))),
    framed('Ende?', `${se('ruhe')}${sp()}${firstStart}`, editable(untilNow)),
    framed('Ende?', `${se('ruhe')}${sp()}${firstStart}`, editable(`${d.dateLast2}${sp()}00:00`)),
    framed('Tätigkeit?', secondStart, editable(se('work'))),
    framed('Tätigkeit?', secondStart, editable(se('ruhe'))),
    framed('Ende?', `${se('ruhe')}${sp()}${secondStart}`, editable(untilNow)),
    framed(`${se('startOrt')}${sp()}Land${sp()}Beginn`, untilNow, editable('D')),
    seYesNo([`${se('drucken')}${sp()}Einträge`, 'drucken?'], 'ja'),
    seYesNo(['Einträge', 'bestätigen?'], 'ja'),
    seReadyToDrive(),
    seStandardDisplay(d, 'work'),
    seStandardDisplay(d, 'work'),
  ];
}

/**
 * The year is passed separately because dayMonth does not contain one, and the two days on offer
 * can lie in different years.
 */
function seDayChoice(dayMonth: string, year: number): string {
  return lines(
    `${se('drucken')}${sp()}24h${sp()}${se('karte')}`,
    'Datum?',
    `${selected(`${dayMonth}${sp(2)}${year}`)}${sp()}${upDown()}`,
  );
}

/**
 * Steps 11 and 12 offer today and then the day before. The second takes its year from dateL, not
 * from date: on 1 January 2026 they read 1.1 2026 and 31.12 2025, where a shared year would give
 * 31.12 2026. The repeated standard displays fill steps of their own, so removing one would shift
 * the screens after it.
 */
function screensD(d: SimDateValues): string[] {
  const year = d.date.getFullYear();
  return [
    seLastWithdrawal(d),
    seYesNo(['Ruhezeit', 'bis jetzt?'], 'ja'),
    lines(
      `${se('startOrt')}${sp()}Land${sp()}Beginn`,
      `${sp(2)}${d.timeNow}${sp(3)}${selected('D')}${sp()}${upDown()}`,
    ),
    seYesNo([`${se('drucken')}${sp()}Einträge`, 'drucken?'], 'ja'),
    seYesNo(['Einträge', 'bestätigen?'], 'ja'),
    seReadyToDrive(),
    seStandardDisplay(d, 'work'),
    seStandardDisplay(d, 'work'),
    seStandardDisplay(d, 'work'),
    seMenuRow('drucken', 'Ausdruck'),
    seSubmenu(`${se('drucken')}${sp()}Ausdruck`, `24h${sp()}${se('karte')}${sp()}Karte`),
    seDayChoice(d.dateNow2, year),
    seDayChoice(d.dateLast2, d.dateL.getFullYear()),
    seStandardDisplay(d, 'work'),
  ];
}

/**
 * Step 6 completes the day before with the year of dateL, so that 1 January 2026 gives 31.12.2025.
 * The entry in step 4 shows day and month without a year.
 */
function screensE(d: SimDateValues): string[] {
  const driver1 = `${vdo('bat')}${vdo('flare')}${sp()}Fahrer${sp()}1`;
  return [
    vdoStandardDisplay(d.timeNow, 'work'),
    lines('Ausdruck', blink(driver1)),
    lines('Eingabe', blink(driver1)),
    lines(`Eingabe${sp()}Fahrer${sp()}1`, blink(`${vdo('startOrt')}${sp()}Beginn${sp()}Land`)),
    lines(`${vdo('startOrt')}${sp()}${d.dateNow}${sp()}${d.timeNow}`, `Land:${sp(7)}${blink(':D')}`),
    lines('Eingabe', 'gespeichert'),
    lines(`24h${vdo('bat')}${vdo('flare')}${sp()}Tageswert `, blink(`${d.dateLast}.${d.dateL.getFullYear()}`)),
  ];
}

function screensF(d: SimDateValues): string[] {
  const places = `${se('ort')}${sp()}Orte`;
  // Confirmation that follows a chosen item; it repeats the item's text so that the screen matches
  // the submenu selection just before it.
  const saved = (what: string): string => lines(what, `${se('check')}${sp()}gespeichert`);
  return [
    seStandardDisplay(d, 'ruhe'),
    seMenuRow('drucken', 'Ausdruck'),
    seMenuRow('ort', 'Orte'),
    seSubmenu(places, `${se('drop')}${sp()}Fähre/Zug`),
    saved(`${se('drop')}${sp()}Fähre/Zug`),
    seSubmenu(places, `OUT${sp()}Beginn`),
    saved(`OUT${sp()}Beginn`),
    seSubmenu(places, `${se('startOrt')}${sp()}Startort`),
    lines(`${se('startOrt')}${sp()}Startort`, `Land:${sp(2)}${selected('D')}${sp()}${upDown()}`),
    saved(`${se('startOrt')}${sp()}Startort${sp()}D`),
  ];
}

/**
 * Steps 3 and 4 are the same day choice with the arrow moved from today to the day before, each
 * with its own year. After the printing notice in step 5 the standard display returns and the menu
 * is scrolled from its first entry to the second.
 */
function screensH(d: SimDateValues): string[] {
  const year = d.date.getFullYear();
  return [
    seStandardDisplay(d, 'ruhe'),
    seMenuRow('drucken', 'Ausdruck'),
    seSubmenu(`${se('drucken')}${sp()}Ausdruck`, `24h${sp()}${se('karte')}${sp()}Karte`),
    seDayChoice(d.dateNow2, year),
    seDayChoice(d.dateLast2, d.dateL.getFullYear()),
    lines(`${se('drucken')}${sp()}Druckvorgang`, `${sp()}bitte${sp()}warten`, se('loading', 'simicon-long')),
    seStandardDisplay(d, 'ruhe'),
    seMenuRow('drucken', 'Ausdruck'),
    seMenuRow('ort', 'Orte'),
  ];
}

function screensI(d: SimDateValues): string[] {
  const hours = d.timeNow.substring(0, 2);
  const minutes = d.timeNow.substring(3, 5);
  // Widens the two-digit year to four digits: 01.01 and the 26 from 01.01.26 become 01.01.2026.
  // The century is the literal 20.
  const today = `${d.dateNow}.20${d.dateNowFull.substring(6, 8)}`;
  const vehicle = `${vdo('car')}${sp()}Fahrzeug`;
  const vehicleEntry = `Eingabe${sp()}${vdo('car')}`;
  // The opening display is spelled out here because it differs from vdoStandardDisplay(): the
  // colon blinks, and the dotBig and bat symbols are absent. In steps 6 and 7 the UTC time stays
  // at 08:05 while the blinking local time goes from 10:05 to 09:05.
  return [
    lines(
      `${hours}${blink(':')}${minutes}${vdo('dot')}${sp(5)}0km/h`,
      `${vdo('ruhe')}${sp(3)}11727.9km${sp(2)}${vdo('ruhe')}`,
    ),
    lines('Ausdruck', blink(vehicle)),
    lines('Eingabe', blink(vehicle)),
    lines(vehicleEntry, blink(`OUT${sp()}Beginn`)),
    lines(vehicleEntry, blink(`${vdo('drop')}${sp()}Fähre/Zug`)),
    lines(vehicleEntry, blink(`${vdo('clock')}${sp()}Ortszeit`)),
    lines(`${vdo('clock')}${sp(3)}${today}`, `${d.timeMTH}${sp()}UTC${sp()}${blink(d.timeNow)}`),
    lines(`${vdo('clock')}${sp(3)}${today}`, `${d.timeMTH}${sp()}UTC${sp()}${blink(d.timeMOH)}`),
    lines('Eingabe', 'gespeichert'),
  ];
}

function screensJ(d: SimDateValues): string[] {
  const settings = `${se('wrench')}${sp()}Einstellungen`;
  // Called twice with different times so that steps 5 and 6 differ in the selected value alone,
  // 10:05 and then 09:05. The last screen confirms the second one, so both must use timeMOH.
  const localTime = (time: string): string =>
    lines(`${se('clock')}${sp()}Ortszeit`, `${sp(3)}${selected(time)}${sp()}${upDown()}`);
  return [
    seStandardDisplay(d, 'ruhe'),
    seMenuRow('drucken', 'Ausdruck'),
    seMenuRow('wrench', 'Einstellungen'),
    seSubmenu(settings, `Sprache${sp(5)}`),
    seSubmenu(settings, `${se('clock')}${sp()}Ortszeit`),
    localTime(d.timeNow),
    localTime(d.timeMOH),
    lines(`${se('clock')}${sp()}Ortszeit${sp()}${d.timeMOH}`, `${se('check')}${sp()}gespeichert`),
  ];
}

/** Display screens of the types whose wording is authored here; German in every language. */
export function authoredScreens(d: SimDateValues): Record<AuthoredType, string[]> {
  // The Record return type makes the compiler reject a missing key, so extending AuthoredType
  // requires a new entry here. All eight arrays are built on every call, even if the caller needs
  // just one type.
  return {
    b: screensB(d),
    c: screensC(d),
    d: screensD(d),
    e: screensE(d),
    f: screensF(d),
    h: screensH(d),
    i: screensI(d),
    j: screensJ(d),
  };
}
