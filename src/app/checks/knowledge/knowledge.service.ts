import { Injectable } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { DocumentDatabase, type DocSnapshot, type QuerySnapshot, type WriteOutcome } from '../../core/backend';
import type { KnowledgeQuestion, KnowledgeReport } from './knowledge';

const QUESTIONS = 'knowledge';
const REPORTS = 'knowledgeReport';

/** Reads the questions and writes and reads the stored test reports; one-shot reads only. */
@Injectable({ providedIn: 'root' })
export class KnowledgeService {
  constructor(private readonly db: DocumentDatabase) {}

  getKnowledgeByGroup(group: string): Observable<QuerySnapshot<KnowledgeQuestion>> {
    return defer(() => this.db.collection<KnowledgeQuestion>(QUESTIONS).where('group', '==', group).get());
  }

  /**
   * Stamps `created` with the phone's time of writing, replacing any value the record carries.
   * Resolves with the server's answer, or once the report is durably queued when the server
   * cannot be reached; it then goes with the connection.
   */
  addKnowledgeReport(report: KnowledgeReport): Promise<WriteOutcome> {
    delete report.created;
    report.created = new Date();
    return this.db.collection<KnowledgeReport>(REPORTS).doc().set(report, { whenQueued: true });
  }

  getKnowledgeReportsByUid(uid: string): Observable<QuerySnapshot<KnowledgeReport>> {
    return defer(() =>
      this.db.collection<KnowledgeReport>(REPORTS).where('userId', '==', uid).orderBy('created', 'desc').get(),
    );
  }

  getKnowledgeReportById(id: string): Observable<DocSnapshot<KnowledgeReport>> {
    return defer(() => this.db.doc<KnowledgeReport>(`${REPORTS}/${id}`).get());
  }
}
