// The mail function: the app's one way of sending mail. It is no relay (mail-recipients.ts says
// whom it reaches); the sender is always the backend's own address (the request's address becomes
// Reply-To), the only attachment is a PDF, the HTML passes the allow-list sanitiser, sizes are
// capped, and each network address and each outside recipient may get only so many mails.
import { parseMailbox } from '../backend';
import { MailDeliveryError, type OutgoingMail } from '../mailer';
import type { Limit, LimitKey } from '../storage/engine';
import { sanitiseMailHtml } from './mail-html';
import { judgeRecipients, knownAddresses } from './mail-recipients';
import type { BackendFunction, FunctionReply } from './registry';

export const MAX_RECIPIENTS = 10;
export const MAX_HTML_BYTES = 1_048_576;
export const MAX_ATTACHMENT_BYTES = 10 * 1_048_576;
export const MAX_SUBJECT_LENGTH = 500;
export const MAILS_PER_ADDRESS = 30;
export const OUTSIDE_MAILS_PER_ADDRESS = 10;
export const MAILS_PER_OUTSIDE_RECIPIENT = 5;
const MAIL_WINDOW_MS = 10 * 60_000;
const OUTSIDE_WINDOW_MS = 60 * 60_000;
const OUTSIDE_RECIPIENT_WINDOW_MS = 24 * 60 * 60_000;
const MAX_DISPLAY_NAME = 64;

const BY_ADDRESS: Limit = { bucket: 'mail', max: MAILS_PER_ADDRESS, windowMs: MAIL_WINDOW_MS };
const OUTSIDE_BY_ADDRESS: Limit = {
  bucket: 'mail-outside',
  max: OUTSIDE_MAILS_PER_ADDRESS,
  windowMs: OUTSIDE_WINDOW_MS,
};
const OUTSIDE_BY_RECIPIENT: Limit = {
  bucket: 'mail-recipient',
  max: MAILS_PER_OUTSIDE_RECIPIENT,
  windowMs: OUTSIDE_RECIPIENT_WINDOW_MS,
};

class MailRequestError extends Error {}

function failure(status: number, code: string, message: string): FunctionReply {
  return { status, body: { success: false, errorKey: 'technical_error', error: { code, message } } };
}

function text(body: Record<string, unknown>, field: string, required = true): string | undefined {
  const value = body[field];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string') throw new MailRequestError(`${field} must be a text`);
  return value;
}

function recipients(list: string | undefined, field: string): string[] {
  if (list === undefined || list.trim() === '') return [];
  return list.split(',').map((entry) => {
    const mailbox = parseMailbox(entry);
    if (!mailbox) throw new MailRequestError(`${field} holds an address that is not valid`);
    return mailbox.address.toLowerCase();
  });
}

/** The one attachment the app sends: the checklist's PDF. */
function pdfAttachment(value: unknown): NonNullable<OutgoingMail['attachments']>[number] {
  if (typeof value !== 'object' || value === null) throw new MailRequestError('attachment must be an object');
  const { type, filename, base64 } = value as Record<string, unknown>;
  if (type !== 'application/pdf') throw new MailRequestError('attachment.type must be application/pdf');
  if (typeof filename !== 'string' || !/\.pdf$/i.test(filename.trim())) {
    throw new MailRequestError('attachment.filename must name a .pdf file');
  }
  const dataUrl =
    typeof base64 === 'string' ? /^data:application\/pdf(?:;[^,;]*)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(base64) : null;
  if (!dataUrl) throw new MailRequestError('attachment.base64 must be a data URL "data:application/pdf;base64,"');
  const content = Buffer.from(dataUrl[1], 'base64');
  if (content.length > MAX_ATTACHMENT_BYTES) throw new MailRequestError('the attachment is too large');
  if (!content.subarray(0, 5).equals(Buffer.from('%PDF-'))) throw new MailRequestError('the attachment is no PDF');
  // no folders and no control characters in the name the recipient sees
  // eslint-disable-next-line no-control-regex
  const safeName = filename.replace(/[\u0000-\u001f\u007f/\\]/g, '_').slice(0, 200);
  return { filename: safeName, contentType: 'application/pdf', content };
}

