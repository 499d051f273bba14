/*
 * Holds the decision tree as two fixed tables, questions and results, and looks entries up by
 * step. Each question names, for Yes and for No, the table and the step that come next.
 */
import { Injectable } from '@angular/core';

export type TimegroupTarget = 'icon' | 'question';

export interface TimegroupQuestion {
  step: number;
  note: string;
  question: string;
  yesType: TimegroupTarget;
  /**
   * A step in the results if yesType is 'icon', in the questions if it is 'question'; no and
   * noType pair up likewise.
   */
  yes: number;
  noType: TimegroupTarget;
  no: number;
}

export interface TimegroupResult {
  step: number;
  title: string;
  image: string;
}

const QUESTIONS: readonly TimegroupQuestion[] = [
  { step: 1, note: '1.', question: 'timegroup_11', yesType: 'icon', yes: 1, noType: 'question', no: 2 },
  { step: 2, note: '2.', question: 'timegroup_12', yesType: 'icon', yes: 2, noType: 'question', no: 3 },
  { step: 3, note: '3.', question: 'timegroup_13', yesType: 'question', yes: 4, noType: 'question', no: 1 },
  { step: 4, note: '4.', question: 'timegroup_14', yesType: 'icon', yes: 3, noType: 'icon', no: 1 },
];

const RESULTS: readonly TimegroupResult[] = [
  { step: 1, title: 'timegroup_15', image: '/assets/img/content/arbeit.svg' },
  { step: 2, title: 'timegroup_15', image: '/assets/img/content/ruhe.svg' },
  { step: 3, title: 'timegroup_15', image: '/assets/img/content/bereit.svg' },
];

@Injectable({ providedIn: 'root' })
export class TimegroupService {
  getTimegroup(step: number): TimegroupQuestion | undefined {
    const question = QUESTIONS.find((q) => q.step === step);
    // A copy, since the readonly array does not protect its entries from writes. The fields are
    // primitives, so a shallow copy is enough; an unknown step gives undefined.
    return question && { ...question };
  }

  getTimegroupIcon(step: number): TimegroupResult | undefined {
    const result = RESULTS.find((r) => r.step === step);
    return result && { ...result };
  }
}
