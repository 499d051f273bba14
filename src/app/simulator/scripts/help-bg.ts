/*
 * Returns an empty list of help texts for each simulation type.
 */
import { SimDateValues, SimType } from '../sim.types';

export function helpTexts(_d: SimDateValues): Record<SimType, string[]> {
  return { a: [], b: [], c: [], d: [], e: [], f: [], g: [], h: [], i: [], j: [] };
}
