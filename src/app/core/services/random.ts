/**
 * k elements of `list` drawn at random without repetition, filled from the last slot to the
 * first: a partial Fisher–Yates shuffle over the positions, with a sparse map in place of a copy
 * of the list. The list itself is left unchanged.
 */
export function getRandom<T>(list: readonly T[], k: number, random: () => number = Math.random): T[] {
  const n = list.length;
  if (k > n) throw new RangeError('getRandom: more elements taken than available');
  const result = new Array<T>(k);
  const remap = new Map<number, number>();
  let remaining = n;
  for (let i = k - 1; i >= 0; i--) {
    const x = Math.floor(random() * remaining);
    result[i] = list[remap.get(x) ?? x];
    remaining--;
    remap.set(x, remap.get(remaining) ?? remaining);
  }
  return result;
}
