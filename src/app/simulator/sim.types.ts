/** Simulation types whose screens, help texts and step configuration ship with the app. */
export type SimType = 'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g' | 'h' | 'i' | 'j';

export const BUILT_IN_SIM_TYPES: readonly SimType[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];

/** Any id the simulator page can open; 'vdo_settings' exists only as a stored `sim` document. */
export type SimId = SimType | 'vdo_settings';

/**
 * Date and time values of one reading of the local clock. Each field is named after the
 * placeholder "###<field>###" that stored simulations use for it.
 */
export interface SimDateValues {
  /** now */
  date: Date;
  /** now minus 24 h */
  dateL: Date;
  /** now minus 48 h */
  dateP: Date;
  /** dateP, local hour one lower */
  dateMOH: Date;
  /** dateP, local hour two lower */
  dateMTH: Date;
  /** dateP, local hour one higher */
  datePOH: Date;
  /** dateP in ms since the epoch */
  n: number;
  /** dd.mm */
  dateNow: string;
  /** d.m */
  dateNow2: string;
  /** dd.mm.yy */
  dateNowFull: string;
  /** HH:MM */
  timeNow: string;
  timeMOH: string;
  timeMTH: string;
  /** dd.mm of yesterday */
  dateLast: string;
  /** d.m of yesterday */
  dateLast2: string;
  /** dd.mm of the day before yesterday */
  datePre: string;
  /** d.m of the day before yesterday */
  datePre2: string;
  /** datePre with the current year's two digits */
  datePreFull: string;
  /** datePre2, two "&nbsp", the four-digit year of dateP itself */
  datePreFull2: string;
  /** fixed "13:43" */
  timePre: string;
  /** fixed "13:44" */
  timePre2: string;
  /** dd.mm.yyyy of now */
  dateOld: string;
}

export interface SimClassCondition {
  class: string;
  /** Steps on which the class applies; -1 matches no step. */
  cnt: number[];
}

export interface SimJump {
  from: number;
  to: number;
}

/**
 * Step configuration of one simulation type.
 *
 * Position classes (pointer places over the device pictures, styled in
 * sim-detail/pointer-positions.scss): fingerOk, fingerArsTop, fingerArsBtm, fingerKey1,
 * fingerbOk, finger2Ok, finger2ArsTop, finger2ArsBtm, finger2Back, finger2On1.
 * Pointer base classes (keep the pointer hidden): finger, finger2, fingerb (also upside down).
 */
export interface SimConfig {
  image: string;
  imageClass: string;
  simClass: string;
  /** Readable summary of classConditions; never read by the page. */
  classString: string;
  classConditions: SimClassCondition[];
  nav: SimJump[];
  imageClass2: string;
  /** Readable summary of classConditions2; never read by the page. */
  classString2: string;
  classConditions2: SimClassCondition[];
  nav2: SimJump[];
  additionalEnd: number[];
}

/** What the simulator page shows for one type: one screen and one help text per step. */
export interface SimScript {
  screen: string[];
  content: string[];
  config: SimConfig;
}

/**
 * A stored simulation, document of the collection `sim`; it replaces the built-in one of its
 * type and language. Seeded ones lie in backend/seed/sim/<pos>_<language>.json as the plain
 * document: { "language", "pos", "screen": [one per step], "content": [one per step], "config" }.
 * Screen and help strings may hold the date placeholders "###<SimDateValues field>###".
 */
export interface Simulation extends SimScript {
  language: string;
  pos: SimId;
}
