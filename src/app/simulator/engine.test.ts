import { SIM_CONFIGS } from './configs';
import { SIM_STEP_COUNTS, SimMove, move, normaliseConfig, stepCount, stepView } from './engine';
import { SimConfig, SimScript } from './sim.types';

/*
 * One row per step: position classes of pointer 1 and 2 ('-' for none), the controls shown
 * (B back, F forward, '-' hidden) and where forward, pointer 1, pointer 2 and back lead.
 * A control that is not shown leads nowhere, so its column repeats the step.
 */
const WALKS: Record<string, string> = {
  a: `
    0 -             - -F 1 0 0 0
    1 fingerOk      - BF 2 2 1 0
    2 fingerOk      - BF 3 3 2 1
    3 fingerArsTop  - BF 4 4 3 2
    4 fingerOk      - BF 5 5 4 3
    5 fingerOk      - BF 6 6 5 4
    6 fingerOk      - BF 7 7 6 5
    7 -             - B- 7 7 7 6`,
  b: `
    0 -             - -F 1 0 0 0
    1 fingerOk      - BF 2 2 1 0
    2 fingerOk      - BF 3 3 2 1
    3 fingerOk      - BF 4 4 3 2
    4 fingerOk      - BF 5 5 4 3
    5 fingerOk      - BF 6 6 5 4
    6 fingerOk      - BF 7 7 6 5
    7 fingerOk      - BF 8 8 7 6
    8 fingerKey1    - B- 8 8 8 7`,
  c: `
    0  -             - -F 1  0  0  0
    1  finger2ArsBtm - BF 2  2  1  0
    2  finger2Ok     - BF 3  3  2  1
    3  finger2Ok     - BF 4  4  3  2
    4  finger2Ok     - BF 5  5  4  3
    5  finger2Ok     - BF 6  6  5  4
    6  finger2Ok     - BF 7  7  6  5
    7  finger2ArsBtm - BF 8  8  7  6
    8  finger2Ok     - BF 9  9  8  7
    9  finger2ArsBtm - BF 10 10 9  8
    10 finger2Ok     - BF 11 11 10 9
    11 finger2Ok     - BF 12 12 11 10
    12 finger2Ok     - BF 13 13 12 11
    13 finger2Ok     - BF 14 14 13 12
    14 finger2Ok     - BF 15 15 14 13
    15 finger2On1    - BF 16 16 15 14
    16 -             - BF 17 16 16 15
    17 -             - B- 17 17 17 16`,
  d: `
    0 -          - -F 1 0 0 0
    1 finger2Ok  - BF 2 2 1 0
    2 finger2Ok  - BF 3 3 2 1
    3 finger2Ok  - BF 4 4 3 2
    4 finger2Ok  - BF 5 5 4 3
    5 finger2On1 - BF 6 6 5 4
    6 -          - BF 7 6 6 5
    7 -          - B- 7 7 7 6`,
  e: `
    0 fingerOk     - -F 1 1 0 0
    1 fingerArsBtm - BF 2 2 1 0
    2 fingerOk     - BF 3 3 2 1
    3 fingerOk     - BF 4 4 3 2
    4 fingerOk     - BF 5 5 4 3
    5 -            - B- 5 5 5 4`,
  f: `
    0 finger2Ok     -         -F 1 1 0 0
    1 finger2ArsBtm -         BF 2 2 1 0
    2 finger2Ok     -         BF 3 3 2 1
    3 finger2ArsBtm finger2Ok BF 5 5 4 2
    4 -             -         B- 4 4 4 3
    5 finger2ArsBtm finger2Ok BF 7 7 6 3
    6 -             -         B- 6 6 6 5
    7 finger2Ok     -         BF 8 8 7 5
    8 finger2Ok     -         BF 9 9 8 7
    9 -             -         B- 9 9 9 0`,
  g: `
    0 fingerOk     - -F 1 1 0 0
    1 fingerOk     - BF 2 2 1 0
    2 fingerArsBtm - BF 3 3 2 1
    3 fingerOk     - BF 4 4 3 2
    4 -            - B- 4 4 4 3`,
  h: `
    0 finger2Ok     - -F 1 1 0 0
    1 finger2Ok     - BF 2 2 1 0
    2 finger2Ok     - BF 3 3 2 1
    3 finger2ArsBtm - BF 4 4 3 2
    4 finger2Ok     - BF 5 5 4 3
    5 -             - B- 5 5 5 4`,
  i: `
    0 fingerOk     -         -F 1 1 0 0
    1 fingerArsBtm -         BF 2 2 1 0
    2 fingerOk     -         BF 3 3 2 1
    3 fingerArsBtm fingerbOk BF 4 4 8 2
    4 fingerArsBtm fingerbOk BF 5 5 8 3
    5 fingerOk     -         BF 6 6 5 4
    6 fingerArsBtm -         BF 7 7 6 5
    7 fingerOk     -         BF 8 8 7 6
    8 -            -         B- 8 8 8 0`,
  j: `
    0 finger2Ok     - -F 1 1 0 0
    1 finger2ArsBtm - BF 2 2 1 0
    2 finger2Ok     - BF 3 3 2 1
    3 finger2ArsBtm - BF 4 4 3 2
    4 finger2Ok     - BF 5 5 4 3
    5 finger2ArsBtm - BF 6 6 5 4
    6 finger2Ok     - BF 7 7 6 5
    7 -             - B- 7 7 7 6`,
};

