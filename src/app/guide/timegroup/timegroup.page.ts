/*
 * Sets the page title on entry and opens the decision modal on request.
 */
import { Component } from '@angular/core';

import { ModalController } from '../../core/toolkit/modal-controller';
import { SeoService } from '../../core/services/seo.service';
import { TimegroupModalPage } from '../timegroup-modal/timegroup-modal.page';

@Component({
  selector: 'app-timegroup',
  standalone: false,
  templateUrl: './timegroup.page.html',
  styleUrl: './timegroup.page.scss',
})
export class TimegroupPage {
  constructor(
    private readonly modalController: ModalController,
    private readonly _seoService: SeoService,
  ) {}

  /**
   * Ionic runs this on every entry, also when returning to a page kept in the stack, where
   * ngOnInit would not run again.
   */
  ionViewWillEnter(): void {
    this._seoService.setTitleI18N('main_4');
  }

  openTimegroupModal(): Promise<void> {
    return this.openModal();
  }

  /**
   * Creates a new modal per call, so each decision starts at question 1.
   */
  async openModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: TimegroupModalPage,
      cssClass: 'timegroup-modal-css',
    });
    await modal.present();
  }
}
