// A knowledge report's results are checked against the questions the backend holds: every entry
// is one of the caller's questions (the base set and the own company group's), each at most once,
// and stands in the list its ticks put it in. So nobody stores invented "correct" answers, while
// the report keeps the shape the app writes.
import { isMap, type DocData, type Value } from '../../wire';
import type { RuleContext } from './rules';
import type { TransactionReader } from './storage/engine';

export const REPORT_COLLECTION = 'knowledgeReport';
const BASE_GROUP = 'Velkor';
/** A typed answer's length; the evaluation mail shows it. */
export const MAX_TYPED_ANSWER = 500;

/** The questions the caller may be asked: the base set and the caller's company group's own. */
export async function questionsOf(tx: Pick<TransactionReader, 'query'>, ctx: RuleContext): Promise<DocData[]> {
  const groups = ctx.group !== null ? [BASE_GROUP, ctx.group] : [BASE_GROUP];
  const docs = await tx.query({ collection: 'knowledge', where: [['group', 'in', groups]], orderBy: [], limit: null });
  return docs.map((doc) => doc.data);
}

/** A text of the value that is equal for equal values, whatever the order of a map's fields. */
function canonical(value: Value): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isMap(value)) {
    const fields = Object.keys(value).sort();
    return `{${fields.map((field) => `${JSON.stringify(field)}:${canonical(value[field])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

const without = (map: DocData, field: string): DocData =>
  Object.fromEntries(Object.entries(map).filter(([name]) => name !== field));

/** The question as stored: without what the driver ticked and typed. */
function asStored(entry: DocData): string {
  const question = without(entry, 'userAnswer');
  const answers = question['answers'];
  if (Array.isArray(answers)) {
    question['answers'] = answers.map((choice) => (isMap(choice) ? without(choice, 'selected') : choice));
  }
  return canonical(question);
}

type Placement = 'correct' | 'incorrect' | 'input';

/** Where the entry belongs by the stored question and its ticks; null when its ticks are not the app's. */
function placementOf(entry: DocData): Placement | null {
  if (entry['input'] === true) return 'input';
  const answers = entry['answers'];
  if (!Array.isArray(answers) || !answers.every((choice) => isMap(choice) && typeof choice['selected'] === 'boolean'))
    return null;
  const right = answers.every(
    (choice) => (choice as DocData)['selected'] === ((choice as DocData)['correct'] === true),
  );
  return right ? 'correct' : 'incorrect';
}

/** Whether the results are the caller's questions, each once and in its place, as the app evaluates them. */
export function resultsMatch(results: Value | undefined, questions: DocData[]): boolean {
  if (!isMap(results)) return false;
  const unused = new Map<string, number>();
  for (const question of questions) {
    const key = asStored(question);
    unused.set(key, (unused.get(key) ?? 0) + 1);
  }
  for (const list of ['correct', 'incorrect', 'input'] as const) {
    const entries = results[list];
    if (!Array.isArray(entries)) return false;
    for (const entry of entries) {
      if (!isMap(entry)) return false;
      const typed = entry['userAnswer'];
      if (typed !== undefined && (typeof typed !== 'string' || typed.length > MAX_TYPED_ANSWER)) return false;
      const key = asStored(entry);
      const left = unused.get(key) ?? 0;
      if (left === 0 || placementOf(entry) !== list) return false;
      unused.set(key, left - 1);
    }
  }
  return true;
}
