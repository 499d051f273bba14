import { Injectable } from '@angular/core';

import { MailComposerService } from '../platform/mail-composer.service';

/** A new mail in the device's own mail program. */
@Injectable({ providedIn: 'root' })
export class MailService {
  constructor(private readonly composer: MailComposerService) {}

  sendMail(address: string, body = ''): void {
    this.composer.compose(address, body);
  }
}
