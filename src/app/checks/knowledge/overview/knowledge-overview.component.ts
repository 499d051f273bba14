/*
 * Lists the signed-in user's stored reports and opens one of them. load() finds the account, reads
 * its reports and replaces the list in one go; it runs on creation and again whenever the parent
 * page calls it. Overlapping runs are told apart by a counter.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { logger } from '../../../core/platform/logger';
import { AuthenticationService } from '../../../core/services/authentication.service';
import { createdDate, type KnowledgeReportEntry } from '../knowledge';
import { KnowledgeService } from '../knowledge.service';

/** The driver's past results, newest first; one opens in the report screen. */
@Component({
  selector: 'app-knowledge-overview',
  standalone: false,
  templateUrl: './knowledge-overview.component.html',
  styleUrl: './knowledge-overview.component.scss',
})
export class KnowledgeOverviewComponent implements OnInit {
  private readonly _knowledgeService = inject(KnowledgeService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);

  reports: KnowledgeReportEntry[] = [];
  // a reply of an earlier read never replaces a later one
  private reads = 0;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const read = ++this.reads;
    let reports: KnowledgeReportEntry[] = [];
    try {
      const account = await firstValueFrom(this.authenticationService.getCurrentUser());
      if (account) {
        const snapshot = await firstValueFrom(this._knowledgeService.getKnowledgeReportsByUid(account.uid));
        // The document's id comes last, so it wins over an `id` field in the data.
        reports = snapshot.docs.map((doc) => ({ ...doc.data()!, id: doc.id }));
      }
    } catch (error) {
      // The list stays empty, so a failed or signed-out read also clears results shown before.
      logger.warn('past knowledge results not read', error);
    }
    // If read 1 answers after read 2 has begun, 1 differs from 2 and its reply is dropped.
    if (read !== this.reads) return;
    this.reports = reports;
    this.changes.markForCheck();
  }

  dateOf(report: KnowledgeReportEntry): Date | null {
    return createdDate(report.created);
  }

  counts(report: KnowledgeReportEntry) {
    // Missing results, or a missing list within them, count as zero.
    const results = report.results ?? { correct: [], incorrect: [], input: [] };
    const correct = results.correct?.length ?? 0;
    return { correct, incorrect: correct + (results.incorrect?.length ?? 0), inputs: results.input?.length ?? 0 };
  }

  goToReportDetails(report: KnowledgeReportEntry): Promise<boolean> {
    // The report travels in the navigation state while the address carries its id.
    return this.router.navigate(['/knowledge/report', report.id], { state: { data: report } });
  }
}
