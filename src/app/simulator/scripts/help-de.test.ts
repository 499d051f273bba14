/*
 * Checks the German help texts, four translations and the stored vdo_settings simulations against
 * the simulator's step configuration. Texts are composed for one fixed date, parsed into DOM
 * fragments and read step by step. The main check compares two independent sources: key names in
 * bold inside the instruction boxes, and keys derived from the pointer classes of the same step.
 * The translations are then held against the German texts, element by element, so German acts as
 * the reference for markup, links and pictures. Wording is compared in few places, such as link
 * titles and dates.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { SIM_CONFIGS } from '../configs';
import { computeSimDateValues } from '../date-values';
import { normaliseConfig, stepCount, stepView } from '../engine';
import { BUILT_IN_SIM_TYPES, SimConfig, SimType, Simulation } from '../sim.types';
import { BULGARIAN_KEY_NAMES, helpTexts as bulgarianHelpTexts } from './help-bg';
import { CZECH_KEY_NAMES, helpTexts as czechHelpTexts } from './help-cz';
import { GERMAN_KEY_NAMES, helpTexts } from './help-de';
import { POLISH_KEY_NAMES, helpTexts as polishHelpTexts } from './help-pl';
import { ROMANIAN_KEY_NAMES, helpTexts as romanianHelpTexts } from './help-ro';

/**
 * Built from the German constant's keys but with plain string values, so a translation must supply
 * the same five names while being free in their wording.
 */
type KeyNames = Record<keyof typeof GERMAN_KEY_NAMES, string>;

/**
 * Months count from zero, so this is 14 May 2026, 09:30 local time. A fixed moment keeps the
 * composed texts the same on whatever day the tests run.
 */
const dateValues = computeSimDateValues(new Date(2026, 4, 14, 9, 30));
const texts = helpTexts(dateValues);

/** The key each pointer position stands on, in the key names of one language. */
const keyOfPosition = (names: KeyNames): Record<string, string> => ({
  fingerOk: names.ok,
  fingerbOk: names.ok,
  finger2Ok: names.ok,
  fingerDTCO4Ok: names.ok,
  fingerArsTop: names.up,
  finger2ArsTop: names.up,
  fingerDTCO4Top: names.up,
  fingerArsBtm: names.down,
  finger2ArsBtm: names.down,
  fingerDTCO4Btm: names.down,
  fingerKey1: names.key1,
  finger2On1: names.key1,
});

