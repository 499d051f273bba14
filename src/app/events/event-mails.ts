// The two mails of a registration or cancellation: a confirmation to the attendee and a notice to
// the organiser, both the app's mail frame around one block of event and attendee data. Every
// value stands escaped in the markup.
import type { MailRequest } from '../core/services/functions.service';
import { escapeHtml, fillMailTemplate } from '../core/services/mail-template';
import { datesAreOnSameDay, type Event, type EventAttendee } from './events.service';
import { dayAndTime, hoursAndMinutes } from './event-display';

export type MailKind = 'registration' | 'cancellation';

const KEYS = {
  registration: {
    confirmation: ['events_subscription_mail_content', 'events_subscription_mail_subject'],
    notice: ['events_new_subscription_mail_content', 'events_new_subscription_mail_subject'],
  },
  cancellation: {
    confirmation: ['events_cancel_mail_content', 'events_cancel_mail_subject'],
    notice: ['events_new_cancel_mail_content', 'events_new_cancel_mail_subject'],
  },
} as const;

export interface MailContext {
  kind: MailKind;
  record: EventAttendee;
  event: Pick<
    Event,
    'name' | 'from' | 'to' | 'street' | 'postalCode' | 'city' | 'country' | 'room' | 'extendedDataRequired'
  >;
  /** The company group's destination for organiser notices, when it has one. */
  eventMailReceiver?: string | null;
  deviceId: string;
  mailtext: string;
  eventsMail?: string;
  eventsCcMail?: string;
  /** Build settings: an organiser address every notice goes to, and the recipient of last resort. */
  eventMailAddress: string;
  fallbackMailRecipient: string;
  translate: (key: string) => string;
}

/** A date-only birthday ("1985-07-14") is that day; a date-time gives the day it names. */
export function birthdayText(birthday: string | undefined): string {
  if (!birthday) return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (day) return `${day[3]}.${day[2]}.${day[1]}`;
  const date = new Date(birthday);
  if (Number.isNaN(date.getTime())) return '';
  return dayAndTime(date).slice(0, 10);
}

const labelRow = (label: string, value: string | undefined) =>
  `<tr><td style="font-weight:bold;">${escapeHtml(label)}</td><td class="eventTableValue">${escapeHtml(value)}</td></tr>`;
const sectionRow = (text: string) => `<tr><td colspan="2"><br /><br />${escapeHtml(text)}<br /></td></tr>`;
const introRow = (text: string) => `<tr><td align="left">${escapeHtml(text)}</td></tr>`;

/** The event and attendee rows that both mails of one action share. */
export function dataBlock(context: MailContext): string {
  const { event, record, translate: t } = context;
  const clock = t('clock');
  const start = `${dayAndTime(event.from)} ${clock}`;
  const end = `${datesAreOnSameDay(event.from, event.to) ? hoursAndMinutes(event.to) : dayAndTime(event.to)} ${clock}`;
  let html = `<tr><td><br /><b>${escapeHtml(event.name)}</b><br />${start} - ${end}<br /><br /><table>`;
  html += labelRow(t('events_street'), event.street);
  html += labelRow(t('events_city'), `${event.postalCode ?? ''} ${event.city ?? ''}`);
  html += labelRow(t('events_country'), event.country);
  html += labelRow(t('events_room'), event.room);
  html += sectionRow(t('events_your_data'));
  html += labelRow(t('events_first_name'), record.firstName);
  html += labelRow(t('events_last_name'), record.lastName);
  html += `<tr><td style="font-weight:bold;">${escapeHtml(t('events_email'))}</td><td class="eventTableValue">${escapeHtml(record.email)}<br /><br /></td></tr>`;
  if (event.extendedDataRequired) {
    html += labelRow(t('events_postal_code'), record.postalCode);
    html += labelRow(t('events_city'), record.city);
    html += labelRow(t('events_street'), record.street);
    html += labelRow(t('events_country'), record.country);
    html += labelRow(t('events_birthday'), birthdayText(record.birthday));
    html += labelRow(t('events_birthplace'), record.birthplace);
  }
  if (record.dissentInvoiceAddress) {
    html += sectionRow(t('events_dissent_invoice_address'));
    html += labelRow(t('events_company'), record.invoiceCompany);
    html += labelRow(t('events_postal_code'), record.invoicePostalCode);
    html += labelRow(t('events_city'), record.invoiceCity);
    html += labelRow(t('events_street'), record.invoiceStreet);
    html += labelRow(t('events_country'), record.invoiceCountry);
  }
  return `${html}</table></td></tr>`;
}

/** The group's destination, else the sender, else the fallback; then the build's organiser address. */
export function organiserList(context: MailContext): string {
  const first = context.eventMailReceiver || context.eventsMail || context.fallbackMailRecipient;
  return [first, context.eventMailAddress].filter((address) => !!address?.trim()).join(',');
}

/** The confirmation and the notice of one action, built from one data block. */
export function eventMails(context: MailContext): { confirmation: MailRequest; notice: MailRequest } {
  const block = dataBlock(context);
  const keys = KEYS[context.kind];
  const build = ([introKey, subjectKey]: readonly [string, string], dest: string, cc?: string): MailRequest => {
    const subject = context.translate(subjectKey);
    const html = fillMailTemplate(context.mailtext, {
      html: introRow(context.translate(introKey)) + block,
      deviceId: escapeHtml(context.deviceId),
      name: `${context.record.firstName} ${context.record.lastName}`,
      subject,
    });
    return { dest, html, subject, hasAttachment: false, from: context.eventsMail ?? '', ...(cc ? { cc } : {}) };
  };
  const attendee = context.record.email || context.fallbackMailRecipient;
  const cc = context.kind === 'registration' ? context.eventsCcMail : undefined;
  return { confirmation: build(keys.confirmation, attendee, cc), notice: build(keys.notice, organiserList(context)) };
}
