import { SimConfig, SimId, SimJump, SimScript } from './sim.types';

/** Fixed step counts; they never follow the length of a loaded list. */
export const SIM_STEP_COUNTS: Readonly<Record<SimId, number>> = Object.freeze({
  a: 8,
  b: 9,
  c: 18,
  d: 8,
  e: 6,
  f: 10,
  g: 5,
  h: 6,
  i: 9,
  j: 8,
  vdo_settings: 11,
});

export function stepCount(type: string): number {
  return Object.hasOwn(SIM_STEP_COUNTS, type) ? SIM_STEP_COUNTS[type as SimId] : 1;
}

/** What the page shows of a configuration at one step. */
export interface SimViewConfig {
  image: string;
  imageClass: string;
  simClass: string;
  /** Position classes of pointer 1 at this step, joined by blanks ('' hides the pointer). */
  class: string;
  nav: SimJump[];
  imageClass2: string;
  /** Position classes of pointer 2 at this step. */
  class2: string;
  nav2: SimJump[];
}

export const EMPTY_VIEW_CONFIG: SimViewConfig = Object.freeze({
  image: '',
  imageClass: '',
  simClass: '',
  class: '',
  nav: [],
  imageClass2: '',
  class2: '',
  nav2: [],
});

function classesAt(conditions: SimConfig['classConditions'], step: number): string {
  return conditions
    .filter((condition) => condition.cnt.includes(step))
    .map((condition) => condition.class)
    .join(' ');
}

function viewConfig(config: SimConfig, step: number): SimViewConfig {
  return {
    image: config.image,
    imageClass: config.imageClass,
    simClass: config.simClass,
    class: classesAt(config.classConditions, step),
    nav: config.nav,
    imageClass2: config.imageClass2,
    class2: classesAt(config.classConditions2, step),
    nav2: config.nav2,
  };
}

/** A step that ends a branch early; step 0 never counts as one. */
function isAdditionalEnd(config: SimConfig, step: number): boolean {
  return step !== 0 && config.additionalEnd.includes(step);
}

/** Pointer 1 and the forward control: the nav jump or the next step; nothing moves at the last step. */
function forwardTarget(config: SimConfig, step: number, count: number): number {
  if (step + 1 >= count) return step;
  return config.nav.find((jump) => jump.from === step)?.to ?? step + 1;
}

/** Pointer 2: its nav2 target, else the last step. */
function pointer2Target(config: SimConfig, step: number, count: number): number {
  return config.nav2.find((jump) => jump.from === step)?.to ?? count - 1;
}

function backTarget(type: string, config: SimConfig, step: number): number {
  if (step === 0) return 0;
  if ((type === 'f' && step === 9) || (type === 'i' && step === 8)) return 0;
  if (type === 'vdo_settings' && (step === 5 || step === 7)) return 4;
  const byPointer2 = config.nav2.find((jump) => jump.to === step);
  if (byPointer2) return byPointer2.from;
  const byPointer1 = config.nav.find((jump) => jump.to === step);
  return byPointer1 ? byPointer1.from : step - 1;
}

export interface ProgressDot {
  step: number;
  solved: boolean;
}

function progressDots(count: number, step: number): ProgressDot[] {
  return Array.from({ length: count }, (_, index) => ({ step: index, solved: index <= step }));
}

/** Everything the page shows of a loaded simulation at one step. */
export interface SimStepView {
  config: SimViewConfig;
  additionalEnd: boolean;
  /** Display screen of the step; '' past the end of the list. */
  screen: string;
  /** Help text of the step; '' past the end of the list. */
  text: string;
  dots: ProgressDot[];
  showBack: boolean;
  showForward: boolean;
}

export function stepView(script: SimScript, step: number, count: number): SimStepView {
  const additionalEnd = isAdditionalEnd(script.config, step);
  return {
    config: viewConfig(script.config, step),
    additionalEnd,
    screen: script.screen[step] ?? '',
    text: script.content[step] ?? '',
    dots: progressDots(count, step),
    showBack: step !== 0,
    showForward: step + 1 < count && !additionalEnd,
  };
}

export type SimMove = 'forward' | 'pointer1' | 'pointer2' | 'back';

/**
 * The step a tap leads to. A control that is not shown at this step (a hidden pointer, a
 * hidden back or forward control) cannot be tapped, so it leaves the step unchanged.
 */
export function move(type: string, config: SimConfig, step: number, count: number, action: SimMove): number {
  const view = viewConfig(config, step);
  switch (action) {
    case 'forward':
      return isAdditionalEnd(config, step) ? step : forwardTarget(config, step, count);
    case 'pointer1':
      return view.class ? forwardTarget(config, step, count) : step;
    case 'pointer2':
      return view.class2 ? pointer2Target(config, step, count) : step;
    case 'back':
      return backTarget(type, config, step);
  }
}

/** A stored configuration may lack lists; a missing one reads as empty. */
export function normaliseConfig(raw: Partial<SimConfig>): SimConfig {
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  return {
    image: raw.image ?? '',
    imageClass: raw.imageClass ?? '',
    simClass: raw.simClass ?? '',
    classString: raw.classString ?? '',
    classConditions: list(raw.classConditions).map((c) => ({ class: c.class, cnt: list(c.cnt) })),
    nav: list(raw.nav),
    imageClass2: raw.imageClass2 ?? '',
    classString2: raw.classString2 ?? '',
    classConditions2: list(raw.classConditions2).map((c) => ({ class: c.class, cnt: list(c.cnt) })),
    nav2: list(raw.nav2),
    additionalEnd: list(raw.additionalEnd),
  };
}
