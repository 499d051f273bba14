import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { IonButton } from '../../core/toolkit/ion-button';
import { IonButtons } from '../../core/toolkit/ion-buttons';
import { IonContent } from '../../core/toolkit/ion-content';
import { IonHeader } from '../../core/toolkit/ion-header';
import { IonIcon } from '../../core/toolkit/ion-icon';
import { IonInput } from '../../core/toolkit/ion-input';
import { IonItem } from '../../core/toolkit/ion-item';
import { IonSpinner } from '../../core/toolkit/ion-spinner';
import { IonTitle } from '../../core/toolkit/ion-title';
import { IonToolbar } from '../../core/toolkit/ion-toolbar';
import { ModalController } from '../../core/toolkit/modal-controller';
import { ToastService } from '../../core/services/toast.service';
import { AccountsService } from '../accounts.service';

/** Joins an active company group by its code. Closes without a result. */
@Component({
  selector: 'app-group-modal',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonSpinner,
    IonTitle,
    IonToolbar,
    FormsModule,
    TranslatePipe,
  ],
  templateUrl: './group-modal.page.html',
  styleUrl: '../accounts.scss',
})
export class GroupModalPage {
  private readonly accountsService = inject(AccountsService);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ closeOutline });
  }

  /** The member's e-mail address as the user document holds it (lower case). */
  @Input() email = '';
  @Input() userId = '';

  code = '';
  loading = false;
  codeInvalid = false;

  async continue(): Promise<void> {
    try {
      await this.join();
    } finally {
      this.cdr.markForCheck();
    }
  }

  private async join(): Promise<void> {
    this.loading = true;
    this.codeInvalid = false;
    const outcome = await this.accountsService.joinGroup(this.code, this.email, this.userId);
    if (outcome.kind === 'unknownCode') this.codeInvalid = true;
    this.loading = false;
    if (outcome.kind === 'joined') void this.closeModal();
    if (outcome.message) void this.toastService.showToast(null, outcome.message, 'middle');
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss().catch(() => undefined);
  }
}
