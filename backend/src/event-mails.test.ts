/*
 * Checks the content of the event mails without a server or a store. A context built from one
 * attendee record and one event goes through eventMails, and the tests compare recipients,
 * subjects and HTML of the confirmation and the notice. The sample values contain markup
 * characters and the pattern $&, which the escaping test relies on. Birthday formatting is checked
 * separately through birthdayText.
 */
import { describe, expect, it } from 'vitest';
import { MAIL_PLACEHOLDERS } from '../../src/app/core/services/mail-template';
import { Timestamp } from '../../wire';
import { birthdayText, eventMails, type MailContext } from './event-mails';
import { registration } from './rules-testing';

// The events' times are read in Germany: 08:00Z is 09:00 there in March.
describe('event mails', () => {
  const record = registration('uid-1', 'phone-1', {
    firstName: 'Max <b>',
    lastName: '$& Muster',
    email: 'max@firma.de',
  });
  // Builds a fresh context per call; changes replace whole top-level entries, so a test that
  // alters one event field has to spread the event itself.
  const context = (changes: Partial<MailContext> = {}): MailContext => ({
    kind: 'registration',
    record,
    event: {
      from: Timestamp.fromDate(new Date('2021-03-05T08:00:00Z')),
      to: Timestamp.fromDate(new Date('2021-03-05T16:00:00Z')),
      name: 'Ladung & Sicherung',
      street: 'Weg 1',
      postalCode: '34117',
      city: 'Kassel',
      country: 'DE',
    },
    mailtext: `<h1>${MAIL_PLACEHOLDERS.subject}</h1>${MAIL_PLACEHOLDERS.name}|${MAIL_PLACEHOLDERS.html}|${MAIL_PLACEHOLDERS.deviceId}|${MAIL_PLACEHOLDERS.name}`,
    eventsMail: 'seminare@example.com',
    eventsCcMail: 'kopie@example.com',
    eventMailAddress: 'orga@velkor.example',
    fallbackMailRecipient: 'info@velkor.example',
    translate: (key) => (key === 'clock' ? 'Uhr' : `[${key}]`),
    ...changes,
  });

  it.each([
    ['registration', 'events_subscription_mail_subject', 'events_new_subscription_mail_subject', 'kopie@example.com'],
    ['cancellation', 'events_cancel_mail_subject', 'events_new_cancel_mail_subject', undefined],
  ] as const)('of a %s: subjects and the copy', (kind, confirmation, notice, cc) => {
    const mails = eventMails(context({ kind }));
    expect(mails.confirmation).toMatchObject({ dest: 'max@firma.de', subject: `[${confirmation}]` });
    expect(mails.confirmation.cc).toBe(cc);
    expect(mails.notice.subject).toBe(`[${notice}]`);
    expect('cc' in mails.notice).toBe(false);
  });

  // The first address falls through from the group destination to eventsMail to
  // fallbackMailRecipient, and eventMailAddress follows after a comma. With eventMailAddress
  // empty, the list is one address with no trailing comma.
  it.each([
    ['the group destination', { eventMailReceiver: 'dispo@firma.de' }, 'dispo@firma.de,orga@velkor.example'],
    ['no group destination', { eventMailReceiver: '' }, 'seminare@example.com,orga@velkor.example'],
    ['no sender either', { eventsMail: '' }, 'info@velkor.example,orga@velkor.example'],
    ['no build address', { eventMailAddress: '' }, 'seminare@example.com'],
  ])('send the notice to %s', (_case, changes, dest) => {
    expect(eventMails(context(changes)).notice.dest).toBe(dest);
  });

  it('escape every value and fill each placeholder once, literally', () => {
    const html = eventMails(context()).confirmation.html;
    // 16:00Z is 17:00 in Berlin on the same day, so the end shows the time alone without repeating
    // the date.
    expect(html).toContain('<b>Ladung &amp; Sicherung</b><br />05.03.2021 09:00 Uhr - 17:00 Uhr<br />');
    // In String.replace, $& in a replacement string stands for the matched text, so the name would
    // come out with the placeholder in it if it were not inserted literally.
    expect(html).toContain(
      'Max &lt;b&gt; $&amp; Muster|<tr><td align="left">[events_subscription_mail_content]</td></tr>',
    );
    expect(html.endsWith('|phone-1|####name####')).toBe(true);
    expect(html).not.toContain('<b>Max');
    expect(html).not.toContain('[events_postal_code]');
    expect(html).toContain(
      '<td style="font-weight:bold;">[events_city]</td><td class="eventTableValue">34117 Kassel</td>',
    );
  });

  it('list the extended and invoice rows only when they apply', () => {
    const extended = eventMails(
      context({
        event: { ...context().event, extendedDataRequired: true },
        record: { ...record, birthday: '1985-07-14' },
      }),
    );
    expect(extended.confirmation.html).toContain('[events_birthday]</td><td class="eventTableValue">14.07.1985</td>');
    const invoice = eventMails(
      context({ record: { ...record, dissentInvoiceAddress: true, invoiceCompany: 'A & B' } }),
    );
    expect(invoice.notice.html).toContain('[events_company]</td><td class="eventTableValue">A &amp; B</td>');
  });

  // The leading year, month and day decide: the date-time at midnight UTC gives 14.07.1985 with no
  // time zone conversion. Text that no date can be read from gives an empty string.
  it.each([
    ['1985-07-14', '14.07.1985'],
    ['1985-07-14T00:00:00.000Z', '14.07.1985'],
    ['kein Datum', ''],
    [undefined, ''],
  ])('name the birthday %o as %o', (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });
});
