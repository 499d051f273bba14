// Access rules of the app's direct database access: one row per collection. A collection without
// a row is closed to the app; backend functions and the seed loader work on the store directly.
// Every rule sees who asks (`ctx`) and the stored document it judges, so "own records only" and
// "own group only" are rules on the document.
import {
  compareValues,
  isMap as isDocMap,
  isTimestamp,
  isTransform,
  type DocData,
  type Query,
  type Value,
  type Write,
} from '../../wire';
import { eventGrant } from './group-join';
import type { WriteCheck } from './storage/engine';

/** The verified caller; null for a request without token. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** The session (refresh token) the caller's ID token belongs to. */
  session?: string;
}

export interface RuleContext {
  caller: Caller | null;
  /** Id of the company group (licenseGroup) whose `users` holds the caller's verified e-mail. */
  group: string | null;
  /** Company groups the caller found by their code a short while ago, and so may join. */
  joinable?: readonly string[];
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

/**
 * Every field of `data` is one of `checks` and passes its check. Names are looked up as own keys
 * only, so `constructor` or `toString` never pass as a field.
 */
function fieldsAllowed(data: DocData, checks: Record<string, (value: Value) => boolean>): boolean {
  return Object.entries(data).every(([field, value]) => Object.hasOwn(checks, field) && checks[field](value));
}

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
  return fieldsAllowed(data, DEVICE_FIELDS) && (data['deviceId'] === undefined || data['deviceId'] === id);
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
 * group's `users` by arrayUnion, for a caller who has just found the group by its code
 * (group-join.ts), or to a group that lets members join without it (`joinWithoutCode`: the preset
 * group of a group build, which joins right after sign-up).
 */
type GroupLookup = 'member' | 'code' | 'name';

function groupLookup(caller: Caller | null, query: Query): GroupLookup | null {
  if (query.orderBy.length > 0) return null;
  const clauses = query.where;
  if (clauses.length === 1) {
    const [field, op, value] = clauses[0];
    // membership counts for a verified address only: anyone can sign up with a member's address
    const isOwnMembership = field === 'users' && op === 'array-contains' && caller?.emailVerified === true;
    return isOwnMembership && caller.email !== null && value === caller.email ? 'member' : null;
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
  update: ({ caller, joinable }, id, before, _after, write) => {
    if (!caller?.email || write.op !== 'update' || before?.['active'] !== true) return false;
    if (before['joinWithoutCode'] !== true && !joinable?.includes(id)) return false;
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
 * departure: checkpoints, written outside the app. A signed-in caller reads the base set of
 * "Velkor" and the set of the caller's own company group.
 */
const BASE_GROUP = 'Velkor';

const departure: CollectionRules = {
  read: ({ caller, group }, _request, stored) =>
    caller !== null &&
    (stored === null || stored['group'] === BASE_GROUP || (group !== null && stored['group'] === group)),
  create: never,
  update: never,
  delete: never,
};

/*
 * departureReport: a driver's stored departure controls. Created once by their driver with the
 * fields of a report and nothing else, read only by that driver, never changed by the app
 * (`cvId` is the backend's).
 */
const MAX_REPORT_TEXT = 1000;
const isText = (value: Value | undefined): boolean => typeof value === 'string' && value.length <= MAX_REPORT_TEXT;
const isMap = (value: Value | undefined): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value) && !isTransform(value);

const REPORT_FIELDS: Record<string, (value: Value | undefined, ctx: RuleContext) => boolean> = {
  driverFirstName: isText,
  driverLastName: isText,
  date: isText,
  time: isText,
  plateNo: isText,
  plateNoCv: isText,
  vehicleType: (value) => value === 'truck' || value === 'bus',
  vehicleNo: isText,
  vehicleId: isText,
  trailerPlateNo: isText,
  mileage: (value) => typeof value === 'number' && Number.isFinite(value),
  selectedVehicle: (value) => value === '' || isMap(value),
  latestFilePath: (value) => value === '',
  userId: (value, { caller }) => value === caller?.uid,
  checks: (value) => Array.isArray(value) && value.every(isMap),
  group: (value, { group }) => value === '' || (group !== null && value === group),
  created: (value) => value !== undefined && isTimestamp(value),
};

function reportAllowed(ctx: RuleContext, data: DocData): boolean {
  const fields = Object.keys(data);
  return (
    fields.length === Object.keys(REPORT_FIELDS).length &&
    Object.entries(REPORT_FIELDS).every(([field, valid]) => valid(data[field], ctx))
  );
}

const departureReport: CollectionRules = {
  read: ({ caller }, _request, stored) => caller !== null && (stored === null || stored['userId'] === caller.uid),
  create: (ctx, _id, after) => ctx.caller !== null && reportAllowed(ctx, after),
  update: never,
  delete: never,
};

/*
 * event/<id>: read only through the event functions, which keep other attendees' data back. The
 * one write: the caller's own registration added to or removed from `attendees`, one record by
 * arrayUnion or arrayRemove. A union needs a free seat and no record of this user or device yet;
 * a removal must remove a record; a company event is open to members of its group only.
 */
type FieldCheck = (value: Value) => boolean;
const text =
  (max: number): FieldCheck =>
  (value) =>
    typeof value === 'string' && value.length <= max;
const flag: FieldCheck = (value) => typeof value === 'boolean';

const INVOICE_FIELDS: Record<string, FieldCheck> = {
  dissentInvoiceAddress: flag,
  invoiceCompany: text(300),
  invoicePostalCode: text(30),
  invoiceCity: text(300),
  invoiceStreet: text(300),
  invoiceCountry: text(30),
};
const NAME_FIELDS: Record<string, FieldCheck> = {
  firstName: text(300),
  lastName: text(300),
  email: text(320),
};
const OWNER_FIELDS: Record<string, FieldCheck> = {
  deviceId: (v) => typeof v === 'string' && v !== '' && v.length <= 128,
  userId: text(128),
};
const BASIC_ATTENDEE = { ...NAME_FIELDS, agreedPrivacy: flag, ...INVOICE_FIELDS, ...OWNER_FIELDS };
const EXTENDED_ATTENDEE = {
  ...NAME_FIELDS,
  postalCode: text(30),
  city: text(300),
  street: text(300),
  country: text(30),
  birthday: text(30),
  birthplace: text(30),
  gender: (value: Value) => value === '' || value === 'male' || value === 'female' || value === 'divers',
  nameAtBirth: text(300),
  fqnNo: text(14),
  fqnAvailable: flag,
  agreedPrivacy: flag,
  ...INVOICE_FIELDS,
  ...OWNER_FIELDS,
};

function attendeeAllowed(caller: Caller, event: DocData, record: Value): record is DocData {
  if (!isDocMap(record)) return false;
  const fields: Record<string, FieldCheck> =
    event['extendedDataRequired'] === true ? EXTENDED_ATTENDEE : BASIC_ATTENDEE;
  return (
    Object.keys(record).length === Object.keys(fields).length &&
    fieldsAllowed(record, fields) &&
    record['userId'] === caller.uid &&
    record['agreedPrivacy'] === true
  );
}

function isPublicEventData(event: DocData): boolean {
  const group = event['group'];
  return group === undefined || group === null || group === '' || group === '0' || group === 0;
}

/**
 * Whether the caller, member of `group` (null: none), may make this change to the stored event; a
 * registration for an event with a code needs the grant the right code gave (`joinable`).
 */
export function attendeeChangeAllowed(
  caller: Caller | null,
  group: string | null,
  event: DocData | null,
  write: Write,
  codeGranted = false,
): boolean {
  if (!caller || !event || write.op !== 'update') return false;
  if (!isPublicEventData(event) && (group === null || String(event['group']) !== group)) return false;
  const fields = Object.keys(write.data);
  const change = write.data['attendees'];
  if (fields.length !== 1 || !isTransform(change)) return false;
  if (change.__op !== 'arrayUnion' && change.__op !== 'arrayRemove') return false;
  if (change.values.length !== 1) return false;
  const record = change.values[0];
  const stored = Array.isArray(event['attendees']) ? (event['attendees'] as Value[]) : [];
  if (change.__op === 'arrayRemove') {
    return isDocMap(record) && record['userId'] === caller.uid && stored.some((item) => sameValue(item, record));
  }
  if (!attendeeAllowed(caller, event, record)) return false;
  if (typeof event['code'] === 'string' && event['code'] !== '' && !codeGranted) return false;
  const max = event['maxAttendees'];
  if (typeof max !== 'number' || stored.length >= max) return false;
  return !stored.some(
    (item) => isDocMap(item) && (item['userId'] === caller.uid || item['deviceId'] === record['deviceId']),
  );
}

const event: CollectionRules = {
  read: never,
  create: never,
  update: ({ caller, group, joinable }, id, before, _after, write) =>
    attendeeChangeAllowed(caller, group, before, write, joinable?.includes(eventGrant(id)) === true),
  delete: never,
};

/*
 * training: a driver's own course records. Created and changed only with the caller's uid and the
 * record's fields; the owner and the event a record came from stay as written.
 */
const TRAINING_FIELDS: Record<string, FieldCheck> = {
  name: text(300),
  facility: text(300),
  location: text(300),
  kbs: (value) =>
    Array.isArray(value) && value.length <= 30 && value.every((no) => typeof no === 'string' && no.length <= 10),
  date: isTimestamp,
  userId: text(128),
  deviceId: text(128),
  eventId: text(128),
  created: isTimestamp,
  updated: isTimestamp,
};
const TRAINING_REQUIRED = ['name', 'facility', 'location', 'kbs', 'date', 'userId'];

function trainingAllowed(caller: Caller | null, data: DocData): caller is Caller {
  return (
    caller !== null &&
    data['userId'] === caller.uid &&
    TRAINING_REQUIRED.every((field) => field in data) &&
    fieldsAllowed(data, TRAINING_FIELDS)
  );
}

function ownTrainingQuery(caller: Caller | null, query: Query): boolean {
  return (
    caller !== null &&
    query.where.some(([field, op, value]) => field === 'userId' && op === '==' && value === caller.uid)
  );
}

const training: CollectionRules = {
  read: ({ caller }, request, stored) =>
    caller !== null &&
    (stored === null
      ? request.kind === 'query' && ownTrainingQuery(caller, request.query)
      : stored['userId'] === caller.uid),
  create: ({ caller }, _id, after) => trainingAllowed(caller, after),
  update: ({ caller }, _id, before, after) =>
    before !== null &&
    after !== null &&
    before['userId'] === caller?.uid &&
    trainingAllowed(caller, after) &&
    sameValue(before['eventId'], after['eventId']),
  delete: ({ caller }, _id, before) => caller !== null && before?.['userId'] === caller.uid,
};

/*
 * knowledge: the test questions, maintained outside the app. A signed-in caller reads the base
 * set and the own company group's questions, never another group's.
 */
const knowledge: CollectionRules = {
  read: ({ caller, group }, _request, stored) =>
    caller !== null &&
    (stored === null || stored['group'] === BASE_GROUP || (group !== null && stored['group'] === group)),
  create: never,
  update: never,
  delete: never,
};

/*
 * knowledgeReport: one per sent test, written once by its driver with exactly the report's
 * fields, read back only by that driver; never changed afterwards.
 */
export const MAX_KNOWLEDGE_REPORT_QUESTIONS = 200;
const MAX_KNOWLEDGE_REPORT_TEXT = 500;

const knowledgeText = (value: Value): boolean => typeof value === 'string' && value.length <= MAX_KNOWLEDGE_REPORT_TEXT;
const questionList = (value: Value): boolean =>
  Array.isArray(value) && value.length <= MAX_KNOWLEDGE_REPORT_QUESTIONS && value.every(isDocMap);

const KNOWLEDGE_REPORT_FIELDS: Record<string, (value: Value) => boolean> = {
  userId: knowledgeText,
  nfcTag: knowledgeText,
  group: knowledgeText,
  name: knowledgeText,
  deviceId: knowledgeText,
  driverData: isDocMap,
  results: (value) =>
    isDocMap(value) &&
    Object.keys(value).length === 3 &&
    ['correct', 'incorrect', 'input'].every((list) => Object.hasOwn(value, list) && questionList(value[list])),
  created: isTimestamp,
};

function knowledgeReportAllowed(caller: Caller, data: DocData): boolean {
  return (
    data['userId'] === caller.uid &&
    Object.keys(data).length === Object.keys(KNOWLEDGE_REPORT_FIELDS).length &&
    fieldsAllowed(data, KNOWLEDGE_REPORT_FIELDS)
  );
}

const knowledgeReport: CollectionRules = {
  read: ({ caller }, _request, stored) => caller !== null && (stored === null || stored['userId'] === caller.uid),
  create: ({ caller }, _id, after) => caller !== null && knowledgeReportAllowed(caller, after),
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
  departure,
  departureReport,
  event,
  training,
  knowledge,
  knowledgeReport,
};

function rulesOf(collection: string): CollectionRules | undefined {
  return Object.hasOwn(RULES, collection) ? RULES[collection] : undefined;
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
