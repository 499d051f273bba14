/*
 * Lists the reports of the signed-in account and opens one on request. Each time the page is
 * entered it fetches the list again, with `loads` telling a current reply from an outdated one.
 * The chosen entry travels along in the navigation state, so the detail view need not load it
 * again.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { firstValueFrom } from 'rxjs';

import { AuthenticationService } from '../../../core/services/authentication.service';
import { DepartureControlService } from '../departure-control.service';
import { shownDate, shownValue } from '../report-format';
import type { DepartureControlReport } from '../departure-control.types';

/**
 * The id is the document's own; the detail page compares it with the one in the address.
 */
export type ReportEntry = DepartureControlReport & { id: string };

/** The signed-in driver's departure controls, newest first. */
@Component({
  selector: 'app-departure-control-reports',
  templateUrl: './departure-control-reports.page.html',
  styleUrl: './departure-control-reports.page.scss',
  standalone: false,
})
export class DepartureControlReportsPage {
  readonly shownDate = shownDate;
  readonly shownValue = shownValue;
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _departureService = inject(DepartureControlService);
  private readonly navController = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);

  reports: ReportEntry[] = [];
  /**
   * Numbers the showings: if the second begins while the first still loads, `loads` is 2 and the
   * reply belonging to 1 is dropped.
   */
  private loads = 0;

  /**
   * Ionic may keep a page alive in its stack, where `ngOnInit` would not run again; this hook
   * does, so a report just sent can appear.
   */
  async ionViewWillEnter(): Promise<void> {
    const load = ++this.loads;
    try {
      const account = await firstValueFrom(this._authenticationService.getCurrentUser());
      if (!account) return;
      const snapshot = await firstValueFrom(this._departureService.getDepartureControlReportsByUid(account.uid));
      // a reply of an earlier showing never replaces a newer one
      if (load !== this.loads) return;
      // The snapshot's order is kept, so sorting is up to the query. `id` comes after the spread
      // and thus wins over a field of that name in the data.
      this.reports = snapshot.docs.map((doc) => ({ ...doc.data()!, id: doc.id }));
      this.changes.markForCheck();
    } catch {
      // the list stays as it is
    }
  }

  goToReportDetails(report: ReportEntry): void {
    // Encoding keeps a slash or question mark in an id from changing the route.
    void this.navController.navigateForward(`/departure-control/reports/${encodeURIComponent(report.id)}`, {
      state: { data: report },
    });
  }
}
