/*
 * Pins down the rules that build a test and score it, without Angular or a database. Two small
 * builders make choice and free-text questions, which the cases feed straight into the functions
 * of the rules module. The cases go from stored settings to a plan, from documents to a question
 * pool, from ticked choices to results, and end with the name and date readings. evaluate()
 * changes the questions it is given, so the scoring cases also look at the inputs afterwards.
 */
import { Timestamp } from '../../core/backend';
import {
  candidates,
  createdDate,
  driverName,
  evaluate,
  groupApplies,
  planForGeneral,
  planForGroup,
  questionCount,
  type KnowledgeDoc,
  type KnowledgeQuestion,
} from './knowledge';

/**
 * Labels the choices A, B, C by position. A choice with no entry in `ticked` gets no `selected`
 * key at all, like one the user never touched.
 */
const choiceQuestion = (rights: boolean[], ticked: boolean[] = []): KnowledgeQuestion => ({
  group: 'Velkor',
  question: { de: 'Frage' },
  answers: rights.map((correct, i) => ({
    answer: { de: String.fromCharCode(65 + i) },
    correct,
    ...(ticked[i] === undefined ? {} : { selected: ticked[i] }),
  })),
  input: false,
  answer: '',
});
/**
 * An empty `answer` makes the question unusable for the pool.
 */
const freeQuestion = (answer = '9'): KnowledgeQuestion => ({
  group: 'Velkor',
  question: { de: 'Eingabe' },
  answers: [],
  input: true,
  answer,
});
const doc = (id: string, data: KnowledgeQuestion): KnowledgeDoc => ({ id, data });

describe('question count', () => {
  // Fractions are cut, text is read up to its first non-digit, and zero, negative or unreadable
  // values fall to 10.
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 12 Fragen', 12],
    [7.9, 7],
    ['abc', 10],
    [0, 10],
    [-3, 10],
    ['-3', 10],
    [undefined, 10],
    [null, 10],
  ])('%j counts as %i', (value, count) => {
    expect(questionCount(value)).toBe(count);
  });

  // Applying is judged apart from the count: 'abc' and -3 make a group apply although
  // questionCount() turns both into 10.
  it.each<[unknown, boolean]>([
    ['7', true],
    [12, true],
    ['abc', true],
    [-3, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('a group with questionsToShow %j applies: %s', (questionsToShow, applies) => {
    expect(groupApplies({ id: 'Firma', questionsToShow } as never)).toBe(applies);
  });

  it('takes count, contact, deactivations and minutes of an applying group, the general ones otherwise', () => {
    expect(
      planForGroup({
        id: 'Firma',
        questionsToShow: '7',
        questionsMailDest: 'chef@example.com',
        deactivatedKnowledges: ['q1'],
        questionsCheckRepeatHintMinutes: 120,
      }),
    ).toEqual({ count: 7, group: 'Firma', dest: 'chef@example.com', deactivatedKnowledges: ['q1'], minutes: 120 });
    // A group with only a count still yields an empty list and 0 minutes, not undefined.
    expect(planForGroup({ id: 'Firma', questionsToShow: 5 })).toMatchObject({ deactivatedKnowledges: [], minutes: 0 });
    // An unreadable general count falls to 10 while the minutes beside it are kept.
    expect(planForGeneral({ questionsToShow: 'x', questionsCheckRepeatHintMinutes: 60 })).toEqual({
      count: 10,
      group: '',
      deactivatedKnowledges: [],
      minutes: 60,
    });
    expect(planForGeneral(undefined).minutes).toBe(0);
  });
});

describe('question pool', () => {
  it('keeps usable base questions not switched off, then every usable own question', () => {
    const pool = candidates(
      [
        doc('b1', choiceQuestion([true])),
        doc('b2', choiceQuestion([true])),
        doc('b3', { ...choiceQuestion([]), answers: [] }),
        doc('b4', freeQuestion('')),
        doc('b5', freeQuestion('11')),
      ],
      ['b2', 'o1'],
      [doc('o1', { ...freeQuestion('7'), group: 'Firma' }), doc('o2', { ...choiceQuestion([]), group: 'Firma' })],
    );
    // Choice questions have an empty `answer` and show their number of choices instead. b2 is
    // switched off, b3 and o2 have no choices, b4 expects no text; o1 stays although its id is in
    // the list, since deactivation covers base questions only.
    expect(pool.map((question) => question.answer || question.answers.length)).toEqual([1, '11', '7']);
  });
});

describe('scoring', () => {
  // right choices A and C of A, B, C, D
  it.each<[string, boolean[], boolean]>([
    ['A and C', [true, false, true, false], true],
    ['A alone', [true, false, false, false], false],
    ['A, B and C', [true, true, true, false], false],
    ['nothing', [false, false, false, false], false],
  ])('ticking %s is correct: %s', (_case, ticked, correct) => {
    const results = evaluate([choiceQuestion([true, false, true, false], ticked)]);
    // Both lists are checked, so a question landing in neither or in both would fail.
    expect(results.correct.length === 1).toBe(correct);
    expect(results.incorrect.length === 1).toBe(!correct);
  });

  it('counts a question without right choices as correct when nothing is ticked', () => {
    // Unticked equals not right for both choices, so every comparison holds; the next line ticks a
    // wrong one and breaks it.
    expect(evaluate([choiceQuestion([false, false])]).correct).toHaveLength(1);
    expect(evaluate([choiceQuestion([false, false], [true])]).incorrect).toHaveLength(1);
  });

  it('marks every unticked choice, keeps free text unjudged and the order asked', () => {
    const typed = { ...freeQuestion(), userAnswer: '9' };
    const empty = freeQuestion();
    const first = choiceQuestion([true, false], [true]);
    const second = choiceQuestion([true], [true]);
    const results = evaluate([typed, first, empty, second]);
    expect(results.correct).toEqual([first, second]);
    // The second choice had no `selected`; evaluate() wrote false onto the original object.
    expect(first.answers.map((choice) => choice.selected)).toEqual([true, false]);
    expect(results.input).toEqual([typed, empty]);
    // toEqual ignores keys holding undefined, so the absence of the key is checked by itself.
    expect('userAnswer' in empty).toBe(false);
  });
});

describe('driver name and report date', () => {
  it.each<[string, object | undefined, string]>([
    ['own names', { firstName: 'Max', lastName: 'Muster' }, 'Max Muster'],
    [
      'the backend names over the own',
      { firstName: 'M', lastName: 'X', driver: { firstName: 'Max', lastName: 'Muster' } },
      'Max Muster',
    ],
    ['a first name alone', { firstName: 'Max', lastName: '' }, 'Max'],
    ['no names', {}, ''],
    ['no document', undefined, ''],
  ])('%s', (_case, user, name) => {
    // A `driver` object replaces the user's own names as a whole; empty parts leave no stray
    // space.
    expect(driverName(user)).toBe(name);
  });

  it('reads a timestamp, its plain copy after a navigation and a date alike', () => {
    const moment = new Date('2026-12-19T10:30:00Z');
    const stamp = Timestamp.fromDate(moment);
    expect(createdDate(stamp)).toEqual(moment);
    // The clone has lost its class, so the date is rebuilt from `seconds` and `nanoseconds`.
    expect(createdDate(structuredClone(stamp))).toEqual(moment);
    expect(createdDate(moment)).toEqual(moment);
    // A text is not parsed, even when it looks like a date.
    expect(createdDate('19.12.2026')).toBeNull();
    expect(createdDate(undefined)).toBeNull();
  });
});
