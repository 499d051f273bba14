/** The head record of the running checklist, stored under `checklist`; fields in this order. */
export interface ChecklistRecord {
  driverName: string;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM, 24-hour clock */
  time: string;
  plateNr: string;
  /** "truck" or "bus" */
  type: string;
  truckNr?: string | null;
  hangerNr?: string | null;
  mileage: number | string;
  /** Full path of the last PDF written for this checklist; "" while none. */
  latestFilePath: string;
}

/** Ticks (booleans) and follow-up texts (keys ending in `_add`), by answer key, in their fixed order. */
export type ChecklistAnswers = Record<string, boolean | string>;

export interface ChecklistQuestion {
  /** Answer key of the tick. */
  model: string;
  /** i18n key of the question text. */
  translation: string;
  required?: boolean;
  important?: boolean;
  /** A text field below the tick. */
  input?: { model: string; translation: string };
}

export interface ChecklistStep {
  type: 'truck' | 'bus';
  step: number;
  /** i18n key of the step title. */
  title: string;
  image?: string;
  image2?: string;
  image3?: string;
  image4?: string;
  /** Credit of the step's pictures. */
  note?: string;
  required?: boolean;
  important?: boolean;
  warning1?: string;
  warning2?: string;
  /** The winter step, skipped out of season when the only-winter toggle is on. */
  optionDisableWinter?: boolean;
  end: boolean;
  questions?: ChecklistQuestion[];
}
