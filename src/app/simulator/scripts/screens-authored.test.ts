/*
 * Checks the authored screen strings against one fixed moment, 1 January 2026 at 10:05, so the
 * expected dates and times can be written as constants. The newYear record is built once and only
 * read by the tests. They look at it from four sides: screen counts against step counts, symbol
 * files with their size classes, line and blank conventions, and the text of selected steps.
 */
import { computeSimDateValues } from '../date-values';
import { stepCount } from '../engine';
import { authoredScreens } from './screens-authored';

/**
 * Derived from the return type because the module keeps its own union private, so a key added
 * there shows up here too.
 */
type AuthoredType = keyof ReturnType<typeof authoredScreens>;

const SYMBOLS = new Set(
  'arsUpDn arsUpDnBg arsUpDnDiag arwDiag arwNext arwNextBlk arwNextBlk2 arwNextInv arwRight bat blkDot car check clock dot dotBig drop drucken flare ja karte loading nein no1 no2 ort pause ruhe ruheBlk startOrt work wrench'.split(
    ' ',
  ),
);
/**
 * The compiler does not check these two lists for completeness: a new type missing from both would
 * be skipped by the symbol test.
 */
const VDO_TYPES: AuthoredType[] = ['b', 'e', 'i'];
const STONERIDGE_TYPES: AuthoredType[] = ['c', 'd', 'f', 'h', 'j'];
const STONERIDGE_ICON_CLASSES = new Set([
  'simicon-no',
  'simicon-s',
  'simicon-x',
  'simicon-xl',
  'simicon-wide',
  'simicon-long',
  'simicon-brackets',
  'simicon-center',
  'simicon-center-b',
]);

// 1 January: yesterday and the day before lie in the old year.
const newYear = authoredScreens(computeSimDateValues(new Date(2026, 0, 1, 10, 5)));

/**
 * Parses the markup in a detached element so that the assertions read real img elements. A screen
 * without pictures yields an empty array.
 */
function pictures(html: string): HTMLImageElement[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  return [...host.querySelectorAll('img')];
}

describe('authored display screens', () => {
  it.each([
    ['b', 9],
    ['c', 18],
    ['d', 14],
    ['e', 7],
    ['f', 10],
    ['h', 9],
    ['i', 9],
    ['j', 8],
  ] as [AuthoredType, number][])('type %s has %i screens, at least one per step', (type, count) => {
    expect(newYear[type]).toHaveLength(count);
    expect(count).toBeGreaterThanOrEqual(stepCount(type));
    newYear[type].forEach((screen) => expect(screen).not.toBe(''));
  });

  it('draws only known symbols, sized for their device family', () => {
    for (const type of [...VDO_TYPES, ...STONERIDGE_TYPES]) {
      for (const img of newYear[type].flatMap(pictures)) {
        // getAttribute returns the path as written, while the src property would resolve it to an
        // absolute URL. A path of another form ends up as an empty string, which is not in
        // SYMBOLS, so the check fails.
        const symbol = /^\/assets\/img\/(\w+)\.png$/.exec(img.getAttribute('src') ?? '')?.[1];
        expect(SYMBOLS.has(symbol ?? '')).toBe(true);
        // A blinking picture carries the classes simicon and blink; dropping the second leaves the
        // size class to compare.
        const size = img.className.replace(' blink', '');
        expect(VDO_TYPES.includes(type) ? size === 'simicon' : STONERIDGE_ICON_CLASSES.has(size)).toBe(true);
      }
    }
  });

  it('keeps the VDO display at two lines and writes blanks without semicolons', () => {
    for (const type of VDO_TYPES) {
      newYear[type].forEach((screen) => expect(screen.split('<br>')).toHaveLength(2));
    }
    Object.values(newYear)
      .flat()
      .forEach((screen) => {
        expect(screen).not.toContain('&nbsp;');
        expect(screen).not.toContain('###');
      });
  });

  // The number is the zero-based index into the type's screens. Each part is searched on its own,
  // so the order of the parts is not tested.
  it.each([
    ['b', 0, ['30.12.25', '13:43']],
    ['b', 3, ['<span class="blink">01</span>.01.26', '10:05']],
    ['b', 4, ['<span class="blink">10</span>:05']],
    ['b', 5, ['10:<span class="blink">05</span>']],
    ['c', 0, ['30.12&nbsp&nbsp2025', '13:43']],
    ['c', 7, ['1.1&nbsp10:05']],
    ['c', 8, ['31.12&nbsp00:00']],
    ['d', 11, ['1.1&nbsp&nbsp2026']],
    ['d', 12, ['31.12&nbsp&nbsp2025']],
    ['e', 4, ['01.01', '10:05', '<span class="blink">:D</span>']],
    ['e', 6, ['31.12.2025']],
    ['f', 0, ['10:05']],
    ['h', 3, ['1.1&nbsp&nbsp2026']],
    ['h', 4, ['31.12&nbsp&nbsp2025']],
    ['i', 0, ['10<span class="blink">:</span>05']],
    ['i', 6, ['01.01.2026', '08:05&nbspUTC', '<span class="blink">10:05</span>']],
    ['i', 7, ['08:05&nbspUTC', '<span class="blink">09:05</span>']],
    ['j', 5, ['10:05']],
    ['j', 6, ['09:05']],
  ] as [AuthoredType, number, string[]][])('type %s step %i shows %j', (type, step, parts) => {
    parts.forEach((part) => expect(newYear[type][step]).toContain(part));
  });
});
