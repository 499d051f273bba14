/*
 * Checks the constant step table and the pure functions around it, without Angular's test bed.
 * Helpers walk the table through getChecklist and flatten its questions, and the tests compare the
 * result with the fixed order in ANSWER_KEYS. Together they pin the rules other code relies on:
 * consecutive step numbers, unique keys, consistent flags, copied results and the seasonal jump
 * over the winter step.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { ANSWER_KEYS, ChecklistService, freshAnswers, nextStepNumber, stepCount } from './checklist.service';
import type { ChecklistQuestion, ChecklistStep } from './checklist.types';

const service = new ChecklistService();

/**
 * Walks from step 1 until getChecklist returns undefined. A gap in the numbering would end the
 * walk early, which the expected counts then reveal.
 */
function stepsOf(type: string): ChecklistStep[] {
  const steps: ChecklistStep[] = [];
  for (let n = 1; service.getChecklist(type, n); n++) steps.push(service.getChecklist(type, n)!);
  return steps;
}

/**
 * The end step has no questions and contributes an empty list.
 */
const questionsOf = (steps: ChecklistStep[]) => steps.flatMap((s) => s.questions ?? []);

describe('checklist step table', () => {
  it.each([
    ['truck', 9],
    ['bus', 10],
  ])('numbers the %s steps 1 to %i, the last the end step and the one before it the winter step', (type, n) => {
    const steps = stepsOf(type);
    expect(steps.map((s) => s.step)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(stepCount(type)).toBe(n);
    expect(steps.map((s) => s.end)).toEqual([...Array(n - 1).fill(false), true]);
    // The winter step has to sit directly before the end step, because nextStepNumber skips it by
    // adding 2: truck 7 leads to 9, bus 8 to 10.
    expect(steps.filter((s) => s.optionDisableWinter).map((s) => s.step)).toEqual([n - 1]);
    expect(steps[n - 1].questions).toBeUndefined();
    expect(steps[n - 1].title).toBe('chk_title_11');
  });

  it.each([
    ['truck', 10],
    ['bus', 0],
    ['van', 1],
    ['bus', Number.NaN],
  ])('has no step (%s, %s)', (type, step) => {
    // Lookup needs an exact match of type and number, so NaN finds nothing, as it never equals
    // itself. The type van has no steps here although stepCount returns 10 for it.
    expect(service.getChecklist(type, step)).toBeUndefined();
  });

  it.each(['truck', 'bus'])(
    'keeps the %s questions in answer order, each key once, flags on the right steps',
    (type) => {
      const steps = stepsOf(type);
      const models = questionsOf(steps).map((q) => q.model);
      expect(new Set(models).size).toBe(models.length);
      const positions = models.map((m) => ANSWER_KEYS.indexOf(m));
      // Positions already equal to their sorted copy mean the screen shows questions in answer
      // order; gaps are fine, as each type leaves some keys out.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
      for (const step of steps) {
        const qs = step.questions ?? [];
        expect(!!step.required).toBe(qs.some((q) => q.required));
        expect(!!step.important).toBe(qs.some((q) => q.important));
        // stepProblem answers chk_popup_b as soon as a step has a required question, so a step
        // mixing both kinds could never show chk_popup_c.
        expect(qs.some((q) => q.required) && qs.some((q) => q.important)).toBe(false);
        for (const q of qs.filter((q) => q.input)) {
          expect(q.required || q.important).toBeFalsy();
          // The text key must follow its tick key immediately, for example m and then m_add.
          expect(ANSWER_KEYS[ANSWER_KEYS.indexOf(q.model) + 1]).toBe(q.input!.model);
          expect(q.input!.translation).toBe('chk_yes_which');
        }
      }
      const important = steps.filter((s) => s.important);
      // Truck step 3 has s, t, u, w, x and y, which makes six; bus step 4 has s, v, w, x and y,
      // which makes five. Both exceed the three ticks stepProblem demands.
      expect(important.map((s) => [s.step, s.questions!.filter((q) => q.important).length])).toEqual(
        type === 'truck' ? [[3, 6]] : [[4, 5]],
      );
    },
  );

  it('gives a key shared by both types the same text and flags in both', () => {
    const byModel = (steps: ChecklistStep[]) => new Map(questionsOf(steps).map((q) => [q.model, q]));
    const truck = byModel(stepsOf('truck'));
    const bus = byModel(stepsOf('bus'));
    const shared = [...truck.keys()].filter((key) => bus.has(key));
    // Of 80 keys, 9 belong to the bus alone and 15 to the truck alone, which leaves 56 shared. The
    // bound mainly keeps the loop below from passing on an empty list.
    expect(shared.length).toBeGreaterThan(40);
    for (const key of shared) expect(truck.get(key)).toEqual(bus.get(key));
    expect([...bus.keys()].filter((key) => !truck.has(key))).toEqual(['n', 'o', 'p', 'q', 'r', 'v', 'z', 'bl', 'bm']);
    expect([...truck.keys()].filter((key) => !bus.has(key))).toEqual([
      't',
      'u',
      'ac',
      'ad',
      'ae',
      'af',
      'ag',
      'bb',
      'bc',
      'bk',
      'bn',
      'bo',
      'bp',
      'bq',
      'br',
    ]);
  });

  it('names every question text once per key, 74 numbered texts in all', () => {
    const all = new Map<string, ChecklistQuestion>();
    // Keying by model collapses the questions both types share.
    for (const q of [...questionsOf(stepsOf('truck')), ...questionsOf(stepsOf('bus'))]) all.set(q.model, q);
    const numbered = [...all.values()].map((q) => q.translation).filter((t) => t.startsWith('chk_qtn_'));
    // Both sides are sorted as text, so chk_qtn_10 comes before chk_qtn_2 in each. The six keys m,
    // r, ar, be, bs and cb use the common defects text, hence 80 - 6 = 74.
    expect(numbered.sort()).toEqual(Array.from({ length: 74 }, (_, i) => `chk_qtn_${i + 1}`).sort());
    expect(all.size).toBe(80);
  });

  it('shows packaged pictures, small when there are several, with a credit under every drawn step but the tachograph', () => {
    for (const step of [...stepsOf('truck'), ...stepsOf('bus')]) {
      const pictures = [step.image, step.image2, step.image3, step.image4].filter((p): p is string => !!p);
      // The path is resolved against the working directory, so the tests must run from the project
      // root.
      for (const picture of pictures) expect(existsSync(resolve(`src${picture}`)), picture).toBe(true);
      expect(!!step.note).toBe(pictures.length > 0 && step.step > 1);
    }
  });

  it('hands out copies, so a screen cannot change the table', () => {
    // Removes a question from the returned copy; the second lookup must still find all five, a to
    // e.
    service.getChecklist('truck', 1)!.questions!.pop();
    expect(service.getChecklist('truck', 1)!.questions).toHaveLength(5);
  });
});

describe('fresh answers', () => {
  it('holds the 89 keys in order: 80 ticks false, 9 texts of one blank', () => {
    const answers = freshAnswers();
    const keys = Object.keys(answers);
    expect(keys).toHaveLength(89);
    expect(keys.slice(0, 6)).toEqual(['a', 'b', 'c', 'd', 'e', 'e_add']);
    expect(keys.slice(-4)).toEqual(['bz', 'ca', 'cb', 'cb_add']);
    expect(keys.filter((k) => k.endsWith('_add'))).toEqual(
      ['e', 'f', 'm', 'r', 'ar', 'be', 'bf', 'bs', 'cb'].map((k) => `${k}_add`),
    );
    // The single blank matters: stepProblem counts any text of length above 0 as filled, so an
    // untouched field does not block the step.
    for (const [key, value] of Object.entries(answers)) expect(value).toBe(key.endsWith('_add') ? ' ' : false);
    const ticks = keys.filter((k) => !k.endsWith('_add'));
    const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');
    // Three runs of 26 letters plus ca and cb give the 80 ticks.
    expect(ticks).toEqual([...letters, ...letters.map((l) => `a${l}`), ...letters.map((l) => `b${l}`), 'ca', 'cb']);
  });
});

// Only a step directly before the winter step can jump. For truck step 7 with the choice on, 15
// April is still in season and gives 8, while 16 April gives 9. Step 6 gives 7 even in July, since
// step 7 carries no winter flag, and step 8 simply goes on to the end step.
describe('next step with the only-winter choice', () => {
  // month is 1-based; the step before the winter step is truck 7, bus 8
  it.each([
    ['truck', 7, true, 4, 15, 8],
    ['truck', 7, true, 4, 16, 9],
    ['truck', 7, true, 10, 31, 9],
    ['truck', 7, true, 11, 1, 8],
    ['truck', 7, true, 7, 1, 9],
    ['truck', 7, true, 1, 10, 8],
    ['truck', 7, false, 7, 1, 8],
    ['truck', 6, true, 7, 1, 7],
    ['truck', 8, true, 7, 1, 9],
    ['bus', 8, true, 4, 15, 9],
    ['bus', 8, true, 4, 16, 10],
    ['bus', 8, true, 10, 31, 10],
    ['bus', 8, true, 11, 1, 9],
    ['bus', 8, false, 6, 1, 9],
    ['bus', 7, true, 6, 1, 8],
  ])('%s step %i, choice %s, on %i/%i opens step %i', (type, step, onlyWinter, month, day, expected) => {
    // late in the evening, so a date read as UTC would land on the next day east of Greenwich
    expect(nextStepNumber(type, step, onlyWinter, new Date(2025, month - 1, day, 23, 30))).toBe(expected);
  });
});