/** A display name that cannot pass for another sender's address. */
function displayName(name: string | undefined): string | undefined {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are what it takes out
    ?.replace(/[\u0000-\u001f\u007f"<>@]/g, '')
    .trim()
    .slice(0, MAX_DISPLAY_NAME);
  return cleaned || undefined;
}

function parseRequest(input: unknown): { mail: Omit<OutgoingMail, 'from'>; name?: string; hasPdf: boolean } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new MailRequestError('the body must be a MailRequest object');
  }
  const body = input as Record<string, unknown>;
  const to = recipients(text(body, 'dest'), 'dest');
  const cc = recipients(text(body, 'cc', false), 'cc');
  if (to.length === 0) throw new MailRequestError('dest must name at least one recipient');
  if (to.length + cc.length > MAX_RECIPIENTS) throw new MailRequestError(`at most ${MAX_RECIPIENTS} recipients`);
  const html = text(body, 'html')!;
  if (Buffer.byteLength(html) > MAX_HTML_BYTES) throw new MailRequestError('html is too large');
  const subject = text(body, 'subject')!.replace(/[\r\n]+/g, ' ');
  if (subject.length > MAX_SUBJECT_LENGTH) throw new MailRequestError('subject is too long');
  const hasAttachment = body['hasAttachment'] ?? false;
  if (typeof hasAttachment !== 'boolean') throw new MailRequestError('hasAttachment must be true or false');
  if (hasAttachment !== (body['attachment'] !== undefined)) {
    throw new MailRequestError('hasAttachment must be true exactly when attachment is given');
  }
  const requested = parseMailbox(text(body, 'from')!);
  return {
    mail: {
      ...(requested ? { replyTo: requested.address } : {}),
      to,
      ...(cc.length > 0 ? { cc } : {}),
      subject,
      html,
      ...(hasAttachment ? { attachments: [pdfAttachment(body['attachment'])] } : {}),
    },
    name: displayName(requested?.name),
    hasPdf: hasAttachment,
  };
}

export const mail: BackendFunction = {
  path: 'webApi/api/v1/mail',
  method: 'POST',
  bodyLimit: 16 * 1_048_576,
  async handle(request, backend) {
    let parsed: ReturnType<typeof parseRequest>;
    try {
      parsed = parseRequest(request.body);
    } catch (error) {
      if (error instanceof MailRequestError) return failure(400, 'invalid-argument', error.message);
      throw error;
    }
    const { to, cc = [] } = parsed.mail;
    const known = await knownAddresses(backend, backend.mailRecipients);
    const verdict = judgeRecipients([...to, ...cc], request.caller, known, parsed.hasPdf);
    if (!verdict.ok) return failure(403, 'recipient-not-allowed', verdict.message);

    const limits: [Limit, LimitKey][] = [[BY_ADDRESS, request.address]];
    if (verdict.outside !== null) {
      limits.push([OUTSIDE_BY_ADDRESS, request.address], [OUTSIDE_BY_RECIPIENT, verdict.outside]);
    }
    if (!(await backend.limits.take(...limits))) {
      return failure(429, 'too-many-requests', 'too many mails; try again later');
    }

    const sender = await backend.sender();
    try {
      const sent = await backend.mailer.send({
        ...parsed.mail,
        from: { name: parsed.name ?? sender.name, address: sender.address },
        html: sanitiseMailHtml(parsed.mail.html),
      });
      return { body: { success: true, id: sent.id } };
    } catch (error) {
      if (error instanceof MailDeliveryError) return failure(502, 'unavailable', error.message);
      throw error;
    }
  },
};
