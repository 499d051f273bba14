import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { logger } from '../platform/logger';
import { AlertController } from '../toolkit/alert-controller';

/** The texts of a confirmation, already in the driver's language. */
export interface Confirmation {
  header: string;
  message: string;
  /** The button that goes ahead. */
  confirm: string;
  /** The button that does not; "cancel" in the driver's language when none is given. */
  cancel?: string;
}

/** The app's alerts and confirmations. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The text of the key with an OK button; resolves once it shows. A failure to show it is only logged. */
  async alert(key: string): Promise<void> {
    try {
      // the screen may be the first one shown: wait for its language set rather than show the key
      const [message, ok] = await Promise.all([this.translate.getAsync(key), this.translate.getAsync('ok_label')]);
      const alert = await this.alerts.create({ message, buttons: [ok] });
      await alert.present();
    } catch (error) {
      logger.error('alert could not be shown', error);
    }
  }

  /** Asks; true once the driver took the confirm button, false for the other one or a tap beside the alert. */
  async confirm(texts: Confirmation): Promise<boolean> {
    const alert = await this.alerts.create({
      header: texts.header,
      message: texts.message,
      buttons: [
        { text: texts.cancel ?? (this.translate.instant('cancel') as string), role: 'cancel' },
        { text: texts.confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
