import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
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
import { CrashLogService } from '../../core/platform/crash-log.service';
import { logger } from '../../core/platform/logger';
import { CompanyGroupService, type CompanyGroupEntry } from '../../core/services/company-group.service';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { UserService } from '../../core/services/user.service';
import { errorCode } from '../seal-replies';

export const EXPENSES_AUTH_KEY = 'expenses_auth_key';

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
  private readonly companyGroupService = inject(CompanyGroupService);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly crashLog = inject(CrashLogService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The member's e-mail address as the user document holds it (lower case). */

  constructor() {
    addIcons({ closeOutline });
  }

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
    let group: CompanyGroupEntry | undefined;
    try {
      group = (await firstValueFrom(this.companyGroupService.findGroupByCode(this.code)))?.[0];
    } catch (error) {
      this.loading = false;
      void this.crashLog.record('Could not get license group: ', error);
      return;
    }
    if (!group) {
      this.codeInvalid = true;
      this.loading = false;
      return;
    }
    try {
      await this.companyGroupService.addEmailToGroup(this.email, group.id);
    } catch (error) {
      this.loading = false;
      void this.crashLog.record('Could not join license group: ', errorCode(error));
      void this.toastService.showToast(null, 'technical_error', 'middle');
      return;
    }
    this.storageService
      .setData(EXPENSES_AUTH_KEY, group.expensesAuthKey ?? '')
      .catch((error: unknown) => logger.warn('expenses key not stored', error));
    this.loading = false;
    this.userService
      .updateUser(this.userId, { group: group.id })
      .catch((error: unknown) => logger.warn('group not recorded', error));
    void this.closeModal();
    void this.toastService.showToast(null, 'profile_group_success', 'middle');
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss().catch(() => undefined);
  }
}