/**
 * A parsed table row in the form the engine's results are compared with; an absent pointer is ''
 * here, not '-'.
 */
interface WalkRow {
  step: number;
  pointer1: string;
  pointer2: string;
  controls: string;
  /**
   * Holds a target for hidden controls too, which is then the step itself.
   */
  targets: Record<SimMove, number>;
}

/**
 * Trims the table first, so its leading line break yields no empty row, and splits at runs of
 * whitespace, so the column alignment is free. The row '3 finger2ArsBtm finger2Ok BF 5 5 4 2'
 * becomes step 3 with forward 5, pointer1 5, pointer2 4 and back 2. A pointer with two classes at
 * one step cannot be written this way, as the space would start a new column.
 */
function parseWalk(table: string): WalkRow[] {
  return table
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .map(([step, pointer1, pointer2, controls, forward, pointer1Target, pointer2Target, back]) => ({
      step: Number(step),
      pointer1: pointer1 === '-' ? '' : pointer1,
      pointer2: pointer2 === '-' ? '' : pointer2,
      controls,
      targets: {
        forward: Number(forward),
        pointer1: Number(pointer1Target),
        pointer2: Number(pointer2Target),
        back: Number(back),
      },
    }));
}

/** A script whose entries name their step, so the shown entry proves which step is on screen. */
function numberedScript(config: SimConfig, length: number): SimScript {
  return {
    screen: Array.from({ length }, (_, k) => `screen ${k}`),
    content: Array.from({ length }, (_, k) => `help ${k}`),
    config,
  };
}

/**
 * Same order as the target columns of the walks; the tests that compare whole arrays of targets
 * depend on it.
 */
const MOVES: SimMove[] = ['forward', 'pointer1', 'pointer2', 'back'];

describe('step engine over the built-in configurations', () => {
  describe.each(Object.entries(WALKS))('type %s', (type, table) => {
    const rows = parseWalk(table);
    // WALKS has plain string keys, so the cast is needed and the compiler does not check that a
    // configuration exists for each key.
    const config = SIM_CONFIGS[type as keyof typeof SIM_CONFIGS];
    // Taken from the engine and not from the table, so that the next test notices a missing or
    // surplus row.
    const count = stepCount(type);
    const script = numberedScript(config, count);

    it('has one row per step of the type', () => {
      expect(rows.map((row) => row.step)).toEqual([...Array(count).keys()]);
    });

    it.each(rows)('step $step shows its pointers, controls, dots and entries', (row) => {
      const view = stepView(script, row.step, count);
      expect(view.config.class).toBe(row.pointer1);
      expect(view.config.class2).toBe(row.pointer2);
      // Rebuilds the controls column, for example '-F' at step 0, where there is nothing to go
      // back to.
      expect(`${view.showBack ? 'B' : '-'}${view.showForward ? 'F' : '-'}`).toBe(row.controls);
      // Dots are solved up to and including the current step: step 2 of type a fills three of its
      // eight.
      expect(view.dots.map((dot) => dot.solved)).toEqual([...Array(count).keys()].map((k) => k <= row.step));
      expect(view.screen).toBe(`screen ${row.step}`);
      expect(view.text).toBe(`help ${row.step}`);
      expect(view.config.image).toBe(config.image);
      expect(view.config.simClass).toBe(config.simClass);
    });

    // Back has to undo jumps as well: in type f step 3 leads forward to 5, so back from 5 gives 3
    // and not 4. The last steps of f and i lead back to 0, unlike those of the other types.
    it.each(rows)('step $step leads on as its row says', (row) => {
      for (const action of MOVES) {
        // The move is part of the compared object, so a failure message names it.
        expect({ action, to: move(type, config, row.step, count, action) }).toEqual({
          action,
          to: row.targets[action],
        });
      }
    });
  });
});

