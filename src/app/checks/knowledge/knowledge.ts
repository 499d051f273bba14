// The knowledge test's records and the rules that turn documents into a test and a test into a
// result. Kept free of Angular so the screens and their tests share one definition.
import { Timestamp } from '../../core/backend';
import type { MultilingualText } from '../../core/pipes/translation.pipe';
import type { CompanyGroupEntry } from '../../core/services/company-group.service';
import type { GeneralSetting } from '../../core/services/settings.service';
import type { User } from '../../core/services/user.service';

/** The group of the maker's base set, which every user gets. */
export const BASE_GROUP = 'Velkor';
export const DEFAULT_QUESTION_COUNT = 10;

export interface KnowledgeAnswer {
  answer: MultilingualText;
  correct: boolean;
  /** Client only: ticked by the user; every choice of a stored report carries it. */
  selected?: boolean;
}

export interface KnowledgeQuestion {
  group: string;
  question: MultilingualText;
  answers: KnowledgeAnswer[];
  input: boolean;
  /** The expected text of a free-text question, the same in every language. */
  answer: string;
  /** File-storage paths per language; shown only with a `de` entry. */
  image?: MultilingualText;
  /** Client only: what the user typed. */
  userAnswer?: string;
}

/** A question document with its id. */
export type KnowledgeDoc = { id: string; data: KnowledgeQuestion };

export interface KnowledgeResults {
  correct: KnowledgeQuestion[];
  incorrect: KnowledgeQuestion[];
  input: KnowledgeQuestion[];
}

export interface KnowledgeReport {
  userId: string;
  nfcTag: string;
  group: string;
  name: string;
  deviceId: string;
  driverData: Record<string, unknown>;
  results: KnowledgeResults;
  /** Set when written; read back as a timestamp, or a plain copy of one after a navigation. */
  created?: unknown;
}

export type KnowledgeReportEntry = KnowledgeReport & { id: string };

/** At least one choice, or a free-text question with an expected answer. */
export function isUsable(question: Partial<KnowledgeQuestion> | undefined): boolean {
  if (!question) return false;
  if (Array.isArray(question.answers) && question.answers.length > 0) return true;
  return question.input === true && typeof question.answer === 'string' && question.answer !== '';
}

/**
 * The number of questions from a stored count: a number, or a decimal text read from its leading
 * digits. Anything that gives no positive whole number counts as the default.
 */
export function questionCount(value: unknown): number {
  const count =
    typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? parseInt(value.trim(), 10) : NaN;
  return Number.isFinite(count) && count > 0 ? count : DEFAULT_QUESTION_COUNT;
}

/** Minutes from a stored value; null when it is no number. */
export function minutesOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** How a test is put together for the user's company group. */
export interface TestPlan {
  count: number;
  /** The group whose own questions join the base set; "" when no group applies. */
  group: string;
  dest?: string;
  deactivatedKnowledges: string[];
  /** Minutes to the next due date; null writes none. */
  minutes: number | null;
}

/** A group applies only when it sets `questionsToShow`; otherwise the general setting counts. */
export function groupApplies(group: CompanyGroupEntry | undefined): group is CompanyGroupEntry {
  const count = group?.questionsToShow;
  return count !== undefined && count !== null && count !== 0 && count !== '';
}

export function planForGroup(group: CompanyGroupEntry): TestPlan {
  return {
    count: questionCount(group.questionsToShow),
    group: group.id,
    dest: group.questionsMailDest || undefined,
    deactivatedKnowledges: Array.isArray(group.deactivatedKnowledges) ? group.deactivatedKnowledges : [],
    minutes: minutesOf(group.questionsCheckRepeatHintMinutes ?? 0),
  };
}

export function planForGeneral(general: GeneralSetting | undefined): TestPlan {
  return {
    count: questionCount(general?.questionsToShow),
    group: '',
    deactivatedKnowledges: [],
    minutes: minutesOf(general?.questionsCheckRepeatHintMinutes ?? 0),
  };
}

/** The plan when the group lookup failed. */
export const FALLBACK_PLAN: TestPlan = {
  count: DEFAULT_QUESTION_COUNT,
  group: '',
  deactivatedKnowledges: [],
  minutes: 0,
};

/**
 * The questions a test draws from: the usable base questions the group did not switch off, in
 * the order read, then the group's own usable questions, which no deactivation touches.
 */
export function candidates(
  base: KnowledgeDoc[],
  deactivated: readonly string[],
  own: KnowledgeDoc[],
): KnowledgeQuestion[] {
  const off = new Set(deactivated);
  return [
    ...base.filter((doc) => isUsable(doc.data) && !off.has(doc.id)),
    ...own.filter((doc) => isUsable(doc.data)),
  ].map((doc) => doc.data);
}

/** The driver's name: the backend's `driver` names win over the own ones; present parts only. */
export function driverName(user: User | undefined): string {
  const names = user?.driver ?? user;
  return [names?.firstName, names?.lastName].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

/** Right when the ticked choices are exactly the right ones. */
export function isAnsweredCorrectly(question: KnowledgeQuestion): boolean {
  return question.answers.every((choice) => (choice.selected === true) === (choice.correct === true));
}

/**
 * Evaluates the test in the order asked: free-text questions are kept unjudged; every choice
 * that was not ticked is marked unticked so the stored report says so.
 */
export function evaluate(questions: KnowledgeQuestion[]): KnowledgeResults {
  const results: KnowledgeResults = { correct: [], incorrect: [], input: [] };
  for (const question of questions) {
    if (question.input) {
      results.input.push(question);
      continue;
    }
    for (const choice of question.answers) choice.selected = choice.selected === true;
    (isAnsweredCorrectly(question) ? results.correct : results.incorrect).push(question);
  }
  return results;
}

/**
 * The date of a stored `created`: a timestamp, a Date, or the plain copy of a timestamp that a
 * navigation's state carries (its class is lost on the way). Null when it is none of them.
 */
export function createdDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const plain = value as { seconds?: unknown; nanoseconds?: unknown } | null;
  if (plain && typeof plain.seconds === 'number') {
    const nanos = typeof plain.nanoseconds === 'number' ? plain.nanoseconds : 0;
    return new Date(plain.seconds * 1000 + Math.floor(nanos / 1_000_000));
  }
  return null;
}
