// The two mails of an event registration or cancellation: a confirmation to the attendee, then a
// notice to the organiser, both the mail frame around one block of event and attendee data. The
// backend sends them from the outbox row that the registration's or cancellation's own commit
// wrote, so a closed app or a crash loses none. Every value stands escaped in the markup; the texts
// are the German ones (the events' language), a server `translations/de` set taking precedence.
import eventTexts from '../../src/i18n/events.json' with { type: 'json' };
import generalTexts from '../../src/i18n/general.json' with { type: 'json' };
import { escapeHtml, fillMailTemplate } from '../../src/app/core/services/mail-template';
import { isTimestamp, type DocData, type Timestamp, type Value } from '../../wire';
import { parseMailbox, type Backend } from './backend';
import type { OutgoingMail } from './mailer';

export type MailKind = 'registration' | 'cancellation';

/** The outbox payload: what the mails are made of, as the commit stored it. */
export interface EventMailPayload {
  kind: MailKind;
  eventId: string;
  /** The event as it stood in the commit. */
  event: DocData;
  /** The attendee record added or removed. */
  record: DocData;
}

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

const SHIPPED_TEXTS: Record<string, Record<string, string>> = { ...eventTexts, ...generalTexts };

export interface MailContext {
  kind: MailKind;
  record: DocData;
  event: DocData;
  /** The company group's destination for organiser notices, when it has one. */
  eventMailReceiver?: string | null;
  mailtext: string;
  eventsMail?: string;
  eventsCcMail?: string;
  /** An organiser address every notice goes to, and the recipient of last resort. */
  eventMailAddress: string;
  fallbackMailRecipient: string;
  translate: (key: string) => string;
}

const text = (value: Value | undefined): string => (typeof value === 'string' ? value : '');

// The events take place in Germany, and their times are read there.
const BERLIN = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function parts(date: Date): Record<'day' | 'month' | 'year' | 'hour' | 'minute', string> {
  const found = Object.fromEntries(BERLIN.formatToParts(date).map((part) => [part.type, part.value]));
  return {
    day: found['day'],
    month: found['month'],
    year: found['year'],
    hour: found['hour'],
    minute: found['minute'],
  };
}

const dateOf = (value: Value | undefined): Date | null => (isTimestamp(value) ? (value as Timestamp).toDate() : null);

function dayAndTime(date: Date | null): string {
  if (!date) return '';
  const { day, month, year, hour, minute } = parts(date);
  return `${day}.${month}.${year} ${hour}:${minute}`;
}

