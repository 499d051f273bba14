import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { logger } from '../../core/platform/logger';
import { DialogService } from '../../core/services/dialog.service';
import { EventsService, type Event, type EventAttendee } from '../events.service';
import { confirmationsFor } from './attendee-form';

/** How a registration or cancellation ended: stored by the backend, or refused (full, already done, offline too long). */
export type RegistrationOutcome = 'done' | 'refused';

/** The driver's own records of an event: those of this device, and those of the signed-in account. */
export function ownRecords(event: Event, deviceId: string, uid: string | undefined): EventAttendee[] {
  return (event.attendees ?? []).filter(
    (attendee) => (deviceId !== '' && attendee.deviceId === deviceId) || (!!uid && attendee.userId === uid),
  );
}

/**
 * A driver's registration for an event and its cancellation: the confirmations each needs, then
 * the write. The backend adds or removes the training record in the same commit and sends the mails.
 */
@Injectable({ providedIn: 'root' })
export class EventRegistrationService {
  private readonly events = inject(EventsService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  /** Asks what the event has the driver confirm before registering; false once one is declined. */
  async confirmRegistration(event: Event, isPublic: boolean, dissentInvoiceAddress: boolean): Promise<boolean> {
    for (const step of confirmationsFor(event, isPublic, dissentInvoiceAddress)) {
      const message =
        step === 'targetGroup'
          ? `${this.t('events_target_group_confirm')}<br /><br /><b>${escapeText(event.targetGroup)}</b>`
          : `${this.t('events_no_dissent_invoice_confirm')}</b>`;
      const confirmed = await this.dialogs.confirm({
        header: this.t('confirmation_required'),
        message,
        confirm: this.t('confirm'),
      });
      if (!confirmed) return false;
    }
    return true;
  }

  /** `whenStalled` hears once that the backend cannot be reached while the registration waits. */
  register(eventId: string, record: EventAttendee, whenStalled: () => void): Promise<RegistrationOutcome> {
    return outcomeOf(this.events.attend(eventId, record, whenStalled), 'registration refused');
  }

  confirmCancellation(isPublic: boolean): Promise<boolean> {
    return this.dialogs.confirm({
      header: this.t('events_cancel_confirm_header'),
      message: isPublic
        ? `${this.t('events_cancel_confirm')} ${this.t('events_cancel_confirm_public')}`
        : this.t('events_cancel_confirm'),
      confirm: this.t('events_cancel'),
    });
  }

  /** Removes the record exactly as the event function handed it out; as `register`. */
  cancel(eventId: string, record: EventAttendee, whenStalled: () => void): Promise<RegistrationOutcome> {
    return outcomeOf(this.events.cancel(eventId, record, whenStalled), 'cancellation refused');
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

function outcomeOf(write: Promise<void>, refusal: string): Promise<RegistrationOutcome> {
  return write.then(
    () => 'done',
    (error: unknown) => {
      logger.warn(refusal, error);
      return 'refused';
    },
  );
}

/** Text for the alert's HTML message. */
function escapeText(text: string | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
