/*
 * Shows one stored report, taken from the navigation that opened the page or else loaded by the id
 * in the address. The handed-over report is picked up while the class is being constructed,
 * because the router's current navigation is gone once it has finished. `ngOnInit` then settles
 * report and language before it marks the view.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../../core/environment.token';
import { inLanguage } from '../../../core/pipes/translation.pipe';
import { StorageService } from '../../../core/services/storage.service';
import { storageDownloadUrl } from '../../../core/services/storage-download-url';
import { DepartureControlService } from '../departure-control.service';
import { shownDate, shownValue } from '../report-format';
import type { DepartureCheckpoint, DepartureControlReport } from '../departure-control.types';

/** One stored departure control, read only. */
@Component({
  selector: 'app-departure-control-report',
  templateUrl: './departure-control-report.page.html',
  styleUrl: './departure-control-report.page.scss',
  standalone: false,
})
export class DepartureControlReportPage implements OnInit {
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  readonly shownDate = shownDate;
  readonly shownValue = shownValue;
  private readonly _storageService = inject(StorageService);
  private readonly _departureService = inject(DepartureControlService);
  private readonly route = inject(ActivatedRoute);
  private readonly env = inject(ENVIRONMENT);
  private readonly changes = inject(ChangeDetectorRef);
  // The list hands the report over; a reload or a link opens the address alone.
  private readonly handedOver = inject(Router).currentNavigation()?.extras.state?.['data'] as
    (DepartureControlReport & { id?: string }) | undefined;

  id = '';
  report?: DepartureControlReport;
  language = 'de';

  constructor() {
    addIcons({ pencil });
  }

  async ngOnInit(): Promise<void> {
    this.id = this.route.snapshot.paramMap.get('reportId') ?? '';
    // Runs alongside the loading of the report; a failed read keeps 'de'.
    const language = this._storageService
      .getData<string>('selectedLanguage')
      .then((code) => (this.language = code || 'de'))
      .catch(() => undefined);
    // The ids must match, so a report that belongs to another address, or one without an id, is
    // not shown but loaded again.
    if (this.handedOver && this.handedOver.id === this.id) {
      this.report = this.handedOver;
    } else {
      try {
        // A document that does not exist yields undefined from `data()`, which leaves `report`
        // unset just as a failed read does.
        this.report = (await firstValueFrom(this._departureService.getDepartureControlReportById(this.id))).data();
      } catch {
        // not readable: only the header shows
      }
    }
    // Waited for last, so one check of the view covers both the report and the chosen language.
    await language;
    this.changes.markForCheck();
  }

  imageUrl(checkpoint: DepartureCheckpoint): string {
    return storageDownloadUrl(this.env, inLanguage(checkpoint.image, this.language));
  }
}
