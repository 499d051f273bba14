// Access rules of the app's direct database access: one row per collection. A collection without
// a row is closed to the app; backend functions and the seed loader work on the store directly.
// Every rule sees who asks (`ctx`) and the stored document it judges, so "own records only" and
// "own group only" are rules on the document.
import {
  compareValues,
  isMap,
  isTimestamp,
  isTransform,
  type DocData,
  type Query,
  type Value,
  type Write,
} from '../../src/app/core/backend/wire';
import type { WriteCheck } from './store';

/** The verified caller; null for a request without token. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export interface RuleContext {
  caller: Caller | null;
  /** Id of the company group (licenseGroup) whose `users` holds the caller's verified e-mail. */
  group: string | null;
}

export type ReadRequest = { kind: 'get'; collection: string; id: string } | { kind: 'query'; query: Query };

export interface CollectionRules {
  /**
   * `stored` is the document judged: the one a get reads, or each document of a query's result
   * (refused ones are left out). It is null for a get of a missing document and for the query
   * itself before its results: a refusal then refuses the whole request.
   */
  read(ctx: RuleContext, request: ReadRequest, stored: DocData | null): boolean;
  create(ctx: RuleContext, id: string, after: DocData, write: Write): boolean;
  update(ctx: RuleContext, id: string, before: DocData | null, after: DocData | null, write: Write): boolean;
  delete(ctx: RuleContext, id: string, before: DocData | null): boolean;
  /** What of a readable document the caller gets; the whole document when absent. */
  visible?(ctx: RuleContext, request: ReadRequest, data: DocData): DocData;
}

const never = (): boolean => false;
const always = (): boolean => true;

const readOnly: CollectionRules = { read: always, create: never, update: never, delete: never };

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a, b) === 0;
}

/* users/<uid>: the person's own document only. The backend's own fields stay as the backend wrote them. */
const BACKEND_USER_FIELDS = ['driver', 'driverData', 'nfcTag', 'nfcRegistration'];

function ownUser(caller: Caller | null, id: string): caller is Caller {
  return caller !== null && caller.uid === id;
}

function userDataAllowed(caller: Caller, before: DocData | null, after: DocData): boolean {
  const backendFieldsKept = BACKEND_USER_FIELDS.every((field) => sameValue(before?.[field], after[field]));
  const email = after['email'];
  const emailOwn = email === undefined || sameValue(email, before?.['email']) || email === caller.email;
  return backendFieldsKept && emailOwn;
}

const users: CollectionRules = {
  read: ({ caller }, request) => request.kind === 'get' && ownUser(caller, request.id),
  create: ({ caller }, id, after) => ownUser(caller, id) && userDataAllowed(caller, null, after),
  update: ({ caller }, id, before, after) =>
    ownUser(caller, id) && (after === null || userDataAllowed(caller, before, after)),
  delete: never,
};

/*
 * devices/<uuid>: written by the phone before and after sign-in, so any caller may create and
 * update one, but only with the device fields. No caller reads device documents: they carry the
 * push token, and the app never reads them back.
 */
const DEVICE_FIELDS: Record<string, (value: Value) => boolean> = {
  token: (value) => typeof value === 'string' && value.length <= 4096,
  deviceId: (value) => typeof value === 'string',
  questionNotification: (value) => typeof value === 'boolean',
  dlCheckNotification: (value) => typeof value === 'boolean',
  questionsDate: isTimestamp,
  dlCheckDate: isTimestamp,
};

function deviceDataAllowed(id: string, data: DocData): boolean {
  return (
    Object.entries(data).every(([field, value]) => DEVICE_FIELDS[field]?.(value) ?? false) &&
    (data['deviceId'] === undefined || data['deviceId'] === id)
  );
}

const devices: CollectionRules = {
  read: never,
  create: (_ctx, id, after) => deviceDataAllowed(id, after),
  update: (_ctx, id, _before, after) => after === null || deviceDataAllowed(id, after),
  delete: never,
};

/*
 * licenseGroup: found by member e-mail (own address only), by join code (signed in) or by name;
 * the member list never leaves the backend. The one write: adding one's own e-mail to an active
 * group's `users` by arrayUnion.
 */
type GroupLookup = 'member' | 'code' | 'name';

function groupLookup(caller: Caller | null, query: Query): GroupLookup | null {
  if (query.orderBy.length > 0) return null;
  const clauses = query.where;
  if (clauses.length === 1) {
    const [field, op, value] = clauses[0];
    const isOwnMembership = field === 'users' && op === 'array-contains' && caller?.email != null;
    return isOwnMembership && value === caller.email ? 'member' : null;
  }
  if (clauses.length !== 2) return null;
  const active = clauses.find(([field, op, value]) => field === 'active' && op === '==' && value === true);
  const other = clauses.find((clause) => clause !== active);
  if (!active || !other || other[1] !== '==' || typeof other[2] !== 'string') return null;
  if (other[0] === 'code') return caller ? 'code' : null;
  if (other[0] === 'name') return 'name';
  return null;
}

