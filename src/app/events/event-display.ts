// What the events list and the detail screen show of dates and seats.
import type { Event } from './events.service';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" in local time. */
export function dayAndTime(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${hoursAndMinutes(date)}`;
}

/** "HH:mm" in local time, 24-hour clock. */
export function hoursAndMinutes(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Start and end, each followed by the clock word; the end without its day when both fall on one day. */
export function dateLine(event: Pick<Event, 'from' | 'to' | 'sameDay'>, clock: string): string {
  const end = event.sameDay ? hoursAndMinutes(event.to) : dayAndTime(event.to);
  return `${dayAndTime(event.from)} ${clock} - ${end} ${clock}`;
}

export type SeatClass = '' | 'warn' | 'danger' | 'fully-booked';

export interface SeatState {
  /** The number of free seats shown, or null when no seats text is shown. */
  shown: number | null;
  seatClass: SeatClass;
}

const hasList = (event: Pick<Event, 'attendees'>) => Array.isArray(event.attendees);
const free = (event: Pick<Event, 'maxAttendees' | 'attendeesCount'>) =>
  event.maxAttendees - (event.attendeesCount ?? 0);
const byFree = (seats: number): SeatClass => (seats <= 5 ? 'danger' : seats <= 10 ? 'warn' : '');

/** No seat left: the event has a list (an empty one counts) and the count has reached the capacity. */
export function isFullyBooked(event: Pick<Event, 'attendees' | 'maxAttendees' | 'attendeesCount'>): boolean {
  return hasList(event) && event.maxAttendees <= (event.attendeesCount ?? 0);
}

/** Full in the list's sense: the count has reached the capacity, list or not. */
export function isFullInList(event: Pick<Event, 'maxAttendees' | 'attendeesCount'>): boolean {
  return (event.attendeesCount ?? 0) >= event.maxAttendees;
}

/** The seats text of a list card. */
export function listSeats(event: Pick<Event, 'attendees' | 'maxAttendees' | 'attendeesCount'>): SeatState {
  const seats = free(event);
  const shown = !hasList(event) || (seats > 0 && seats <= 10);
  if (!shown) return { shown: null, seatClass: '' };
  return { shown: hasList(event) ? seats : event.maxAttendees, seatClass: byFree(seats) };
}

/** The seats row of the detail screen. */
export function detailSeats(event: Pick<Event, 'attendees' | 'maxAttendees' | 'attendeesCount'>): SeatState {
  const seats = free(event);
  if (seats > 10) return { shown: null, seatClass: '' };
  if (!hasList(event)) return { shown: event.maxAttendees, seatClass: '' };
  return { shown: seats, seatClass: isFullyBooked(event) ? 'fully-booked' : byFree(seats) };
}
