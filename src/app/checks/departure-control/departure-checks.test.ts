/*
 * Pins down the rules for a departure check: which checkpoints a driver gets, in what order a run
 * shows them, when a step may be left and which reason is named if it may not. The functions under
 * test are called on plain data, without services or a test module. Small builders fill in a valid
 * checkpoint or choice, so a case spells out only what matters to it. Chance is passed in as a
 * function where the order has to be predictable.
 */
import { applicableCheckpoints, failureReason, orderCheckpoints, stepPasses } from './departure-checks';
import type { DepartureCheckpoint, DepartureChoice } from './departure-control.types';

const text = (de: string) => ({ de });
/**
 * The kind of answer shapes the choice: a string makes it an input, even an empty string, a
 * boolean sets selected, and no answer leaves both fields out. Untouched and unticked again are
 * therefore different data.
 */
const choice = (priority: string, answer?: boolean | string, type = 'checkbox'): DepartureChoice => ({
  name: text(priority),
  type: typeof answer === 'string' ? 'input' : type,
  priority,
  ...(typeof answer === 'boolean' ? { selected: answer } : {}),
  ...(typeof answer === 'string' ? { input: answer } : {}),
});
/**
 * Has one choice without priority by default, because a checkpoint with no choices is dropped from
 * the applicable ones.
 */
const checkpoint = (title: string, fields: Partial<DepartureCheckpoint> = {}): DepartureCheckpoint => ({
  group: 'Velkor',
  vehicleType: 'all',
  checkpoint: text(title),
  image: text(''),
  hint: text(''),
  warning1: text(''),
  warning2: text(''),
  required: false,
  important: false,
  choices: [choice('')],
  ...fields,
});
const titles = (list: DepartureCheckpoint[]) => list.map((entry) => entry.checkpoint.de);

/** A fixed sequence of random numbers, so each draw is known. */
const sequence = (...values: number[]) => {
  let i = 0;
  // Starts over after the last value, so a single number serves any number of draws.
  return () => values[i++ % values.length];
};

describe('applicable checkpoints', () => {
  const base = [
    { id: 'a', data: checkpoint('A') },
    { id: 'off', data: checkpoint('Off') },
    { id: 'empty', data: checkpoint('Empty', { choices: [] }) },
  ];
  // Shares the id "off" with a base entry on purpose: switching off applies to the base set, so
  // the group's own checkpoint of that id must stay.
  const own = [
    { id: 'off', data: checkpoint('Own with a switched-off id', { group: 'Firma' }) },
    { id: 'own-empty', data: checkpoint('Own empty', { group: 'Firma', choices: [] }) },
  ];

  it.each([
    [
      'a member: switched-off and empty ones dropped, the own added',
      'Firma',
      ['off'],
      ['A', 'Own with a switched-off id'],
    ],
    ['a member of a group that switches nothing off', 'Firma', [], ['A', 'Off', 'Own with a switched-off id']],
    ['a driver without group: the base set only, nothing switched off', '', ['off'], ['A', 'Off']],
  ])('%s', (_case, group, deactivated, expected) => {
    // Expects the base entries before the own ones. Without a group, both the own list and the
    // switched-off ids are ignored.
    expect(titles(applicableCheckpoints(base, own, group, deactivated))).toEqual(expected);
  });
});

describe('order of a run', () => {
  // Two entries tie at order 2. free-b has order 0, which counts as having no order: it comes
  // after the ordered ones instead of ahead of order 1.
  const list = [
    checkpoint('two-a', { order: 2 }),
    checkpoint('free-a'),
    checkpoint('one', { order: 1 }),
    checkpoint('free-b', { order: 0 }),
    checkpoint('two-b', { order: 2 }),
  ];

  it('puts the ordered ones first, ascending, ties and the rest in the drawn order', () => {
    // 0 at every draw: two-a lands last, two-b before it, free-a first
    const drawn = orderCheckpoints(list, sequence(0));
    expect(titles(drawn)).toEqual(['one', 'two-b', 'two-a', 'free-a', 'free-b']);
  });

  it('draws another order of the ties with other random numbers', () => {
    // Draws close to 1 leave the ties in list order, two-a before two-b, the reverse of the case
    // above.
    const drawn = orderCheckpoints(list, sequence(0.99));
    expect(titles(drawn)).toEqual(['one', 'two-a', 'two-b', 'free-a', 'free-b']);
  });

  it('keeps every checkpoint once and leaves the list as it was', () => {
    const before = titles(list);
    // Uses the default source of chance, so the order is unknown. Sorting both sides compares the
    // contents alone, and twenty rounds make a lost or doubled entry likely to show.
    for (let i = 0; i < 20; i++) expect(titles(orderCheckpoints(list)).sort()).toEqual([...before].sort());
    expect(titles(list)).toEqual(before);
  });
});

describe('leaving a step', () => {
  // Leaves importantMin out altogether when it is undefined, so that a missing minimum is not
  // confused with a minimum of 0, which lets a step pass with nothing answered.
  const step = (importantMin: number | undefined, ...choices: DepartureChoice[]) =>
    checkpoint('step', { choices, ...(importantMin === undefined ? {} : { importantMin }) });

  // Without importantMin, the required and the important choices must all be answered. Reaching
  // importantMin is enough by itself, even with a required choice open. A minimum above the number
  // of important choices, 3 with two present, still passes once those two and the required one are
  // answered. An input holding only blanks counts as answered, an empty one does not.
  it.each<[string, DepartureCheckpoint, boolean]>([
    ['every required one ticked', step(undefined, choice('required', true), choice('required', true)), true],
    ['a required one open, no important ones', step(undefined, choice('required', true), choice('required')), false],
    ['a required one unticked again', step(undefined, choice('required', false)), false],
    ['a required input with blanks', step(undefined, choice('required', '  ')), true],
    ['a required input left empty', step(undefined, choice('required', '')), false],
    [
      'two of importantMin 2, a required one open',
      step(2, choice('required'), choice('important', true), choice('important', true), choice('important')),
      true,
    ],
    ['one of importantMin 2', step(2, choice('important', true), choice('important'), choice('important')), false],
    [
      'without importantMin, one important open',
      step(undefined, choice('important', true), choice('important')),
      false,
    ],
    [
      'without importantMin, every important one',
      step(undefined, choice('important', true), choice('important', true)),
      true,
    ],
    [
      'without importantMin, every important one, a required open',
      step(undefined, choice('required'), choice('important', true)),
      false,
    ],
    ['importantMin 0 with nothing answered', step(0, choice('required'), choice('important')), true],
    [
      'importantMin 3 with both of two, required answered',
      step(3, choice('required', true), choice('important', true), choice('important', true)),
      true,
    ],
    [
      'importantMin 3 with both of two, required open',
      step(3, choice('required'), choice('important', true), choice('important', true)),
      false,
    ],
    ['no required and no important choices', step(undefined, choice(''), choice('other')), true],
  ])('%s: %s', (_case, checkpointToLeave, passes) => {
    expect(stepPasses(checkpointToLeave)).toBe(passes);
  });

  // The reason goes by which priorities are present, not by which choice is open: in the first
  // case the required choice is ticked and the important one open, yet the answer is "required".
  // Null means that the step has neither kind.
  it.each<[string, DepartureChoice[], string | null]>([
    ['required choices', [choice('important'), choice('required', true)], 'required'],
    ['important choices only', [choice('important'), choice('')], 'important'],
    ['neither', [choice('')], null],
  ])('names the legend of %s in its toast', (_case, choices, reason) => {
    expect(failureReason(checkpoint('step', { choices }))).toBe(reason);
  });
});