function hoursAndMinutes(date: Date | null): string {
  if (!date) return '';
  const { hour, minute } = parts(date);
  return `${hour}:${minute}`;
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && dayAndTime(a).slice(0, 10) === dayAndTime(b).slice(0, 10);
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
const sectionRow = (line: string) => `<tr><td colspan="2"><br /><br />${escapeHtml(line)}<br /></td></tr>`;
const introRow = (line: string) => `<tr><td align="left">${escapeHtml(line)}</td></tr>`;

/** The event and attendee rows that both mails of one action share. */
export function dataBlock(context: MailContext): string {
  const { event, record, translate: t } = context;
  const clock = t('clock');
  const from = dateOf(event['from']);
  const to = dateOf(event['to']);
  const start = `${dayAndTime(from)} ${clock}`;
  const end = `${sameDay(from, to) ? hoursAndMinutes(to) : dayAndTime(to)} ${clock}`;
  const r = (field: string) => text(record[field]);
  let html = `<tr><td><br /><b>${escapeHtml(text(event['name']))}</b><br />${start} - ${end}<br /><br /><table>`;
  html += labelRow(t('events_street'), text(event['street']));
  html += labelRow(t('events_city'), `${text(event['postalCode'])} ${text(event['city'])}`);
  html += labelRow(t('events_country'), text(event['country']));
  html += labelRow(t('events_room'), text(event['room']));
  html += sectionRow(t('events_your_data'));
  html += labelRow(t('events_first_name'), r('firstName'));
  html += labelRow(t('events_last_name'), r('lastName'));
  html += `<tr><td style="font-weight:bold;">${escapeHtml(t('events_email'))}</td><td class="eventTableValue">${escapeHtml(r('email'))}<br /><br /></td></tr>`;
  if (event['extendedDataRequired'] === true) {
    html += labelRow(t('events_postal_code'), r('postalCode'));
    html += labelRow(t('events_city'), r('city'));
    html += labelRow(t('events_street'), r('street'));
    html += labelRow(t('events_country'), r('country'));
    html += labelRow(t('events_birthday'), birthdayText(r('birthday')));
    html += labelRow(t('events_birthplace'), r('birthplace'));
  }
  if (record['dissentInvoiceAddress'] === true) {
    html += sectionRow(t('events_dissent_invoice_address'));
    html += labelRow(t('events_company'), r('invoiceCompany'));
    html += labelRow(t('events_postal_code'), r('invoicePostalCode'));
    html += labelRow(t('events_city'), r('invoiceCity'));
    html += labelRow(t('events_street'), r('invoiceStreet'));
    html += labelRow(t('events_country'), r('invoiceCountry'));
  }
  return `${html}</table></td></tr>`;
}

/** The group's destination, else the sender, else the fallback; then the organiser address. */
export function organiserList(context: MailContext): string {
  const first = context.eventMailReceiver || context.eventsMail || context.fallbackMailRecipient;
  return [first, context.eventMailAddress].filter((address) => !!address?.trim()).join(',');
}

export interface EventMail {
  dest: string;
  cc?: string;
  subject: string;
  html: string;
}

/** The confirmation and the notice of one action, built from one data block. */
export function eventMails(context: MailContext): { confirmation: EventMail; notice: EventMail } {
  const block = dataBlock(context);
  const keys = KEYS[context.kind];
  const build = ([introKey, subjectKey]: readonly [string, string], dest: string, cc?: string): EventMail => {
    const subject = context.translate(subjectKey);
    const html = fillMailTemplate(context.mailtext, {
      html: introRow(context.translate(introKey)) + block,
      deviceId: escapeHtml(text(context.record['deviceId'])),
      name: `${text(context.record['firstName'])} ${text(context.record['lastName'])}`,
      subject,
    });
    return { dest, html, subject, ...(cc ? { cc } : {}) };
  };
  const attendee = text(context.record['email']) || context.fallbackMailRecipient;
  const cc = context.kind === 'registration' ? context.eventsCcMail : undefined;
  return { confirmation: build(keys.confirmation, attendee, cc), notice: build(keys.notice, organiserList(context)) };
}

const addresses = (list: string | undefined): string[] =>
  (list ?? '')
    .split(',')
    .map((entry) => parseMailbox(entry)?.address)
    .filter((address): address is string => address !== undefined);

/** The company group's notice destination of the attendee's account, when its address is verified. */
async function groupDestination(backend: Backend, uid: string): Promise<string | null> {
  const email = await backend.auth.verifiedEmail(uid);
  if (!email) return null;
  const [group] = await backend.store.query({
    collection: 'licenseGroup',
    where: [['users', 'array-contains', email]],
    orderBy: [],
    limit: 1,
  });
  return text(group?.data['eventsMailDest']) || null;
}

/** The mails of an outbox row, in the order they go out; none without a mail frame. */
export async function renderEventMails(backend: Backend, payload: EventMailPayload): Promise<OutgoingMail[]> {
  const setting = (await backend.store.get('settings', 'mail'))?.data;
  const mailtext = text(setting?.['mailtext']);
  if (!mailtext) return [];
  const served = (await backend.store.get('translations', 'de'))?.data;
  const translate = (key: string): string => text(served?.[key]) || SHIPPED_TEXTS[key]?.['de'] || key;
  const mails = eventMails({
    kind: payload.kind,
    record: payload.record,
    event: payload.event,
    eventMailReceiver: await groupDestination(backend, text(payload.record['userId'])),
    mailtext,
    eventsMail: text(setting?.['eventsMail']),
    eventsCcMail: text(setting?.['eventsCcMail']),
    eventMailAddress: backend.eventMailAddress,
    fallbackMailRecipient: backend.fallbackMailRecipient,
    translate,
  });
  const from = await backend.sender();
  return [mails.confirmation, mails.notice]
    .map((mail): OutgoingMail => ({
      from,
      to: addresses(mail.dest),
      ...(mail.cc ? { cc: addresses(mail.cc) } : {}),
      subject: mail.subject,
      html: mail.html,
    }))
    .filter((mail) => mail.to.length > 0);
}
