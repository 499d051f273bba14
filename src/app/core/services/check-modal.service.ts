import { Injectable } from '@angular/core';

import { ModalController } from '../toolkit/modal-controller';
import { CheckModalPage } from '../modals/check-modal/check-modal.page';
import { logger } from '../platform/logger';

/** Opens the check reminder; one instance, provided by the root module. */
@Injectable()
export class CheckModalService {
  constructor(private readonly modalController: ModalController) {}

  /** Resolves once the reminder is shown; it closes only through its two buttons. */
  async show(title: string, text: string, followUpRoute: string): Promise<void> {
    const modal = await this.modalController.create({
      component: CheckModalPage,
      componentProps: { title, text, followUpRoute },
      cssClass: 'check-modal-css',
      backdropDismiss: false,
    });
    void modal.onDidDismiss().then((result) => logger.log('check reminder closed', result.data));
    await modal.present();
  }
}
