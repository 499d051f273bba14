/*
 * Checks the registration service against fake dialogs and a fake events service: which questions
 * it asks, in which order and with what text, and how a write's result becomes an outcome.
 * Translations return their key, so messages can be compared literally.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { DialogService, type Confirmation } from '../../core/services/dialog.service';
import { EventsService, type Event, type EventAttendee } from '../events.service';
import { EventRegistrationService } from './event-registration.service';

describe('EventRegistrationService', () => {
  // `answers` are used up one per question, and a question beyond them counts as declined.
  // `attend` always fails and `cancel` always succeeds, which gives one example of each outcome.
  function setUp(answers: boolean[]) {
    const asked: Confirmation[] = [];
    const dialogs = {
      confirm: vi.fn(async (texts: Confirmation) => {
        asked.push(texts);
        return answers.shift() ?? false;
      }),
    };
    const events = { attend: vi.fn(() => Promise.reject(new Error('full'))), cancel: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        { provide: DialogService, useValue: dialogs },
        { provide: EventsService, useValue: events },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    return { registration: TestBed.inject(EventRegistrationService), asked, events };
  }
  const event = { targetGroup: 'Fahrer <B>' } as Event;

  it('asks for the target group, then the invoice address, with the group escaped; a no stops there', async () => {
    const both = setUp([true, true]);
    expect(await both.registration.confirmRegistration(event, true, false)).toBe(true);
    // The brackets of `<B>` become the character codes 60 and 62, so the group's name cannot act
    // as markup inside the message.
    expect(both.asked.map((texts) => texts.message)).toEqual([
      'events_target_group_confirm<br /><br /><b>Fahrer &#60;B&#62;</b>',
      'events_no_dissent_invoice_confirm</b>',
    ]);
    // Needed before the second `setUp`, because TestBed cannot be configured again once something
    // was injected.
    TestBed.resetTestingModule();

    const declined = setUp([false]);
    expect(await declined.registration.confirmRegistration(event, true, false)).toBe(false);
    expect(declined.asked).toHaveLength(1);
  });

  it('tells a refused registration and a stored cancellation apart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No answers are needed: `register` and `cancel` write without asking.
    const { registration } = setUp([]);
    const record = { firstName: 'Max', email: 'max@firma.de' } as EventAttendee;
    expect(await registration.register('e1', record, () => undefined)).toBe('refused');
    expect(await registration.cancel('e1', record, () => undefined)).toBe('done');
  });
});
