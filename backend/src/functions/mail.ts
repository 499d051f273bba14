// The mail function: the app's one way of sending mail. It takes no token, so it must not be an
// open relay for anything but the app's mails: the sender is always the backend's own address
// (the request's address becomes Reply-To), recipients are few, sizes are capped, and each
// network address may send only so many mails.
import type { Backend } from '../backend';
import { parseMailbox } from '../backend';
import { MailDeliveryError, type OutgoingMail } from '../mailer';
import { RateLimiter } from '../rate-limit';
import type { BackendFunction, FunctionReply } from './registry';

export const MAX_RECIPIENTS = 10;
export const MAX_HTML_BYTES = 1_048_576;
export const MAX_ATTACHMENT_BYTES = 10 * 1_048_576;
export const MAX_SUBJECT_LENGTH = 500;
export const MAILS_PER_ADDRESS = 30;
const MAIL_WINDOW_MS = 10 * 60_000;

const limiters = new WeakMap<Backend, RateLimiter>();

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
    return mailbox.address;
  });
}

function attachment(value: unknown): NonNullable<OutgoingMail['attachments']>[number] {
  if (typeof value !== 'object' || value === null) throw new MailRequestError('attachment must be an object');
  const { type, filename, base64 } = value as Record<string, unknown>;
  if (typeof type !== 'string' || !/^[\w.+-]+\/[\w.+-]+$/.test(type)) {
    throw new MailRequestError('attachment.type must be a MIME type');
  }
  if (typeof filename !== 'string' || filename.trim() === '') {
    throw new MailRequestError('attachment.filename must be a text');
  }
  const dataUrl =
    typeof base64 === 'string' ? /^data:[^,;]*(?:;[^,;]*)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(base64) : null;
  if (!dataUrl) throw new MailRequestError('attachment.base64 must be a data URL with ";base64,"');
  const content = Buffer.from(dataUrl[1], 'base64');
  if (content.length > MAX_ATTACHMENT_BYTES) throw new MailRequestError('the attachment is too large');
  // no folders and no control characters in the name the recipient sees
  // eslint-disable-next-line no-control-regex
  const safeName = filename.replace(/[\u0000-\u001f\u007f/\\]/g, '_').slice(0, 200);
  return { filename: safeName, contentType: type, content };
}

function buildMail(input: unknown, backend: Backend): OutgoingMail {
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
  const sender = backend.sender();
  return {
    from: { name: requested?.name ?? sender.name, address: sender.address },
    ...(requested ? { replyTo: requested.address } : {}),
    to,
    ...(cc.length > 0 ? { cc } : {}),
    subject,
    html,
    ...(hasAttachment ? { attachments: [attachment(body['attachment'])] } : {}),
  };
}

export const mail: BackendFunction = {
  path: 'webApi/api/v1/mail',
  method: 'POST',
  bodyLimit: 16 * 1_048_576,
  async handle(request, backend) {
    let outgoing: OutgoingMail;
    try {
      outgoing = buildMail(request.body, backend);
    } catch (error) {
      if (error instanceof MailRequestError) return failure(400, 'invalid-argument', error.message);
      throw error;
    }
    let limiter = limiters.get(backend);
    if (!limiter)
      limiters.set(backend, (limiter = new RateLimiter(backend.store.db, 'mail', MAILS_PER_ADDRESS, MAIL_WINDOW_MS)));
    if (!limiter.take(request.address)) return failure(429, 'too-many-requests', 'too many mails; try again later');
    try {
      const sent = await backend.mailer.send(outgoing);
      return { body: { success: true, id: sent.id } };
    } catch (error) {
      if (error instanceof MailDeliveryError) return failure(502, 'unavailable', error.message);
      throw error;
    }
  },
};
