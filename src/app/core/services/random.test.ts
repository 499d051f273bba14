/*
 * Checks `getRandom` with a scripted number source where the exact draw matters, and with its
 * default source where only the set of elements does.
 */
import { getRandom } from './random';

/** A random source that answers the given numbers in turn. */
function picks(...values: number[]): () => number {
  // Uses up the list; a call beyond its end would give undefined.
  return () => values.shift()!;
}

describe('getRandom', () => {
  // With 0.999, position 3 of four gives "d" for the last slot, then position 2 of the remaining
  // three gives "c" for the slot before it.
  it.each([
    ['the first position each time', [0, 0], ['d', 'a']],
    ['the last position each time', [0.999, 0.999], ['c', 'd']],
  ])('fills from the last slot, taking %s', (_case, values, expected) => {
    expect(getRandom(['a', 'b', 'c', 'd'], 2, picks(...values))).toEqual(expected);
  });

  it('reaches every ordered draw exactly once over all choices of the source', () => {
    const list = ['a', 'b', 'c', 'd'];
    const seen = new Map<string, number>();
    for (let first = 0; first < 4; first++) {
      for (let second = 0; second < 3; second++) {
        // The half puts each number mid-range: (0 + 0.5) / 4 = 0.125 picks position 0. Four first
        // and three second choices make the 12 draws.
        const source = [(first + 0.5) / 4, (second + 0.5) / 3];
        const draw = getRandom(list, 2, () => source.shift()!).join('');
        seen.set(draw, (seen.get(draw) ?? 0) + 1);
      }
    }
    expect(seen.size).toBe(12);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });

  it('shuffles the whole list without repetition and leaves it unchanged', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const shuffled = getRandom(list, list.length);
    expect([...shuffled].sort((a, b) => a - b)).toEqual(list);
    expect(list).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(getRandom(list, 0)).toEqual([]);
  });

  it('refuses to take more elements than there are', () => {
    expect(() => getRandom([1, 2], 3)).toThrow(new RangeError('getRandom: more elements taken than available'));
  });
});
