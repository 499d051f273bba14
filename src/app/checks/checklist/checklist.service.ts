import { Injectable } from '@angular/core';

import type { ChecklistAnswers, ChecklistQuestion, ChecklistStep } from './checklist.types';

const IMG = '/assets/img/checklist/';
const CREDIT = 'Zeichnung: Velkor';
const FOLLOW_UP = 'chk_yes_which';
const DEFECTS = 'chk_problems_defects';

/** Every question in the order of its answer key; a question with a text field is followed by that key. */
const QUESTIONS: readonly ChecklistQuestion[] = [
  ...['a', 'b', 'c', 'd', 'e'].map((model, i) => question(model, `chk_qtn_${i + 1}`)),
  question('f', 'chk_qtn_6'),
  ...['g', 'h', 'i', 'j', 'k', 'l'].map((model, i) => question(model, `chk_qtn_${i + 7}`)),
  question('m', DEFECTS),
  ...['n', 'o', 'p', 'q'].map((model, i) => question(model, `chk_qtn_${i + 13}`)),
  question('r', DEFECTS),
  ...['s', 't', 'u', 'v', 'w', 'x', 'y', 'z', 'aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag'].map((model, i) =>
    question(model, `chk_qtn_${i + 17}`),
  ),
  ...['ah', 'ai', 'aj', 'ak', 'al', 'am', 'an', 'ao', 'ap', 'aq'].map((model, i) =>
    question(model, `chk_qtn_${i + 32}`),
  ),
  question('ar', DEFECTS),
  ...['as', 'at', 'au', 'av', 'aw', 'ax', 'ay', 'az', 'ba', 'bb', 'bc', 'bd'].map((model, i) =>
    question(model, `chk_qtn_${i + 42}`),
  ),
  question('be', DEFECTS),
  ...['bf', 'bg', 'bh', 'bi'].map((model, i) => question(model, `chk_qtn_${i + 54}`)),
  ...['bj', 'bk', 'bl', 'bm', 'bn', 'bo', 'bp', 'bq', 'br'].map((model, i) => question(model, `chk_qtn_${i + 58}`)),
  question('bs', DEFECTS),
  ...['bt', 'bu', 'bv', 'bw', 'bx', 'by', 'bz', 'ca'].map((model, i) => question(model, `chk_qtn_${i + 67}`)),
  question('cb', DEFECTS),
];

function question(model: string, translation: string): ChecklistQuestion {
  const entry: ChecklistQuestion = { model, translation };
  if (['c', 'ah', 'ak', 'aq', 'aw', 'ax', 'ay'].includes(model)) entry.required = true;
  if (['s', 't', 'u', 'v', 'w', 'x', 'y'].includes(model)) entry.important = true;
  if (['e', 'f', 'm', 'r', 'ar', 'be', 'bf', 'bs', 'cb'].includes(model)) {
    entry.input = { model: `${model}_add`, translation: FOLLOW_UP };
  }
  return entry;
}

/** The 89 answer keys in their fixed order: each text key right after its tick key. */
export const ANSWER_KEYS: readonly string[] = QUESTIONS.flatMap((q) =>
  q.input ? [q.model, q.input.model] : [q.model],
);

/** A new answer record: every tick false, every text one blank. */
export function freshAnswers(): ChecklistAnswers {
  return Object.fromEntries(ANSWER_KEYS.map((key) => [key, key.endsWith('_add') ? ' ' : false]));
}

function questions(...models: string[]): ChecklistQuestion[] {
  return models.map((model) => {
    const found = QUESTIONS.find((q) => q.model === model);
    if (!found) throw new Error(`no checklist question ${model}`);
    return { ...found, ...(found.input && { input: { ...found.input } }) };
  });
}

function range(first: string, last: string): string[] {
  const models = QUESTIONS.map((q) => q.model);
  return models.slice(models.indexOf(first), models.indexOf(last) + 1);
}

const ALL_EQUIPMENT = {
  image: `${IMG}ausruestung_a.jpg`,
  image2: `${IMG}ausruestung_b.jpg`,
  image3: `${IMG}ausruestung_c.jpg`,
  image4: `${IMG}ausruestung_d.jpg`,
};

