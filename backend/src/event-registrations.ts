// A registration for an event, or its cancellation, as the app writes it: one arrayUnion or
// arrayRemove of the caller's attendee record on `event/<id>`. The backend adds the training record
// that the registration makes (or removes the one the cancellation undoes) to the same commit, and
// the commit writes the outbox row of both mails, so a refused registration changes and sends
// nothing, and a queued one that reaches the server after the app was closed gets its record and
// its mails all the same.
import {
  compareValues,
  isMap,
  isTransform,
  newDocumentId,
  serverTimestamp,
  type DocData,
  type Value,
  type Write,
  type WriteData,
} from '../../wire';
import type { Backend } from './backend';
import { renderEventMails, type EventMailPayload } from './event-mails';
import type { Caller } from './rules';
import type { Change, Limit, OutboxEntry } from './storage/engine';

export const EVENT_MAILS = 'event-mails';
/** Registrations and cancellations of one account; each sends two mails, one to a typed address. */
export const EVENT_CHANGES_PER_ACCOUNT: Limit = { bucket: 'event-change', max: 20, windowMs: 24 * 60 * 60_000 };
const TRAINING_FACILITY = 'Velkor';
// what the mails name of the event
const MAIL_FIELDS = ['name', 'from', 'to', 'street', 'postalCode', 'city', 'country', 'room', 'extendedDataRequired'];

interface AttendeeChange {
  eventId: string;
  kind: EventMailPayload['kind'];
  record: DocData;
}

function attendeeChange(write: Write): AttendeeChange | null {
  if (write.op !== 'update' || !write.path.startsWith('event/')) return null;
  const change = write.data['attendees'];
  if (Object.keys(write.data).length !== 1 || !isTransform(change)) return null;
  if (change.__op !== 'arrayUnion' && change.__op !== 'arrayRemove') return null;
  const [record] = change.values;
  if (change.values.length !== 1 || !isMap(record)) return null;
  const kind = change.__op === 'arrayUnion' ? 'registration' : 'cancellation';
  return { eventId: write.path.slice('event/'.length), kind, record: record as DocData };
}

const listOf = (data: DocData | null): Value[] =>
  Array.isArray(data?.['attendees']) ? (data['attendees'] as Value[]) : [];
const holds = (list: Value[], record: DocData): boolean => list.some((item) => compareValues(item, record) === 0);

/** The training record of a registration, as the training screens list it. */
function trainingRecord(eventId: string, event: DocData, record: DocData, uid: string): DocData {
  const text = (field: string) => (typeof event[field] === 'string' ? (event[field] as string) : '');
  return {
    name: text('name'),
    facility: TRAINING_FACILITY,
    location: `${text('street')} ${text('postalCode')} ${text('city')}`,
    kbs: Array.isArray(event['knowledgeArea']) ? event['knowledgeArea'] : [],
    date: event['to'] ?? null,
    userId: uid,
    eventId,
    deviceId: typeof record['deviceId'] === 'string' ? record['deviceId'] : '',
  } as DocData;
}

export interface RegistrationCommit {
  /** The caller's writes with the training writes that follow from them. */
  writes: Write[];
  /** The writes the backend added; the access rules judge only the caller's own. */
  added: ReadonlySet<Write>;
  /** The outbox rows of the mails, from the commit's net changes. */
  mails(changes: Change[]): OutboxEntry[];
}

/** Null when the commit registers or cancels nothing. */
export async function registrationCommit(
  backend: Backend,
  caller: Caller | null,
  writes: Write[],
): Promise<RegistrationCommit | null> {
  const ownChanges = writes
    .map(attendeeChange)
    .filter((change): change is AttendeeChange => change !== null && change.record['userId'] === caller?.uid);
  if (!caller || ownChanges.length === 0) return null;
  const added: Write[] = [];
  for (const { eventId, kind, record } of ownChanges) {
    if (kind === 'registration') {
      const event = await backend.store.get('event', eventId);
      if (!event) continue;
      const data: WriteData = {
        ...trainingRecord(eventId, event.data, record, caller.uid),
        created: serverTimestamp(),
        updated: serverTimestamp(),
      };
      added.push({ op: 'set', path: `training/${newDocumentId()}`, data });
    } else {
      const [training] = await backend.store.query({
        collection: 'training',
        where: [
          ['userId', '==', caller.uid],
          ['eventId', '==', eventId],
        ],
        orderBy: [],
        limit: 1,
      });
      if (training) added.push({ op: 'delete', path: training.path });
    }
  }
  return {
    writes: [...writes, ...added],
    added: new Set(added),
    mails: (changes) =>
      ownChanges.flatMap(({ eventId, kind, record }): OutboxEntry[] => {
        const change = changes.find((candidate) => candidate.path === `event/${eventId}`);
        if (!change) return [];
        const before = holds(listOf(change.before), record);
        const after = holds(listOf(change.after), record);
        if (kind === 'registration' ? before || !after : !before || after) return [];
        const stored = (kind === 'registration' ? change.after : change.before)!;
        const event = Object.fromEntries(MAIL_FIELDS.filter((field) => field in stored).map((f) => [f, stored[f]]));
        const payload: EventMailPayload = { kind, eventId, event, record };
        return [{ kind: EVENT_MAILS, payload }];
      }),
  };
}

/** Outbox rows of event mails are sent as their two mails. */
export function sendEventMails(backend: Backend): void {
  backend.outbox.register(EVENT_MAILS, (payload) => renderEventMails(backend, payload as EventMailPayload));
}
