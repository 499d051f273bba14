import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';

import { DocumentDatabase, arrayUnion, type QuerySnapshot } from '../backend';

/** A company group, `licenseGroup/<name>`. The backend never hands out its member list. */
export interface CompanyGroup {
  name?: string;
  code?: string;
  active?: boolean;
  eventsMailDest?: string;
  questionsMailDest?: string;
  cheklistMailDest?: string;
  cvDepartureControl?: boolean;
  deactivatedCheckpoints?: string[];
  deactivatedKnowledges?: string[];
  dlCheckRepeatHintMinutes?: number;
  questionsCheckRepeatHintMinutes?: number;
  questionsToShow?: number | string;
  expensesAuthKey?: string;
}

/** A found group: its document id and its fields. */
export type CompanyGroupEntry = CompanyGroup & { id: string };

const COLLECTION = 'licenseGroup';

function entries(snapshot: QuerySnapshot<CompanyGroup>): CompanyGroupEntry[] {
  return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
}

/** The one access to the company groups. */
@Injectable({ providedIn: 'root' })
export class CompanyGroupService {
  constructor(private readonly db: DocumentDatabase) {}

  /** Live: the groups listing the address as a member, active or not; element 0 is the user's group. */
  findGroupByMemberEmail(email: string): Observable<CompanyGroupEntry[]> {
    return this.db
      .collection<CompanyGroup>(COLLECTION)
      .where('users', 'array-contains', email)
      .watch()
      .pipe(map(entries));
  }

  /** Live: the active groups with exactly this join code. */
  findGroupByCode(code: string): Observable<CompanyGroupEntry[]> {
    return this.db
      .collection<CompanyGroup>(COLLECTION)
      .where('active', '==', true)
      .where('code', '==', code)
      .watch()
      .pipe(map(entries));
  }

  /** Live: the active groups of this name. */
  findGroupByName(name: string): Observable<CompanyGroupEntry[]> {
    return this.db
      .collection<CompanyGroup>(COLLECTION)
      .where('active', '==', true)
      .where('name', '==', name)
      .watch()
      .pipe(map(entries));
  }

  /** Adds the address to the group's members unless it is there; fails when the group does not exist. */
  async addEmailToGroup(email: string, groupId: string): Promise<void> {
    await this.db.doc(`${COLLECTION}/${groupId}`).update({ users: arrayUnion(email) });
  }
}
