import { Injectable } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { DocumentDatabase, type DocSnapshot, type QuerySnapshot } from '../../core/backend';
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

  /** Stamps `created` with the phone's time of writing, replacing any value the record carries. */
  async addKnowledgeReport(report: KnowledgeReport): Promise<void> {
    delete report.created;
    report.created = new Date();
    await this.db.collection<KnowledgeReport>(REPORTS).add(report);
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
