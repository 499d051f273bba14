/*
 * Shows one stored knowledge report, chosen by the reportId in the address. On init the page
 * starts reading the stored language and, independently of that, takes the report from the
 * navigation state or fetches it through the knowledge service. The fields are plain properties in
 * an application without zones, so both asynchronous paths end by marking the view for a check.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../../core/environment.token';
import { inLanguage } from '../../../core/pipes/translation.pipe';
import { logger } from '../../../core/platform/logger';
import { SeoService } from '../../../core/services/seo.service';
import { StorageService } from '../../../core/services/storage.service';
import { storageDownloadUrl } from '../../../core/services/storage-download-url';
import { createdDate, type KnowledgeAnswer, type KnowledgeQuestion, type KnowledgeReportEntry } from '../knowledge';
import { KnowledgeService } from '../knowledge.service';

/** One stored test result, question by question; nothing on it can be changed. */
@Component({
  selector: 'app-knowledge-report',
  standalone: false,
  templateUrl: './knowledge-report.page.html',
  styleUrl: './knowledge-report.page.scss',
})
export class KnowledgeReportPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly _knowledgeService = inject(KnowledgeService);
  private readonly _storageService = inject(StorageService);
  private readonly _seoService = inject(SeoService);
  private readonly env = inject(ENVIRONMENT);
  private readonly changes = inject(ChangeDetectorRef);

  id = '';
  report: KnowledgeReportEntry | undefined;
  language = 'de';

  ngOnInit(): void {
    this._seoService.setTitleI18N('knowledge_report_title');
    // A missing parameter becomes the empty string. This has to run before the handed-over report
    // is compared and before read(), as both use the id.
    this.id = this.route.snapshot.paramMap.get('reportId') ?? '';
    void this._storageService
      .getData<string>('selectedLanguage')
      .then((language) => {
        // With nothing stored, or when the storage read fails, the language stays 'de'.
        if (language) this.language = language;
        this.changes.markForCheck();
      })
      .catch(() => undefined);
    // The state is a structured copy that survives a reload; it counts only for this address's report.
    const handed = (history.state as { data?: KnowledgeReportEntry } | null)?.data;
    // If the state holds report r1 but the address names r2, the ids differ and r2 is fetched.
    if (handed && handed.id === this.id) this.report = handed;
    else void this.read();
  }

  get created(): Date | null {
    return createdDate(this.report?.created);
  }

  /**
   * The German entry decides whether a question has an image at all, whatever language is
   * selected; without it the result is null.
   */
  imageUrl(question: KnowledgeQuestion): string | null {
    if (!question.image?.de) return null;
    return storageDownloadUrl(this.env, inLanguage(question.image, this.language));
  }

  /** A right choice left unticked: framed red. */
  missed(choice: KnowledgeAnswer): boolean {
    // The strict comparisons make an undefined flag count as not right and not ticked.
    return choice.correct === true && choice.selected !== true;
  }

  /** A ticked choice that is not right: in the danger colour. */
  wronglyTicked(choice: KnowledgeAnswer): boolean {
    return choice.selected === true && choice.correct !== true;
  }

  private async read(): Promise<void> {
    try {
      const snapshot = await firstValueFrom(this._knowledgeService.getKnowledgeReportById(this.id));
      const data = snapshot.data();
      // The id comes after the spread, so the document's own id replaces an id field in the stored
      // data. Without data, report stays undefined.
      if (data) this.report = { ...data, id: snapshot.id };
    } catch (error) {
      logger.warn('knowledge report not read', error);
    }
    // Reached after a failure too, because the catch above only logs.
    this.changes.markForCheck();
  }
}
