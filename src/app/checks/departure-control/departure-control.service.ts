import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { DocumentDatabase, type DocSnapshot, type QuerySnapshot, type WriteOutcome } from '../../core/backend';
import { ENVIRONMENT } from '../../core/environment.token';
import type { DepartureCheckpoint, DepartureControlReport, FleetVehicle } from './departure-control.types';

const CHECKPOINTS = 'departure';
const REPORTS = 'departureReport';

/** The one access of the departure-control screens to checkpoints, reports and the fleet list. */
@Injectable({ providedIn: 'root' })
export class DepartureControlService {
  private readonly db = inject(DocumentDatabase);
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);

  /** One-shot: the group's checkpoints of the vehicle type and of "all", in no particular order. */
  getDepartureControlByGroup(group: string, vehicleType: string): Observable<QuerySnapshot<DepartureCheckpoint>> {
    return defer(() =>
      this.db
        .collection<DepartureCheckpoint>(CHECKPOINTS)
        .where('group', '==', group)
        .where('vehicleType', 'in', [vehicleType, 'all'])
        .get(),
    );
  }

  /** A new id for a report; sending twice under one id never stores two reports. */
  newReportId(): string {
    return this.db.collection(REPORTS).doc().id;
  }

  /**
   * Sets `created` on the given report and stores it under the id. Resolves with the server's
   * answer, or once the report is durably queued on the device when the server cannot be reached,
   * so a driver without connection is not kept waiting; the report then goes with the connection.
   */
  addDepartureControlReport(report: DepartureControlReport, id = this.newReportId()): Promise<WriteOutcome> {
    report.created = new Date();
    return this.db.doc<DepartureControlReport>(`${REPORTS}/${id}`).set(report, { whenQueued: true });
  }

  /** One-shot: the driver's reports, newest first. */
  getDepartureControlReportsByUid(uid: string): Observable<QuerySnapshot<DepartureControlReport>> {
    return defer(() =>
      this.db.collection<DepartureControlReport>(REPORTS).where('userId', '==', uid).orderBy('created', 'desc').get(),
    );
  }

  /** One-shot: the report of that id; its data is absent when there is none. */
  getDepartureControlReportById(id: string): Observable<DocSnapshot<DepartureControlReport>> {
    return defer(() => this.db.doc<DepartureControlReport>(`${REPORTS}/${id}`).get());
  }

  /** The company's vehicles (`cvVehicles`), asked for with the signed-in account's token. */
  getVehicles(): Observable<FleetVehicle[]> {
    return this.http.get<FleetVehicle[]>(`${this.env.dlFunctionsUrl}cvVehicles`);
  }
}
