import { Pipe, PipeTransform } from '@angular/core';

import { dateLine } from './event-display';
import type { Event } from './events.service';

/** The event's date line; the clock word comes translated, so the line follows the language. */
@Pipe({ name: 'eventDates' })
export class EventDatesPipe implements PipeTransform {
  transform(event: Pick<Event, 'from' | 'to' | 'sameDay'>, clock: string): string {
    return dateLine(event, clock);
  }
}
