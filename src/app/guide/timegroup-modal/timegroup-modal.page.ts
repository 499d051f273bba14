/*
 * Leads the user through Yes/No questions to a result picture. The state is the pair of type and
 * timegroup: next reads the current question, looks up the target of the answer in the service and
 * replaces both. The question and result getters expose the entry under its proper type, and at
 * most one of them is defined at a time.
 */
import { Component, ElementRef } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { IonButton } from '../../core/toolkit/ion-button';
import { IonContent } from '../../core/toolkit/ion-content';
import { closeWithResult } from '../../core/modals/close-modal';
import { TimegroupQuestion, TimegroupResult, TimegroupService, TimegroupTarget } from '../timegroup.service';

// Standalone so that the time-group page can open it without importing this module's route.
@Component({
  selector: 'app-timegroup-modal',
  imports: [IonButton, IonContent, TranslatePipe],
  templateUrl: './timegroup-modal.page.html',
  styleUrl: './timegroup-modal.page.scss',
})
export class TimegroupModalPage {
  /**
   * Start question only; next does not advance it.
   */
  step = 1;
  type: TimegroupTarget = 'question';
  timegroup: TimegroupQuestion | TimegroupResult | undefined;

  constructor(
    private readonly _timegroupService: TimegroupService,
    private readonly host: ElementRef<HTMLElement>,
    private readonly navController: NavController,
  ) {
    this.timegroup = this._timegroupService.getTimegroup(this.step);
  }

  get question(): TimegroupQuestion | undefined {
    // The cast holds only while type and timegroup change together, as they do in next.
    return this.type === 'question' ? (this.timegroup as TimegroupQuestion | undefined) : undefined;
  }

  get result(): TimegroupResult | undefined {
    return this.type === 'icon' ? (this.timegroup as TimegroupResult | undefined) : undefined;
  }

  next(answer: boolean): void {
    const question = this.question;
    // On a result there is no question, so further answers change nothing.
    if (!question) return;
    const type = answer ? question.yesType : question.noType;
    const target = answer ? question.yes : question.no;
    // The same number means different entries by type: Yes to question 1 fetches result 1, No to
    // question 3 fetches question 1 again.
    this.timegroup =
      type === 'icon' ? this._timegroupService.getTimegroupIcon(target) : this._timegroupService.getTimegroup(target);
    this.type = type;
  }

  /** Closes with the result "Closed"; opened through its route instead, it goes back. */
  closeModal(): Promise<void> {
    return closeWithResult(this.host, this.navController);
  }
}
