import { Component, ElementRef } from '@angular/core';

import { dismissHostModal } from '../close-modal';

/** Entry of an app key, handed back to the opener as the modal's result. */
@Component({
  selector: 'app-dl-ckeck-modal',
  standalone: false,
  templateUrl: './dl-ckeck-modal.page.html',
})
export class DlCheckModalPage {
  /** None until something is typed; the empty text once it has been cleared. */
  userAppKey?: string;

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  continue(): Promise<void> {
    return this.closeModal();
  }

  async closeModal(): Promise<void> {
    await dismissHostModal(this.host, this.userAppKey);
  }
}