// A lookup by name only tells the registration that the group exists.
const GROUP_FIELDS_BY_NAME = ['name', 'active'];

const licenseGroup: CollectionRules = {
  read: ({ caller }, request) => request.kind === 'query' && groupLookup(caller, request.query) !== null,
  create: never,
  update: ({ caller }, _id, before, _after, write) => {
    if (!caller?.email || write.op !== 'update' || before?.['active'] !== true) return false;
    const fields = Object.keys(write.data);
    const change = write.data['users'];
    return (
      fields.length === 1 &&
      isTransform(change) &&
      change.__op === 'arrayUnion' &&
      change.values.length === 1 &&
      change.values[0] === caller.email
    );
  },
  delete: never,
  visible: ({ caller }, request, data) => {
    const byName = request.kind === 'query' && groupLookup(caller, request.query) === 'name';
    const out: DocData = {};
    for (const [field, value] of Object.entries(data)) {
      if (field === 'users' || (byName && !GROUP_FIELDS_BY_NAME.includes(field))) continue;
      out[field] = value;
    }
    // A member sees the list as far as it names them: the app's offline copy then answers the
    // member lookup as the backend does, and no other member is handed out.
    const members = data['users'];
    if (caller?.email && Array.isArray(members) && members.includes(caller.email)) out['users'] = [caller.email];
    return out;
  },
};

/*
 * knowledge: the test questions, maintained outside the app. A signed-in caller reads the base
 * set and the own company group's questions, never another group's.
 */
const BASE_QUESTION_GROUP = 'Velkor';

const knowledge: CollectionRules = {
  read: ({ caller, group }, _request, stored) =>
    caller !== null &&
    (stored === null || stored['group'] === BASE_QUESTION_GROUP || (group !== null && stored['group'] === group)),
  create: never,
  update: never,
  delete: never,
};

/*
 * knowledgeReport: one per sent test, written once by its driver with exactly the report's
 * fields, read back only by that driver; never changed afterwards.
 */
export const MAX_REPORT_QUESTIONS = 200;
const MAX_REPORT_TEXT = 500;

const shortText = (value: Value): boolean => typeof value === 'string' && value.length <= MAX_REPORT_TEXT;
const questionList = (value: Value): boolean =>
  Array.isArray(value) && value.length <= MAX_REPORT_QUESTIONS && value.every(isMap);

const REPORT_FIELDS: Record<string, (value: Value) => boolean> = {
  userId: shortText,
  nfcTag: shortText,
  group: shortText,
  name: shortText,
  deviceId: shortText,
  driverData: isMap,
  results: (value) =>
    isMap(value) &&
    Object.keys(value).length === 3 &&
    ['correct', 'incorrect', 'input'].every((list) => Object.hasOwn(value, list) && questionList(value[list])),
  created: isTimestamp,
};

function reportAllowed(caller: Caller, data: DocData): boolean {
  const fields = Object.keys(data);
  return (
    data['userId'] === caller.uid &&
    fields.length === Object.keys(REPORT_FIELDS).length &&
    fields.every((field) => Object.hasOwn(REPORT_FIELDS, field) && REPORT_FIELDS[field](data[field]))
  );
}

const knowledgeReport: CollectionRules = {
  read: ({ caller }, _request, stored) => caller !== null && (stored === null || stored['userId'] === caller.uid),
  create: ({ caller }, _id, after) => caller !== null && reportAllowed(caller, after),
  update: never,
  delete: never,
};

export const RULES: Record<string, CollectionRules> = {
  users,
  devices,
  licenseGroup,
  settings: readOnly,
  translations: readOnly,
  reader: readOnly,
  static: readOnly,
  sim: readOnly,
  knowledge,
  knowledgeReport,
};

function rulesOf(collection: string): CollectionRules | undefined {
  return Object.prototype.hasOwnProperty.call(RULES, collection) ? RULES[collection] : undefined;
}

function requestCollection(request: ReadRequest): string {
  return request.kind === 'get' ? request.collection : request.query.collection;
}

/** See `CollectionRules.read` for what `stored` is. */
export function canRead(ctx: RuleContext, request: ReadRequest, stored: DocData | null): boolean {
  return rulesOf(requestCollection(request))?.read(ctx, request, stored) ?? false;
}

export function visibleData(ctx: RuleContext, request: ReadRequest, data: DocData): DocData {
  const visible = rulesOf(requestCollection(request))?.visible;
  return visible ? visible(ctx, request, data) : data;
}

export function canWrite(ctx: RuleContext, check: WriteCheck): boolean {
  const rules = rulesOf(check.collection);
  if (!rules) return false;
  const { write, id, before, after } = check;
  if (write.op === 'delete') return rules.delete(ctx, id, before);
  if (before === null && after !== null) return rules.create(ctx, id, after, write);
  return rules.update(ctx, id, before, after, write);
}