function fragment(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/** The keys the pointers stand on; without a pointer the first step is left with the forward control. */
function expectedKeys(config: SimConfig, step: number, names: KeyNames = GERMAN_KEY_NAMES): string[] {
  // Screen and content stay empty because just the resulting config is read. A step can carry two
  // pointers, one in class and one in class2. Words that are not pointer positions drop out,
  // including the word "undefined" when a class is unset.
  const view = stepView({ screen: [], content: [], config }, step, step + 1).config;
  const positions = keyOfPosition(names);
  const keys = `${view.class} ${view.class2}`
    .split(' ')
    .filter((cls) => cls in positions)
    .map((cls) => positions[cls]);
  // A later step without a pointer yields an empty list, so its text must not set a key in bold
  // inside an instruction box.
  if (keys.length === 0 && step === 0) keys.push(names.forward);
  // Two pointers on the same key collapse into one name, for example fingerOk and finger2Ok both
  // give "OK-Taste". Sorting makes the comparison independent of the order in which a sentence
  // mentions the keys.
  return [...new Set(keys)].sort();
}

/**
 * Reads bold text from grey instruction boxes alone. The country rule is a grey box too, but its
 * extra class redleft excludes it, so menu names highlighted there are not mistaken for keys.
 */
function instructedKeys(html: string): string[] {
  const bold = fragment(html).querySelectorAll('p.greybox:not(.redleft) b');
  return [...new Set([...bold].map((b) => b.textContent ?? ''))].sort();
}

/**
 * Read while the tests are being collected, relative to the working directory. Started from
 * another folder, the whole file fails to load instead of one test failing.
 */
const seededSettings = JSON.parse(readFileSync(resolve('backend/seed/sim/vdo_settings_de.json'), 'utf8')) as Simulation;

const titles = JSON.parse(readFileSync(resolve('src/i18n/sim.json'), 'utf8')) as Record<
  string,
  { de: string } & Record<string, string | undefined>
>;

describe('German help texts', () => {
  it.each([
    ['a', 8],
    ['b', 9],
    ['c', 18],
    ['d', 14],
    ['e', 6],
    ['f', 10],
    ['g', 5],
    ['h', 6],
    ['i', 9],
    ['j', 8],
  ] as [SimType, number][])('type %s has %i texts, none empty', (type, count) => {
    expect(texts[type]).toHaveLength(count);
    texts[type].forEach((entry) => expect(entry.trim()).not.toBe(''));
  });

  it.each(BUILT_IN_SIM_TYPES)('type %s names in bold exactly the keys the pointers point at', (type) => {
    for (let step = 0; step < stepCount(type); step++) {
      // The step number stands on both sides so that a failure shows which step disagrees.
      expect({ step, keys: instructedKeys(texts[type][step]) }).toEqual({
        step,
        keys: expectedKeys(SIM_CONFIGS[type], step),
      });
    }
  });

  it('links exactly where the follow-on simulations and guide pages are due, titled as in the list', () => {
    const found: string[] = [];
    for (const type of BUILT_IN_SIM_TYPES) {
      texts[type].forEach((entry, step) => {
        fragment(entry)
          .querySelectorAll('.actionClick')
          .forEach((link) => {
            // Links to simulations carry an action, links to guide pages a redirect. For action e
            // the text must be "► " plus the German sim_title_e, so renaming a simulation in the
            // list requires the same change in the help texts.
            const action = link.getAttribute('action');
            if (action) {
              expect(link.className).toBe('blue actionClick');
              expect(link.textContent).toBe(`► ${titles[`sim_title_${action}`].de}`);
            }
            found.push(`${type}${step}:${action ?? link.getAttribute('redirect')}`);
          });
      });
    }
    // An entry reads type, step, target: "a7:e" is step 7 of type a linking to type e. The
    // comparison is ordered and complete, so an additional link fails as much as a lost one.
    expect(found).toEqual([
      'a7:e',
      'b8:e',
      'c16:h',
      'c17:f',
      'd6:h',
      'd7:f',
      'd13:f',
      'e5:g',
      'g4:/reader/16',
      'i4:/reader/14',
    ]);
  });

  it('shows the explanatory pictures at their steps only', () => {
    const found: string[] = [];
    for (const type of BUILT_IN_SIM_TYPES) {
      texts[type].forEach((entry, step) => {
        fragment(entry)
          .querySelectorAll('img')
          .forEach((img) => found.push(`${type}${step}:${img.className}:${img.getAttribute('src')}`));
      });
    }
    expect(found).toEqual([
      'a3:display-exp:/assets/img/displayanzeigeA.png',
      'b2:display-exp:/assets/img/displayanzeigeB.png',
      'b8:sm-icon:/assets/img/content/arbeit.svg',
      'c14:simtext-img:/assets/img/SE5000ausdruck2.png',
      'c15:simtext-icon:/assets/img/tacho-arbeit.jpg',
      'd4:simtext-img:/assets/img/SE5000ausdruck.png',
      'd5:simtext-icon:/assets/img/tacho-arbeit.jpg',
      'e5:sm-icon:/assets/img/content/arbeit.svg',
    ]);
  });

  // The dates cross a month end in a common year, a month end in a leap year and a year end, where
  // subtracting one from the day number would go wrong.
  it.each([
    [new Date(2025, 2, 1, 10, 0), '28.02.'],
    [new Date(2024, 2, 1, 10, 0), '29.02.'],
    [new Date(2026, 0, 1, 10, 0), '31.12.'],
  ])('type c step 7 composed on %s names yesterday as %s', (now, yesterday) => {
    const entry = helpTexts(computeSimDateValues(now)).c[7];
    expect(entry).toContain(`am ${yesterday} um 00:00`);
    expect(entry).toContain(`auf den ${yesterday} 00:00`);
  });

  it('carries the standing country rule where a manual entry ends', () => {
    const withRule = BUILT_IN_SIM_TYPES.flatMap((type) =>
      texts[type].flatMap((entry, step) => (entry.includes('greybox redleft') ? [`${type}${step}`] : [])),
    );
    expect(withRule).toEqual(['a7', 'b8', 'c17', 'd7', 'd13']);
  });
});

describe('stored German vdo_settings simulation', () => {
  const config = normaliseConfig(seededSettings.config);

  it('is the German document of its type with one screen and one help text per step', () => {
    expect(seededSettings.language).toBe('de');
    expect(seededSettings.pos).toBe('vdo_settings');
    expect(seededSettings.screen).toHaveLength(stepCount('vdo_settings'));
    expect(seededSettings.content).toHaveLength(stepCount('vdo_settings'));
  });

  it('names in bold exactly the keys the pointers point at', () => {
    for (let step = 0; step < stepCount('vdo_settings'); step++) {
      expect({ step, keys: instructedKeys(seededSettings.content[step]) }).toEqual({
        step,
        keys: expectedKeys(config, step),
      });
    }
  });

  it('branches at the settings list and ends the first branch early', () => {
    // From step 4 the second way leads to step 7, so steps 5 and 6 form the first branch and step
    // 6 is its end.
    expect(config.nav2).toEqual([{ from: 4, to: 7 }]);
    expect(config.additionalEnd).toEqual([6]);
    expect(seededSettings.screen[0]).toContain('###timeNow###');
  });
});

/** Translated help texts: language, the key names its drivers know, its texts. */
const TRANSLATIONS: [string, KeyNames, (d: ReturnType<typeof computeSimDateValues>) => Record<SimType, string[]>][] = [
  ['bg', BULGARIAN_KEY_NAMES, bulgarianHelpTexts],
  ['cz', CZECH_KEY_NAMES, czechHelpTexts],
  ['pl', POLISH_KEY_NAMES, polishHelpTexts],
  ['ro', ROMANIAN_KEY_NAMES, romanianHelpTexts],
];

/**
 * Every element with its depth and attributes, in document order. The translations add a
 * link to type c in help 1 of type d, which the German text names without a link.
 */
function markupOf(html: string): string[] {
  // Text content is left out on purpose, since wording differs between languages. A bold word in a
  // grey paragraph gives "0 p class=greybox" and then "1 b ", so a changed nesting, class or
  // attribute order shows up.
  const host = fragment(html);
  return [...host.querySelectorAll('*')]
    .filter((el) => el.getAttribute('redirect') !== '/sim/detail/c')
    .map((el) => {
      let depth = 0;
      for (let node = el.parentElement; node && node !== host; node = node.parentElement) depth++;
      const attributes = [...el.attributes].map((attr) => `${attr.name}=${attr.value}`).join(' ');
      return `${depth} ${el.tagName.toLowerCase()} ${attributes}`;
    });
}

describe.each(TRANSLATIONS)('help texts in %s', (language, names, compose) => {
  const translated = compose(dateValues);
  // Falls back to the German title where the list has none in this language, and the translated
  // link is then expected to show German.
  const title = (type: string): string => titles[`sim_title_${type}`][language] ?? titles[`sim_title_${type}`].de;
  /** Steps with a text; type f has none on its ferry/train and OUT branches. */
  const written = (type: SimType): number[] =>
    translated[type].flatMap((entry, step) => (entry.trim() === '' ? [] : [step]));

  it.each(BUILT_IN_SIM_TYPES)('type %s names in bold exactly the keys the pointers point at', (type) => {
    // emptied texts must not pass these checks for want of anything to check
    expect(written(type).length).toBeGreaterThan(translated[type].length / 2);
    for (const step of written(type)) {
      expect({ step, keys: instructedKeys(translated[type][step]) }).toEqual({
        step,
        keys: expectedKeys(SIM_CONFIGS[type], step, names),
      });
    }
  });

  it.each(BUILT_IN_SIM_TYPES)('type %s keeps the markup of the German text of each step', (type) => {
    for (const step of written(type)) {
      // The two display pictures exist per language. For bg, displayanzeigeA.png becomes
      // displayanzeigeA_bg.png in the expected markup, while other picture paths must match the
      // German ones exactly.
      const german = texts[type][step].replace(/displayanzeige([AB])\.png/g, `displayanzeige$1_${language}.png`);
      expect({ step, markup: markupOf(translated[type][step]) }).toEqual({ step, markup: markupOf(german) });
    }
  });

  it('titles the links to other simulations as the list does in this language', () => {
    for (const type of BUILT_IN_SIM_TYPES) {
      for (const entry of translated[type]) {
        fragment(entry)
          .querySelectorAll('[action]')
          .forEach((link) => expect(link.textContent).toBe(`► ${title(link.getAttribute('action') ?? '')}`));
      }
    }
    // markupOf filters this link out, so its presence and title need a check of their own.
    expect(fragment(translated.d[1]).querySelector('[redirect="/sim/detail/c"]')?.textContent).toBe(`► ${title('c')}`);
  });

  it.each([
    [new Date(2025, 2, 1, 10, 0), '28.02.'],
    [new Date(2024, 2, 1, 10, 0), '29.02.'],
    [new Date(2026, 0, 1, 10, 0), '31.12.'],
  ])('type c step 7 composed on %s names yesterday (%s) for the split and the key', (now, yesterday) => {
    const entry = compose(computeSimDateValues(now)).c[7];
    // Splitting at a date found twice gives three parts, so the date must occur exactly two times,
    // whatever words the language puts around it.
    expect(entry.split(yesterday)).toHaveLength(3);
  });

  describe('stored vdo_settings simulation', () => {
    const path = resolve(`backend/seed/sim/vdo_settings_${language}.json`);
    const seeded = JSON.parse(readFileSync(path, 'utf8')) as Simulation;

    it('is the German document with the help texts translated in the same markup', () => {
      expect(seeded.language).toBe(language);
      // Language and help texts are replaced by the German values before comparing. What remains,
      // such as config and screens, must be identical, so a change to the German document has to
      // be repeated in the translated ones.
      expect({ ...seeded, language: 'de', content: seededSettings.content }).toEqual(seededSettings);
      seeded.content.forEach((entry, step) =>
        expect({ step, markup: markupOf(entry) }).toEqual({ step, markup: markupOf(seededSettings.content[step]) }),
      );
    });

    it('names in bold exactly the keys the pointers point at', () => {
      const config = normaliseConfig(seeded.config);
      seeded.content.forEach((entry, step) =>
        expect({ step, keys: instructedKeys(entry) }).toEqual({ step, keys: expectedKeys(config, step, names) }),
      );
    });
  });
});
