/*
 * Pins the built-in display screens and help texts to a fixed clock, so that texts with dates in
 * them can be compared literally. The screens and five sets of help texts are built once while the
 * module loads, and the tests only read that shared result. One group checks list lengths, blank
 * entries and the links inside the help, the other the exact markup for types a and g. A list
 * position is a step number throughout, so an inserted entry can upset the link checks as well as
 * the counts.
 */
import { computeSimDateValues } from '../date-values';
import { BUILT_IN_SIM_TYPES, SimType } from '../sim.types';
import { HelpLanguage, loadHelpTexts } from './built-in';
import { composeScreens } from './screens';

/**
 * Without a zone suffix the string is parsed as local time. On New Year's morning yesterday falls
 * in the previous year, so a date built with the wrong year shows up.
 */
const dateValues = computeSimDateValues(new Date('2025-01-01T10:00'));
const HELP_LANGUAGES: HelpLanguage[] = ['de', 'bg', 'cz', 'pl', 'ro'];
/**
 * Top-level await finishes before any test is registered; if one language fails to load, the whole
 * module fails.
 */
const scripts = {
  screens: composeScreens(dateValues),
  texts: Object.fromEntries(
    await Promise.all(HELP_LANGUAGES.map(async (language) => [language, await loadHelpTexts(language, dateValues)])),
  ) as Record<HelpLanguage, Awaited<ReturnType<typeof loadHelpTexts>>>,
};

/**
 * Screens may outnumber the steps in SIM_STEP_COUNTS: d has 14 for 8, e 7 for 6, h 9 for 6.
 */
const SCREEN_COUNTS: Record<SimType, number> = { a: 8, b: 9, c: 18, d: 14, e: 7, f: 10, g: 5, h: 9, i: 9, j: 8 };
const GERMAN_HELP_COUNTS: Record<SimType, number> = { a: 8, b: 9, c: 18, d: 14, e: 6, f: 10, g: 5, h: 6, i: 9, j: 8 };
const TRANSLATED_HELP_COUNTS: Record<SimType, number> = {
  a: 8,
  b: 9,
  c: 18,
  d: 8,
  e: 6,
  f: 10,
  g: 5,
  h: 6,
  i: 9,
  j: 8,
};
/** The ferry/train and OUT branches of type f have no translated help. */
const UNTRANSLATED_F_STEPS = [3, 4, 5, 6];

// every one of them: a language whose texts went missing fails here
const TRANSLATIONS: HelpLanguage[] = ['bg', 'cz', 'pl', 'ro'];

/** Active links of the help texts: type, step, attribute and value. */
const SHARED_LINKS: [SimType, number, 'action' | 'redirect', string][] = [
  ['a', 7, 'action', 'e'],
  ['b', 8, 'action', 'e'],
  ['c', 16, 'action', 'h'],
  ['c', 17, 'action', 'f'],
  ['d', 6, 'action', 'h'],
  ['d', 7, 'action', 'f'],
  ['e', 5, 'action', 'g'],
  ['g', 4, 'redirect', '/reader/16'],
  ['i', 4, 'redirect', '/reader/14'],
];
/**
 * Step 13 exists only in the German list for d, which has 14 entries instead of 8.
 */
const GERMAN_LINKS = [...SHARED_LINKS, ['d', 13, 'action', 'f'] as (typeof SHARED_LINKS)[number]];
const TRANSLATED_LINKS = [...SHARED_LINKS, ['d', 1, 'redirect', '/sim/detail/c'] as (typeof SHARED_LINKS)[number]];

/**
 * Links come back in document order. A non-empty action wins over redirect, so an element with
 * both is reported as its action.
 */
function linksOf(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  return [...host.querySelectorAll('.actionClick')].map((el) =>
    el.getAttribute('action') ? `action=${el.getAttribute('action')}` : `redirect=${el.getAttribute('redirect')}`,
  );
}

