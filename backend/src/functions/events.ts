// The event functions: seminars as the app lists and shows them. Attendee lists stay in the
// backend: an answer counts the stored registrations and carries only the caller's own.
import { isMap, isTimestamp, type DocData, type Value } from '../../../wire';
import type { Caller } from '../rules';
import type { StoredDoc } from '../storage/engine';
import { eventGrant } from '../group-join';
import type { BackendFunction, FunctionReply } from './registry';

export const EVENT_COLLECTION = 'event';

/** `group` absent, "", "0" or 0 marks a public event. */
export function isPublicEvent(data: DocData): boolean {
  const group = data['group'];
  return group === undefined || group === null || group === '' || group === '0' || group === 0;
}

function isoOf(value: Value | undefined): string | null {
  return isTimestamp(value) ? value.toDate().toISOString() : null;
}

function notEnded(doc: StoredDoc, now: number): boolean {
  const to = doc.data['to'];
  return isTimestamp(to) && to.toMillis() >= now;
}

function byStart(a: StoredDoc, b: StoredDoc): number {
  const from = (doc: StoredDoc) => {
    const value = doc.data['from'];
    return isTimestamp(value) ? value.toMillis() : 0;
  };
  return from(a) - from(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** An event's access code, when it has one. */
const codeOf = (data: DocData): string | null =>
  typeof data['code'] === 'string' && data['code'] !== '' ? data['code'] : null;

/**
 * The event as the app reads it: dates as ISO texts, the count, and the caller's own records. Its
 * code never leaves the backend: `codeRequired` says there is one, and `checkEventCode` checks it.
 */
export function eventReply(doc: StoredDoc, caller: Caller | null): DocData {
  const { attendees, from, to, ...fields } = doc.data;
  delete fields['code'];
  const reply: DocData = { id: doc.id, ...fields, from: isoOf(from), to: isoOf(to) };
  if (codeOf(doc.data) !== null) reply['codeRequired'] = true;
  const list = Array.isArray(attendees) ? attendees : null;
  reply['attendeesCount'] = list?.length ?? 0;
  if (list) {
    reply['attendees'] = caller ? list.filter((record) => isMap(record) && record['userId'] === caller.uid) : [];
  }
  return reply;
}

function mayRead(data: DocData, group: string | null): boolean {
  return isPublicEvent(data) || (group !== null && String(data['group']) === group);
}

const notFound: FunctionReply = { status: 404, body: { success: false, errorKey: 'technical_error' } };

function listOf(docs: StoredDoc[], caller: Caller | null): FunctionReply {
  const now = Date.now();
  return {
    body: docs
      .filter((doc) => notEnded(doc, now))
      .sort(byStart)
      .map((doc) => eventReply(doc, caller)),
  };
}

const queryText = (value: unknown): string | null => (typeof value === 'string' && value.length <= 1500 ? value : null);

/** One event by id; a company event only for members of its group. */
export const getEvent: BackendFunction = {
  path: 'getEvent',
  method: 'GET',
  async handle(request, backend) {
    const id = queryText(request.query['id']);
    if (!id || id.length > 128 || id.includes('/')) return notFound;
    const doc = await backend.store.get(EVENT_COLLECTION, id);
    if (!doc || !mayRead(doc.data, (await backend.access.context(request.caller)).group)) return notFound;
    return { body: eventReply(doc, request.caller) };
  },
};

/** The public events that have not ended, by start. */
export const getEvents: BackendFunction = {
  path: 'getEvents',
  method: 'GET',
  async handle(request, backend) {
    const docs = (
      await backend.store.query({ collection: EVENT_COLLECTION, where: [], orderBy: [], limit: null })
    ).filter((doc) => isPublicEvent(doc.data));
    return listOf(docs, request.caller);
  },
};

/** The events of one company group that have not ended, by start; members of that group only. */
export const getGroupEvents: BackendFunction = {
  path: 'getGroupEvents',
  method: 'GET',
  async handle(request, backend) {
    const group = queryText(request.query['group']);
    if (!group || (await backend.access.context(request.caller)).group !== group) return { body: [] };
    const docs = await backend.store.query({
      collection: EVENT_COLLECTION,
      where: [['group', '==', group]],
      orderBy: [],
      limit: null,
    });
    return listOf(docs, request.caller);
  },
};

/**
 * `{id, code}`: whether the code is the event's; the right code lets the signed-in caller register
 * for a short while. Checks count as lookups by code, per account and per address.
 */
export const checkEventCode: BackendFunction = {
  path: 'checkEventCode',
  method: 'POST',
  async handle(request, backend) {
    const { id, code } = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const eventId = queryText(id);
    if (!eventId || eventId.length > 128 || eventId.includes('/') || typeof code !== 'string') return notFound;
    if (!(await backend.joins.takeLookup(request.caller, request.address))) {
      return { status: 429, body: { success: false, errorKey: 'technical_error' } };
    }
    const doc = await backend.store.get(EVENT_COLLECTION, eventId);
    const group = (await backend.access.context(request.caller)).group;
    if (!doc || !mayRead(doc.data, group)) return notFound;
    if (codeOf(doc.data) !== code) return { status: 403, body: { success: false, errorKey: 'events_code_invalid' } };
    if (request.caller) await backend.joins.grant(request.caller, [eventGrant(eventId)]);
    return { body: { success: true } };
  },
};