describe('step engine on other configurations', () => {
  // An image and its classes only; normaliseConfig adds the empty lists that the cases below
  // override.
  const base: SimConfig = normaliseConfig({ image: '/assets/img/x.png', imageClass: 'finger', simClass: 'simscr' });

  it('lets a pointer-2 jump win over a pointer-1 jump when going back', () => {
    // Both jumps arrive at step 5, from 2 and from 3. The expected 3 comes from nav2; the plain
    // predecessor would be 4.
    const config = { ...base, nav: [{ from: 2, to: 5 }], nav2: [{ from: 3, to: 5 }] };
    expect(move('x', config, 5, 6, 'back')).toBe(3);
  });

  it('takes the first matching jump of each list', () => {
    // Both pointers need a condition at step 1, because a pointer that is not shown leads nowhere
    // and its jumps would not be tried.
    const config = {
      ...base,
      classConditions: [{ class: 'fingerOk', cnt: [1] }],
      classConditions2: [{ class: 'fingerOk', cnt: [1] }],
      nav: [
        { from: 1, to: 4 },
        { from: 1, to: 3 },
      ],
      nav2: [
        { from: 1, to: 2 },
        { from: 1, to: 3 },
      ],
    };
    // Forward and pointer 1 share the nav list and reach 4, pointer 2 reaches 2 through nav2. No
    // jump arrives at step 1, so back is simply 0.
    expect(MOVES.map((action) => move('x', config, 1, 6, action))).toEqual([4, 4, 2, 0]);
  });

  it('returns from steps 5 and 7 of vdo_settings to step 4', () => {
    const count = stepCount('vdo_settings');
    expect(count).toBe(11);
    // The configuration has no jumps, so going from 7 to 4 must depend on the type name. Steps 5,
    // 6 and 10 return to the number before them.
    expect([5, 6, 7, 10].map((step) => move('vdo_settings', base, step, count, 'back'))).toEqual([4, 5, 4, 9]);
  });

  it('ignores step 0 in the early ends and never applies a condition on -1', () => {
    const config = { ...base, additionalEnd: [0, 2], classConditions: [{ class: 'fingerOk', cnt: [-1] }] };
    const script = numberedScript(config, 3);
    // The count is 4, so step 2 is not the last one; forward is hidden there only because of
    // additionalEnd.
    expect([0, 1, 2].map((step) => stepView(script, step, 4).showForward)).toEqual([true, true, false]);
    // A condition on -1 matches just the step number -1, which lies outside the range of real
    // steps; from 0 on no class appears.
    expect([-1, 0, 1, 2].map((step) => stepView(script, step, 4).config.class)).toEqual(['fingerOk', '', '', '']);
  });

  it('joins several position classes of one step', () => {
    const config = {
      ...base,
      classConditions: [
        { class: 'fingerOk', cnt: [1] },
        { class: 'fingerArsTop', cnt: [1, 2] },
      ],
    };
    // The classes are joined by a space in the order of the conditions, ready for use as a class
    // attribute.
    expect(stepView(numberedScript(config, 3), 1, 3).config.class).toBe('fingerOk fingerArsTop');
  });

  it('shows empty display and help past the end of the lists', () => {
    // The script has two entries but the count is 11, so step 4 is a valid step without a text of
    // its own. Its dots still count: 0 to 4 makes five.
    const view = stepView(numberedScript(base, 2), 4, 11);
    expect([view.screen, view.text]).toEqual(['', '']);
    expect(view.dots.filter((dot) => dot.solved)).toHaveLength(5);
  });

  it('counts one step for an unknown type and knows the fixed counts', () => {
    expect(stepCount('zz')).toBe(1);
    // 'toString' exists on every plain object, so a lookup that also saw inherited properties
    // would return a function here instead of the fallback 1.
    expect(stepCount('toString')).toBe(1);
    expect(SIM_STEP_COUNTS).toEqual({ a: 8, b: 9, c: 18, d: 8, e: 6, f: 10, g: 5, h: 6, i: 9, j: 8, vdo_settings: 11 });
  });

  it('reads a stored configuration without its lists as empty lists', () => {
    // Leaves out the lists on purpose; the cast lets the incomplete object through the type check.
    const config = normaliseConfig({
      image: '/assets/img/sim1.png',
      imageClass: 'finger',
      simClass: 'simscr',
      classConditions: [{ class: 'fingerOk', cnt: [0, 1] }],
    } as Partial<SimConfig>);
    expect(config).toMatchObject({ nav: [], nav2: [], classConditions2: [], additionalEnd: [], imageClass2: '' });
    // The condition shows pointer 1 at step 0, so it moves on to 1 like forward. Pointer 2 has no
    // condition and stays, and back cannot go below 0.
    expect(MOVES.map((action) => move('x', config, 0, 3, action))).toEqual([1, 1, 0, 0]);
    // Step 2 is the regular last step of three: forward is hidden, yet additionalEnd stays false
    // because that flag marks listed early ends only.
    expect(stepView(numberedScript(config, 3), 2, 3)).toMatchObject({ showForward: false, additionalEnd: false });
  });
});
