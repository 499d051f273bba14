/*
 * Builds the frozen configurations of the simulator types a to j. Each entry combines a device
 * (picture and CSS classes) with tables saying at which steps a pointer takes which position
 * class, plus optional jumps, a second pointer and early ends. simConfig turns these compact
 * tables into the full SimConfig form, filling whatever is left out with empty values.
 */
import { SimClassCondition, SimConfig, SimJump, SimType } from './sim.types';

/**
 * Every pointer position class the built-in configurations use; each needs a rule in
 * sim-detail/pointer-positions.scss that places the pointer over its key and shows it.
 */
export const POINTER_POSITION_CLASSES = [
  'fingerOk',
  'fingerArsTop',
  'fingerArsBtm',
  'fingerKey1',
  'fingerbOk',
  'finger2Ok',
  'finger2ArsTop',
  'finger2ArsBtm',
  'finger2Back',
  'finger2On1',
] as const;

/** Position classes of the DTCO 4 picture, for stored simulations (such as vdo_settings). */
export const STORED_POINTER_POSITION_CLASSES = [
  'fingerDTCO4Ok',
  'fingerDTCO4Top',
  'fingerDTCO4Btm',
  'fingerDTCO4Back',
] as const;

/**
 * Derived from the list above, so a class name missing there does not compile in a table below.
 */
type PositionClass = (typeof POINTER_POSITION_CLASSES)[number];
type Conditions = [PositionClass, number[]][];

/**
 * Steps count from 0, so a class listed with -1 is named in the configuration but not placed at
 * any step.
 */
const NEVER = [-1];

interface Device {
  image: string;
  imageClass: 'finger' | 'finger2';
  simClass: 'simscr' | 'simscr2';
}

const vdo = (picture: 'sim1' | 'sim2'): Device => ({
  image: `/assets/img/${picture}.png`,
  imageClass: 'finger',
  simClass: 'simscr',
});
const stoneridge = (picture: 'sim3' | 'sim4'): Device => ({
  image: `/assets/img/${picture}.png`,
  imageClass: 'finger2',
  simClass: 'simscr2',
});

/**
 * Passes the step arrays on without copying them, so freezing a configuration freezes the arrays
 * of its table too.
 */
function conditions(table: Conditions): SimClassCondition[] {
  return table.map(([cls, cnt]) => ({ class: cls, cnt }));
}

/**
 * Gives type a the text 'fingerOk: 1, 2, 4, 5, 6; fingerArsTop: 3'.
 */
function summary(table: Conditions): string {
  return table.map(([cls, cnt]) => `${cls}: ${cnt.join(', ')}`).join('; ');
}

/**
 * Freezes the children first, then the value itself, and returns the same object. Meeting a frozen
 * value again, such as the shared NEVER array, does no harm, but a cyclic value would recurse
 * without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function simConfig(
  device: Device,
  pointer1: Conditions,
  branches: {
    /**
     * Jumps of the main path that replace the plain step to the next number.
     */
    nav?: SimJump[];
    imageClass2?: string;
    pointer2?: Conditions;
    /**
     * Jumps taken by tapping the second pointer.
     */
    nav2?: SimJump[];
    /**
     * Steps before the last one at which a branch ends and forward is hidden; step 0 has no effect
     * here.
     */
    additionalEnd?: number[];
  } = {},
): SimConfig {
  const pointer2 = branches.pointer2 ?? [];
  return deepFreeze({
    ...device,
    classString: summary(pointer1),
    classConditions: conditions(pointer1),
    nav: branches.nav ?? [],
    imageClass2: branches.imageClass2 ?? '',
    classString2: summary(pointer2),
    classConditions2: conditions(pointer2),
    nav2: branches.nav2 ?? [],
    additionalEnd: branches.additionalEnd ?? [],
  });
}

/**
 * Type f is the branching one: at step 3 the main path jumps to 5 while pointer 2 leads to 4, and
 * at step 5 they lead to 7 and 6. Steps 4 and 6 are therefore early ends. Type i has a second
 * pointer at steps 3 and 4 but no nav2; its walk in engine.test.ts expects that pointer to lead to
 * step 8.
 */
export const SIM_CONFIGS: Readonly<Record<SimType, SimConfig>> = deepFreeze({
  a: simConfig(vdo('sim1'), [
    ['fingerOk', [1, 2, 4, 5, 6]],
    ['fingerArsTop', [3]],
  ]),
  b: simConfig(vdo('sim2'), [
    ['fingerOk', [1, 2, 3, 4, 5, 6, 7]],
    ['fingerKey1', [8]],
  ]),
  c: simConfig(stoneridge('sim4'), [
    ['finger2ArsBtm', [1, 7, 9]],
    ['finger2Ok', [2, 3, 4, 5, 6, 8, 10, 11, 12, 13, 14]],
    ['finger2On1', [15]],
    ['finger2Back', NEVER],
  ]),
  d: simConfig(stoneridge('sim3'), [
    ['finger2Ok', [1, 2, 3, 4]],
    ['finger2On1', [5]],
    ['finger2ArsTop', NEVER],
    ['finger2ArsBtm', NEVER],
    ['finger2Back', NEVER],
  ]),
  e: simConfig(vdo('sim1'), [
    ['fingerOk', [0, 2, 3, 4]],
    ['fingerArsBtm', [1]],
    ['fingerArsTop', NEVER],
  ]),
  f: simConfig(
    stoneridge('sim3'),
    [
      ['finger2Ok', [0, 2, 7, 8]],
      ['finger2ArsBtm', [1, 3, 5]],
      ['finger2ArsTop', NEVER],
      ['finger2Back', NEVER],
      ['finger2On1', NEVER],
    ],
    {
      nav: [
        { from: 3, to: 5 },
        { from: 5, to: 7 },
      ],
      imageClass2: 'finger',
      pointer2: [['finger2Ok', [3, 5]]],
      nav2: [
        { from: 3, to: 4 },
        { from: 5, to: 6 },
      ],
      additionalEnd: [4, 6],
    },
  ),
  g: simConfig(vdo('sim1'), [
    ['fingerOk', [0, 1, 3]],
    ['fingerArsBtm', [2]],
    ['fingerArsTop', NEVER],
  ]),
  h: simConfig(stoneridge('sim3'), [
    ['finger2Ok', [0, 1, 2, 4]],
    ['finger2ArsBtm', [3]],
    ['finger2ArsTop', NEVER],
    ['finger2Back', NEVER],
    ['finger2On1', NEVER],
  ]),
  i: simConfig(
    vdo('sim1'),
    [
      ['fingerOk', [0, 2, 5, 7]],
      ['fingerArsBtm', [1, 3, 4, 6]],
      ['fingerArsTop', NEVER],
    ],
    { imageClass2: 'fingerb', pointer2: [['fingerbOk', [3, 4]]] },
  ),
  j: simConfig(stoneridge('sim3'), [
    ['finger2Ok', [0, 2, 4, 6]],
    ['finger2ArsBtm', [1, 3, 5]],
    ['finger2ArsTop', NEVER],
    ['finger2Back', NEVER],
    ['finger2On1', NEVER],
  ]),
});
