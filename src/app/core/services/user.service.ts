import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';

import { DocumentDatabase, type Timestamp, type WriteOutcome } from '../backend';

/** The document `users/<uid>`. */
export interface User {
  email?: string;
  firstName?: string;
  lastName?: string;
  deviceId?: string;
  storeRegistration?: boolean;
  group?: string;
  fqnExpireDate?: Timestamp;
  /** Written by the backend; wins over the own names. */
  driver?: { firstName?: string; lastName?: string };
  driverData?: Record<string, unknown>;
  nfcTag?: string;
  nfcRegistration?: unknown;
}

export type UserRecord = User & { id: string };

/** The profile documents of signed-in people. */
@Injectable({ providedIn: 'root' })
export class UserService {
  constructor(private readonly db: DocumentDatabase) {}

  /** Writes the whole document, replacing an existing one. */
  addUser(uid: string, user: User): Promise<void> {
    return this.db.doc<User>(`users/${uid}`).set(user);
  }

  /** Changes only the given fields; fails when the document does not exist. */
  updateUser(uid: string, fields: Partial<User>): Promise<void> {
    return this.db.doc<User>(`users/${uid}`).update(fields);
  }

  /**
   * As `updateUser` for the driver's own entries, which need no answer of the server: offline it
   * resolves with 'queued' once they wait on the device, and a refusal on replay is told app-wide.
   */
  saveOwnFields(uid: string, fields: Partial<User>): Promise<WriteOutcome> {
    return this.db.doc<User>(`users/${uid}`).update(fields, { whenQueued: true });
  }

  /** Live: `id` followed by the stored fields; `id` alone while there is no document. */
  getUser(uid: string): Observable<UserRecord> {
    return this.db
      .doc<User>(`users/${uid}`)
      .watch()
      .pipe(map((snapshot) => ({ id: uid, ...snapshot.data() })));
  }
}