const STEPS: readonly ChecklistStep[] = [
  {
    type: 'truck',
    step: 1,
    title: 'chk_title_2',
    image: `${IMG}kontrollgeraet.png`,
    required: true,
    end: false,
    questions: questions(...range('a', 'e')),
  },
  {
    type: 'truck',
    step: 2,
    title: 'chk_title_3',
    image: `${IMG}arbeitsplatz_lkw.jpg`,
    note: CREDIT,
    end: false,
    questions: questions(...range('f', 'm')),
  },
  {
    type: 'truck',
    step: 3,
    title: 'chk_title_5',
    ...ALL_EQUIPMENT,
    note: CREDIT,
    important: true,
    end: false,
    questions: questions('s', 't', 'u', 'w', 'x', 'y', ...range('aa', 'ag')),
  },
  {
    type: 'truck',
    step: 4,
    title: 'chk_title_6',
    image: `${IMG}beleuchtung_lkw.jpg`,
    note: CREDIT,
    required: true,
    end: false,
    questions: questions(...range('ah', 'ar')),
  },
  {
    type: 'truck',
    step: 5,
    title: 'chk_title_7',
    image: `${IMG}reifen_lkw.jpg`,
    note: CREDIT,
    required: true,
    end: false,
    questions: questions(...range('as', 'be')),
  },
  {
    type: 'truck',
    step: 6,
    title: 'chk_title_8',
    image: `${IMG}motor_lkw.jpg`,
    note: CREDIT,
    end: false,
    questions: questions(...range('bf', 'bi')),
  },
  {
    type: 'truck',
    step: 7,
    title: 'chk_title_9b',
    image: `${IMG}aufbau_lkw.jpg`,
    note: CREDIT,
    end: false,
    questions: questions('bj', 'bk', ...range('bn', 'bs')),
  },
  {
    type: 'truck',
    step: 8,
    title: 'chk_title_10',
    image: `${IMG}winter.jpg`,
    note: CREDIT,
    warning1: 'chk_warning_1',
    warning2: 'chk_warning_2',
    optionDisableWinter: true,
    end: false,
    questions: questions(...range('bt', 'cb')),
  },
  { type: 'truck', step: 9, title: 'chk_title_11', end: true },
  {
    type: 'bus',
    step: 1,
    title: 'chk_title_2',
    image: `${IMG}kontrollgeraet.png`,
    required: true,
    end: false,
    questions: questions(...range('a', 'e')),
  },
  {
    type: 'bus',
    step: 2,
    title: 'chk_title_3',
    image: `${IMG}arbeitsplatz_bus.jpg`,
    note: CREDIT,
    end: false,
    questions: questions(...range('f', 'm')),
  },
  {
    type: 'bus',
    step: 3,
    title: 'chk_title_4',
    image: `${IMG}fahrgastraum.jpg`,
    note: CREDIT,
    end: false,
    questions: questions(...range('n', 'r')),
  },
  {
    type: 'bus',
    step: 4,
    title: 'chk_title_5',
    ...ALL_EQUIPMENT,
    note: CREDIT,
    important: true,
    end: false,
    questions: questions('s', ...range('v', 'ab')),
  },
  {
    type: 'bus',
    step: 5,
    title: 'chk_title_6',
    image: `${IMG}beleuchtung_bus.jpg`,
    note: CREDIT,
    required: true,
    end: false,
    questions: questions(...range('ah', 'ar')),
  },
  {
    type: 'bus',
    step: 6,
    title: 'chk_title_7',
    image: `${IMG}reifen_bus.jpg`,
    note: CREDIT,
    required: true,
    end: false,
    questions: questions(...range('as', 'ba'), 'bd', 'be'),
  },
  {
    type: 'bus',
    step: 7,
    title: 'chk_title_8',
    image: `${IMG}motor_bus.jpg`,
    note: CREDIT,
    end: false,
    questions: questions(...range('bf', 'bi')),
  },
  {
    type: 'bus',
    step: 8,
    title: 'chk_title_9a',
    image: `${IMG}aufbau_bus.jpg`,
    note: CREDIT,
    end: false,
    questions: questions('bj', 'bl', 'bm', 'bs'),
  },
  {
    type: 'bus',
    step: 9,
    title: 'chk_title_10',
    image: `${IMG}winter.jpg`,
    note: CREDIT,
    warning1: 'chk_warning_1',
    warning2: 'chk_warning_3',
    optionDisableWinter: true,
    end: false,
    questions: questions(...range('bt', 'cb')),
  },
  { type: 'bus', step: 10, title: 'chk_title_11', end: true },
];

/** Number of steps of a vehicle type; every type other than "truck" runs the bus steps. */
export function stepCount(type: string): number {
  return type === 'truck' ? 9 : 10;
}

/**
 * Out of season (16 April to 31 October, local time) with the only-winter choice on, the step
 * before the winter step leads straight to the end step.
 */
export function nextStepNumber(type: string, step: number, onlyWinter: boolean, now: Date): number {
  const month = now.getMonth() + 1;
  const day = now.getDate();
  const outOfSeason = (month === 4 && day >= 16) || (month >= 5 && month <= 10);
  const following = STEPS.find((s) => s.type === type && s.step === step + 1);
  return onlyWinter && outOfSeason && following?.optionDisableWinter ? step + 2 : step + 1;
}

/** The checklist's constant step table. */
@Injectable({ providedIn: 'root' })
export class ChecklistService {
  /** The step of this type and number, a copy the caller may keep; none when the table has no such step. */
  getChecklist(type: string, step: number): ChecklistStep | undefined {
    const found = STEPS.find((s) => s.type === type && s.step === step);
    return found && structuredClone(found);
  }
}

/** Why the step cannot be passed with these answers (the toast's key), or null when it passes. */
export function stepProblem(step: ChecklistStep, answers: ChecklistAnswers): 'chk_popup_b' | 'chk_popup_c' | null {
  const questions = step.questions ?? [];
  const ticked = (q: ChecklistQuestion) => answers[q.model] === true;
  const required = questions.filter((q) => q.required);
  const important = questions.filter((q) => q.important);
  // The untouched text " " counts as filled; one emptied by unticking or deleting does not.
  const textsFilled = questions
    .filter((q) => q.input && ticked(q))
    .every((q) => String(answers[q.input!.model] ?? '').length > 0);
  const passes = required.every(ticked) && (important.length === 0 || important.filter(ticked).length >= 3);
  if (passes && textsFilled) return null;
  return required.length > 0 || !textsFilled ? 'chk_popup_b' : 'chk_popup_c';
}

/**
 * The stored answers with this step's keys taken from the screen's copy, all 89 keys in their
 * order: passing an earlier step again leaves the answers of later steps as they are.
 */
export function mergeStepAnswers(
  stored: ChecklistAnswers | null | undefined,
  step: ChecklistStep,
  answers: ChecklistAnswers,
): ChecklistAnswers {
  const own = new Set((step.questions ?? []).flatMap((q) => (q.input ? [q.model, q.input.model] : [q.model])));
  const base = stored ?? freshAnswers();
  const fresh = freshAnswers();
  return Object.fromEntries(
    ANSWER_KEYS.map((key) => [key, own.has(key) ? answers[key] : key in base ? base[key] : fresh[key]]),
  );
}
