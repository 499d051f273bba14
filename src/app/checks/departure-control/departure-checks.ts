// The rules of a departure-control run: which checkpoints apply, in which order they come, and
// when a step may be left.
import { getRandom } from '../../core/services/random';
import type { DepartureCheckpoint, DepartureChoice } from './departure-control.types';

export interface CheckpointDoc {
  id: string;
  data: DepartureCheckpoint;
}

const hasChoices = (checkpoint: DepartureCheckpoint): boolean =>
  Array.isArray(checkpoint.choices) && checkpoint.choices.length > 0;

/** The base set without what the group switched off, then the group's own; none without choices. */
export function applicableCheckpoints(
  base: CheckpointDoc[],
  own: CheckpointDoc[],
  group: string,
  deactivated: string[],
): DepartureCheckpoint[] {
  const list = base
    .filter((doc) => hasChoices(doc.data) && !(group && deactivated.includes(doc.id)))
    .map((doc) => doc.data);
  if (group) list.push(...own.filter((doc) => hasChoices(doc.data)).map((doc) => doc.data));
  return list;
}

/** A fresh random order; those with an `order` first, ascending, ties kept in the drawn order. */
export function orderCheckpoints(list: DepartureCheckpoint[], random = Math.random): DepartureCheckpoint[] {
  const shuffled = getRandom(list, list.length, random);
  const ordered = shuffled.filter((checkpoint) => checkpoint.order).sort((a, b) => a.order! - b.order!);
  return [...ordered, ...shuffled.filter((checkpoint) => !checkpoint.order)];
}

/** Ticked, or any text typed (blanks count). */
export function isAnswered(choice: DepartureChoice): boolean {
  return choice.selected === true || (typeof choice.input === 'string' && choice.input.length > 0);
}

/**
 * Enough important choices answered lets the step pass even with required ones open; below
 * that number it passes only when every important one is answered (fewer exist) and every
 * required one too. Without `importantMin` every important one is needed.
 */
export function stepPasses(checkpoint: DepartureCheckpoint): boolean {
  const min = Number(checkpoint.importantMin ?? Number.NaN);
  let pass = checkpoint.choices.filter((choice) => choice.priority === 'required').every(isAnswered);
  let answered = 0;
  for (const choice of checkpoint.choices) {
    if (choice.priority !== 'important') continue;
    if (isAnswered(choice)) {
      answered += 1;
      if (answered >= min) pass = true;
    } else {
      pass = answered >= min;
    }
  }
  return pass;
}

/** What the toast of a step that does not pass says: the required legend, else the important one. */
export function failureReason(checkpoint: DepartureCheckpoint): 'required' | 'important' | null {
  if (checkpoint.choices.some((choice) => choice.priority === 'required')) return 'required';
  if (checkpoint.choices.some((choice) => choice.priority === 'important')) return 'important';
  return null;
}
