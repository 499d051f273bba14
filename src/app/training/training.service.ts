import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { DocumentDatabase, Timestamp, type DocSnapshot, type QuerySnapshot, type WriteOutcome } from '../core/backend';

/** One course of the driver, `training/<id>`. */
export interface TrainingRecord {
  name: string;
  facility: string;
  location: string;
  /** Numbers of the knowledge areas covered. */
  kbs: string[];
  date: Timestamp | Date | number | string;
  userId: string;
  deviceId: string;
  /** Only on records made by an event registration. */
  eventId?: string;
  created?: Timestamp;
  updated?: Timestamp;
}

/** A record as the screens hold it: its id and its date as a local date-time. */
export type TrainingEntry = Omit<TrainingRecord, 'date'> & { id: string; date: Date };

/** A subject area of the qualification training (`settings/knowledgeAreas`). */
export interface KnowledgeArea {
  no: string;
  description: string;
  roadSafety: boolean;
}

export interface KnowledgeAreasSetting {
  areas?: KnowledgeArea[];
}

const COLLECTION = 'training';

/** Local midnight of the expiry's day five years earlier; a day the month lacks rolls into the next. */
export function periodStart(expiry: Date): Date {
  return new Date(expiry.getFullYear() - 5, expiry.getMonth(), expiry.getDate(), 0, 0, 0, 0);
}

function timestampOf(value: TrainingRecord['date']): Timestamp {
  if (value instanceof Timestamp) return value;
  return Timestamp.fromDate(value instanceof Date ? value : new Date(value));
}

function dateOf(value: unknown): Date {
  return value instanceof Timestamp ? value.toDate() : new Date(value as string | number);
}

export function toEntry(snapshot: DocSnapshot<TrainingRecord>): TrainingEntry {
  const data = snapshot.data()!;
  return { ...data, id: snapshot.id, date: dateOf(data.date) };
}

const entries = (snapshot: QuerySnapshot<TrainingRecord>) => snapshot.docs.map(toEntry);

/** The record with only the fields that hold a value, in the order given. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * The only access to the driver's training records. They are the driver's own and need no answer
 * of the server: offline a write resolves with 'queued' once it waits on the device, and a refusal
 * on replay is told app-wide.
 */
@Injectable({ providedIn: 'root' })
export class TrainingService {
  private readonly db = inject(DocumentDatabase);

  addTraining(record: TrainingRecord): Promise<WriteOutcome> {
    record.date = timestampOf(record.date);
    record.created = Timestamp.now();
    record.updated = record.created;
    return this.db.collection(COLLECTION).doc().set(defined(record), { whenQueued: true });
  }

  updateTraining(record: Partial<TrainingRecord>, id: string): Promise<WriteOutcome> {
    if (record.date !== undefined) record.date = timestampOf(record.date);
    record.updated = Timestamp.now();
    return this.db.doc(`${COLLECTION}/${id}`).update(defined(record), { whenQueued: true });
  }

  removeTraining(id: string): Promise<WriteOutcome> {
    return this.db.doc(`${COLLECTION}/${id}`).delete({ whenQueued: true });
  }

  getTrainingById(id: string): Promise<DocSnapshot<TrainingRecord>> {
    return this.db.doc<TrainingRecord>(`${COLLECTION}/${id}`).get();
  }

  getCurrentFiveYearsPeriod(expiry: Date): Date {
    return periodStart(expiry);
  }

  /** Live: records from the period start up to the expiry, by date; one dated at the expiry instant is in no list. */
  getCurrentTrainingPeriod(uid: string, expiry: Date): Observable<TrainingEntry[]> {
    return this.watch(uid, [
      ['date', '>=', periodStart(expiry)],
      ['date', '<', expiry],
    ]);
  }

  /** Live: records after the expiry, by date. */
  getFutureTrainings(uid: string, expiry: Date): Observable<TrainingEntry[]> {
    return this.watch(uid, [['date', '>', expiry]]);
  }

  /**
   * Live: records before the period, by date; with `expired`, every record before the expiry, so an
   * expired period's records stay in sight.
   */
  getArchiveTrainings(uid: string, expiry: Date, expired = false): Observable<TrainingEntry[]> {
    return this.watch(uid, [expired ? ['date', '<', expiry] : ['date', '<', periodStart(expiry)]]);
  }

  private watch(uid: string, range: [string, '<' | '<=' | '>' | '>=', Date][]): Observable<TrainingEntry[]> {
    let query = this.db.collection<TrainingRecord>(COLLECTION).where('userId', '==', uid);
    for (const [field, op, value] of range) query = query.where(field, op, value);
    return query.orderBy('date').watch().pipe(map(entries));
  }
}
