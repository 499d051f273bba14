/*
 * Lists seminars from two separate streams, the public events and those of the driver's company
 * group, and narrows both by one target group choice. Entering the view starts both loads; each
 * reply goes whole into one signal and filtered into its twin, so a later choice works on the kept
 * lists without a new request. The group stream takes more steps: the account, then the group
 * found by its e-mail, then that group's events. Leaving the view drops the subscriptions but not
 * the values in the signals.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription, firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../core/environment.token';
import { AnalyticsService } from '../core/platform/analytics.service';
import { AuthenticationService } from '../core/services/authentication.service';
import { CompanyGroupService } from '../core/services/company-group.service';
import { SeoService } from '../core/services/seo.service';
import { storageDownloadUrl } from '../core/services/storage-download-url';
import { isFullInList, listSeats, type SeatState } from './event-display';
import { EventsService, type Event } from './events.service';
import { logger } from '../core/platform/logger';

/** The chooser's values; the three groups are fixed German texts in every language. */
export const TARGET_GROUPS = [
  { value: 'all', label: 'show_all' },
  {
    value: 'Unternehmer, Verkehrsleiter, Disponenten, sonstige verantwortliche Personen',
    label: 'Unternehmer, Verkehrsleiter, Disponenten, sonstige verantwortliche Personen',
  },
  { value: 'Fahrer', label: 'Fahrer' },
  {
    value: 'Behördenvertreter: Amt für Arbeitsschutz, Gewerbeaufsicht, Bußgeldstelle und Polizei',
    label: 'Behördenvertreter: Amt für Arbeitsschutz, Gewerbeaufsicht, Bußgeldstelle und Polizei',
  },
];

/** The events of exactly the chosen target group, or all of them. */
export function filterByTargetGroup(events: Event[], choice: string): Event[] {
  // The match is exact, so an event without a target group appears only under an empty choice or
  // 'all'. In those two cases the same array comes back, not a copy.
  return !choice || choice === 'all' ? events : events.filter((event) => event.targetGroup === choice);
}

/** The seminars a driver can attend: the company group's, then the public ones. */
@Component({
  selector: 'app-events',
  standalone: false,
  templateUrl: './events.page.html',
  styleUrl: './events.scss',
})
export class EventsPage {
  private readonly eventsService = inject(EventsService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly companyGroupService = inject(CompanyGroupService);
  private readonly router = inject(Router);
  private readonly env = inject(ENVIRONMENT);
  private readonly _seoService = inject(SeoService);

  readonly targetGroups = TARGET_GROUPS;
  readonly publicEvents = signal<Event[]>([]);
  readonly publicEventsFiltered = signal<Event[]>([]);
  readonly groupEvents = signal<Event[]>([]);
  readonly groupEventsFiltered = signal<Event[]>([]);
  readonly companyGroupName = signal('');
  /** Kept while the screen lives, so a return from the detail shows the same choice. */
  readonly targetGroupFilter = signal('');

  private publicSubscription?: Subscription;
  private groupSubscription?: Subscription;

  constructor() {
    inject(AnalyticsService).setScreenName('Veranstaltungen');
  }

  /**
   * Ionic calls this on every entry, so the lists are fetched anew each time. Ending the earlier
   * subscription first keeps a slow old reply from overwriting a newer one.
   */
  ionViewWillEnter(): void {
    this._seoService.setTitleI18N('main_events');
    this.publicSubscription?.unsubscribe();
    this.publicSubscription = this.eventsService.getPublicEvents().subscribe({
      next: (events) => {
        this.publicEvents.set(events);
        // The choice is read when the reply arrives, so a filter changed while the request was
        // running still applies.
        this.publicEventsFiltered.set(filterByTargetGroup(events, this.targetGroupFilter()));
      },
      // After a failure the signals keep their values: empty on a first visit, the previous list
      // later on.
      error: (error: unknown) => logger.warn('public events not loaded', error),
    });
    void this.loadGroupEvents();
  }

  ionViewDidLeave(): void {
    this.publicSubscription?.unsubscribe();
    this.groupSubscription?.unsubscribe();
  }

  onChangeTargetGroupFilter(choice: string): void {
    this.targetGroupFilter.set(choice);
    this.publicEventsFiltered.set(filterByTargetGroup(this.publicEvents(), choice));
    this.groupEventsFiltered.set(filterByTargetGroup(this.groupEvents(), choice));
  }

  /**
   * The id in the path names the event; the navigation state carries the already loaded object
   * along.
   */
  navigateToDetails(event: Event): void {
    void this.router.navigate(['/events/detail', event.id], { state: { event } });
  }

  /** The event functions hand out only the caller's own registrations, so any record is this driver's. */
  isAttending(event: Event): boolean {
    return (event.attendees?.length ?? 0) > 0;
  }

  isFull(event: Event): boolean {
    return isFullInList(event);
  }

  seats(event: Event): SeatState {
    return listSeats(event);
  }

  pictureOf(event: Event): string {
    // A missing image and an empty image text both lead to the configured fallback picture.
    return event.image ? storageDownloadUrl(this.env, event.image) : this.env.eventsFallbackLogoUrl;
  }

  private async loadGroupEvents(): Promise<void> {
    const account = await firstValueFrom(this.authenticationService.getCurrentUser());
    // Without an account or its e-mail there is nothing to look a group up by, and the group
    // signals stay as they are.
    if (!account?.email) return;
    let groups;
    try {
      groups = await firstValueFrom(this.companyGroupService.findGroupByMemberEmail(account.email));
    } catch (error) {
      logger.warn('company group not found', error);
      return;
    }
    // The first match is the one used. Its name, or its id when the name is null or undefined,
    // becomes both `companyGroupName` and the key for the group's events.
    const group = groups[0];
    if (!group) return;
    const name = group.name ?? group.id;
    this.companyGroupName.set(name);
    // No await lies between this and the new subscription, so of two overlapping runs just the
    // later one to get here stays subscribed.
    this.groupSubscription?.unsubscribe();
    this.groupSubscription = this.eventsService.getGroupEvents(name).subscribe({
      next: (events) => {
        this.groupEvents.set(events);
        this.groupEventsFiltered.set(filterByTargetGroup(events, this.targetGroupFilter()));
      },
      error: (error: unknown) => logger.warn('company events not loaded', error),
    });
  }
}