describe('built-in scripts', () => {
  it.each(BUILT_IN_SIM_TYPES)('type %s has its number of display screens, none empty', (type) => {
    expect(scripts.screens[type]).toHaveLength(SCREEN_COUNTS[type]);
    // every() is true for an empty list, so the length check above has to catch missing screens.
    expect(scripts.screens[type].every((screen) => screen.trim() !== '')).toBe(true);
  });

  it.each(BUILT_IN_SIM_TYPES)('type %s has its number of German help texts, none empty', (type) => {
    expect(scripts.texts.de[type]).toHaveLength(GERMAN_HELP_COUNTS[type]);
    expect(scripts.texts.de[type].every((text) => text.trim() !== '')).toBe(true);
  });

  describe.each(TRANSLATIONS)('help texts in %s', (language) => {
    it.each(BUILT_IN_SIM_TYPES)('type %s has one text per step', (type) => {
      const texts = scripts.texts[language][type];
      expect(texts).toHaveLength(TRANSLATED_HELP_COUNTS[type]);
      const emptySteps = texts.flatMap((text, step) => (text.trim() === '' ? [step] : []));
      // An exact match: a blank at another step fails, and so does a text at one of steps 3 to 6
      // of f.
      expect(emptySteps).toEqual(type === 'f' ? UNTRANSLATED_F_STEPS : []);
    });

    it('carry the links to other simulations and guide pages', () => {
      for (const [type, step, attribute, value] of TRANSLATED_LINKS) {
        // Type and step are part of the compared object so that a failure names the entry. The
        // step must hold exactly this one link.
        expect({ type, step, links: linksOf(scripts.texts[language][type][step]) }).toEqual({
          type,
          step,
          links: [`${attribute}=${value}`],
        });
      }
    });

    it('name yesterday in help 7 of type c and show their own display pictures', () => {
      expect(scripts.texts[language].c[7]).toContain('31.12');
      expect(scripts.texts[language].a[3]).toContain(`/assets/img/displayanzeigeA_${language}.png`);
      expect(scripts.texts[language].b[2]).toContain(`/assets/img/displayanzeigeB_${language}.png`);
    });
  });

  it('German help texts carry the links to other simulations and guide pages', () => {
    for (const [type, step, attribute, value] of GERMAN_LINKS) {
      expect({ type, step, links: linksOf(scripts.texts.de[type][step]) }).toEqual({
        type,
        step,
        links: [`${attribute}=${value}`],
      });
    }
    expect(scripts.texts.de.c[7]).toContain('31.12');
  });
});

describe('display screens of types a and g', () => {
  const { a, g } = scripts.screens;

  it('show the last withdrawal with the year of that day and the fixed time', () => {
    expect(a[0]).toBe('Letzte Entnahme<br>30.12.24&nbsp&nbsp13:43');
    // The proposed end is one minute after the withdrawal, 13:43 to 13:44.
    expect(a[3]).toBe('30.12&nbsp13:43&nbsp&nbsp&nbsp-<br>30.12&nbsp<span class="blink">13:44</span>');
    expect(a[4]).toBe('30.12&nbsp13:43&nbsp&nbsp&nbsp-<br>01.01&nbsp<span class="blink">10:00</span>');
  });

  it('blink the proposed answer or symbol', () => {
    expect(a[1]).toBe('M Eingabe<br>Nachtrag?&nbsp&nbsp&nbsp&nbsp&nbsp<span class="blink">Ja</span>');
    expect(a[5]).toContain('10:00&nbsp&nbsp&nbsp&nbsp<img class="simicon blink" src="/assets/img/ruhe.png">');
    expect(a[6]).toBe('M Eingabe <br>Bestätigen&nbsp&nbsp&nbsp&nbsp<span class="blink">Ja</span>');
  });

  it('end type a on the standard display, where type g starts', () => {
    expect(a[7]).toBe(
      '10:00<img class="simicon" src="/assets/img/dot.png">&nbsp<img class="simicon" src="/assets/img/dotBig.png">' +
        '&nbsp&nbsp0km/h<br><img class="simicon" src="/assets/img/work.png"><img class="simicon" src="/assets/img/bat.png">' +
        '&nbsp&nbsp11727.9km&nbsp&nbsp<img class="simicon" src="/assets/img/ruhe.png">',
    );
    expect(g[0]).toBe(a[7]);
  });

  it('offer today and yesterday, each with its own year, for the daily printout', () => {
    expect(g[2]).toMatch(/<br><span class="blink">01\.01\.2025<\/span>$/);
    expect(g[3]).toMatch(/<br><span class="blink">31\.12\.2024<\/span>$/);
    expect(g[4]).toBe('Ausdruck gestartet ...');
  });
});
