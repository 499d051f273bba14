import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, from, map, switchMap } from 'rxjs';

import { DocumentDatabase, arrayRemove, arrayUnion } from '../core/backend';
import { ENVIRONMENT } from '../core/environment.token';
import { DeviceInfoService } from '../core/platform/device-info.service';

/** One registration in an event's `attendees`, in the order of its form; owner fields last. */
export interface EventAttendee {
  firstName: string;
  lastName: string;
  email: string;
  postalCode?: string;
  city?: string;
  street?: string;
  country?: string;
  birthday?: string;
  birthplace?: string;
  gender?: string;
  nameAtBirth?: string;
  fqnNo?: string;
  fqnAvailable?: boolean | null;
  agreedPrivacy: boolean;
  dissentInvoiceAddress: boolean;
  invoiceCompany: string;
  invoicePostalCode: string;
  invoiceCity: string;
  invoiceStreet: string;
  invoiceCountry: string;
  deviceId: string;
  userId: string;
}

/** A seminar as the event functions answer it, with local dates. */
export interface Event {
  id: string;
  name: string;
  description: string;
  image?: string;
  from: Date;
  to: Date;
  street: string;
  postalCode: string;
  city: string;
  country: string;
  room?: string;
  costs?: string;
  targetGroup?: string;
  knowledgeArea?: string[];
  maxAttendees: number;
  attendeesCount: number;
  /** Only the caller's own registrations; absent when the event has no list. */
  attendees?: EventAttendee[];
  storno?: string;
  inhouse?: boolean;
  group?: string | number;
  /** The event takes an access code, which only the backend knows and checks (`checkCode`). */
  codeRequired?: boolean;
  extendedDataRequired?: boolean;
  birthDataOptional?: boolean;
  /** `from` and `to` on the same local day. */
  sameDay: boolean;
}

type WireEvent = Omit<Event, 'from' | 'to' | 'sameDay'> & { from: string | number; to: string | number };

/** Equal local year, month and day of the month. */
export function datesAreOnSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The event with its dates as local date-times and `sameDay` set. */
export function toEvent(wire: WireEvent): Event {
  const from = new Date(wire.from);
  const to = new Date(wire.to);
  return { ...wire, from, to, sameDay: datesAreOnSameDay(from, to) };
}

/** `group` absent, "", "0" or 0 marks a public event. */
export function isPublicEvent(event: Pick<Event, 'group'>): boolean {
  const group = event.group;
  return group === undefined || group === null || group === '' || Number(group) === 0;
}

/** The app's only access to events: reads through the event functions, writes of the own registration. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DocumentDatabase);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly base = inject(ENVIRONMENT).eventFunctionsUrl;

  getEvent(id: string): Observable<Event> {
    return this.read<WireEvent>('getEvent', { id }).pipe(map(toEvent));
  }

  getPublicEvents(): Observable<Event[]> {
    return this.read<WireEvent[]>('getEvents', {}).pipe(map((list) => list.map(toEvent)));
  }

  getGroupEvents(group: string): Observable<Event[]> {
    return this.read<WireEvent[]>('getGroupEvents', { group }).pipe(map((list) => list.map(toEvent)));
  }

  /**
   * Resolves once the backend has taken the registration; refused when full or already registered.
   * `whenStalled` hears once that the backend cannot be reached while it waits.
   */
  attend(id: string, attendee: EventAttendee, whenStalled?: () => void): Promise<void> {
    return this.db.doc(`event/${id}`).update({ attendees: arrayUnion({ ...attendee }) }, { whenStalled });
  }

  /** Resolves once the backend has removed the record; refused when nothing was removed. As `attend`. */
  cancel(id: string, attendee: EventAttendee, whenStalled?: () => void): Promise<void> {
    return this.db.doc(`event/${id}`).update({ attendees: arrayRemove({ ...attendee }) }, { whenStalled });
  }

  /**
   * Whether the code is the event's; the right one lets the signed-in driver register for a while.
   * A wrong code is false; a failure to ask is the promise's error.
   */
  async checkCode(id: string, code: string): Promise<boolean> {
    try {
      await firstValueFrom(this.http.post(`${this.base}checkEventCode`, { id, code }));
      return true;
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 403) return false;
      throw error;
    }
  }

  /** A GET with every query value encoded and the device id last; signed in, the ID token goes along. */
  private read<T>(fn: string, params: Record<string, string>): Observable<T> {
    return defer(() => from(this.deviceInfo.getId())).pipe(
      switchMap((deviceId) => {
        const query = Object.entries({ ...params, deviceId: deviceId ?? '' })
          .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
          .join('&');
        return this.http.get<T>(`${this.base}${fn}?${query}`);
      }),
    );
  }
}
