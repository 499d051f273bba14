import type { MailRequest } from '../../../core/services/functions.service';
import { escapeHtml, fillMailTemplate, mailIntroRow } from '../../../core/services/mail-template';

/** The plate with every character but A-Z, a-z, 0-9, "_" and "-" removed. */
export function unSpecialChar(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

export interface ChecklistMailInput {
  /** `mailtext` of the settings document "mail". */
  template: string;
  subject: string;
  /** The text of the mail's one row: where the evaluation is. */
  introText: string;
  deviceId: string;
  plateNr: string;
  /** The end step's name, address and the group's destination. */
  name: string;
  mail: string;
  dest: string;
  fallbackRecipient: string;
  senderAddress: string;
  /** The PDF as Base64 text without prefix. */
  base64: string;
}

/** The group's destination, else the typed address, else the configured fallback. */
export function checklistRecipient(dest: string, mail: string, fallback: string): string {
  return dest.trim() ? dest.trim() : mail.trim() ? mail.trim() : fallback;
}

const BARE_ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
const NAMED_ADDRESS = /^"?[^"<>]*?"?\s*<[^<>\s]+@[^<>\s]+>$/;

/**
 * Every comma-separated entry of a typed recipient is an address the mail function takes
 * (name@host.tld, or a name with the address in angle brackets); it refuses the mail otherwise.
 */
export function isMailAddressList(text: string): boolean {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .every((entry) => BARE_ADDRESS.test(entry) || NAMED_ADDRESS.test(entry));
}

/** The checklist mail, fields in the mail function's order, without `cc`. */
export function checklistMail(input: ChecklistMailInput): MailRequest {
  const html = fillMailTemplate(input.template, {
    html: mailIntroRow(input.introText),
    deviceId: `${escapeHtml(input.deviceId)}<br />Kennzeichen: ${escapeHtml(input.plateNr)}`,
    name: input.name,
    subject: input.subject,
  });
  return {
    dest: checklistRecipient(input.dest, input.mail, input.fallbackRecipient),
    html,
    subject: input.subject,
    hasAttachment: true,
    from: `Velkor Abfahrtkontrolle <${input.senderAddress}>`,
    attachment: {
      type: 'application/pdf',
      filename: `chk_${input.deviceId}-${unSpecialChar(input.plateNr)}.pdf`,
      base64: `data:application/pdf;base64,${input.base64}`,
    },
  };
}
