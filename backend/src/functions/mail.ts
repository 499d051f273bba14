// The mail function: the app's one way of sending mail. It is no relay (mail-recipients.ts says
// whom it reaches); the sender is always the backend's own address, with no name or reply address
// of the client's choosing; the only attachment is a PDF that parses as one; the HTML passes
// DOMPurify, sizes are capped, and each network address and each outside recipient may get only so
// many mails. Without a token a request may only be the checklist's: its subject, one PDF, no links.
import { createHash } from 'node:crypto';
import checklistTexts from '../../../src/i18n/chk.json' with { type: 'json' };
import type { Backend } from '../backend';
import { parseMailbox } from '../backend';
import { MailDeliveryError, type OutgoingMail } from '../mailer';
import { COMMIT_ID_DAYS, type Limit, type LimitKey } from '../storage/engine';
import { MailCheckError, mailChecker } from './mail-check';
import { heldAddresses, judgeRecipients } from './mail-recipients';
import type { BackendFunction, FunctionReply, FunctionRequest } from './registry';

export const MAX_RECIPIENTS = 10;
export const MAX_ATTACHMENT_BYTES = 10 * 1_048_576;
export const MAX_SUBJECT_LENGTH = 500;
export const MAILS_PER_ADDRESS = 30;
export const OUTSIDE_MAILS_PER_ADDRESS = 10;
/** Mails to one outside address from one network address, so a stranger cannot block its mails from elsewhere. */
export const MAILS_PER_OUTSIDE_RECIPIENT = 5;
/** Mails to one outside address from all network addresses together. */
export const MAILS_PER_OUTSIDE_RECIPIENT_IN_ALL = 50;
const MAIL_WINDOW_MS = 10 * 60_000;
const OUTSIDE_WINDOW_MS = 60 * 60_000;
const OUTSIDE_RECIPIENT_WINDOW_MS = 24 * 60 * 60_000;
// the checklist's PDF, as a data URL, with room for the rest of the request
export const ANONYMOUS_MAIL_BODY_LIMIT = 4 * 1_048_576;
const SUBJECT_KEY = 'chk_mail_subject';

/** The checklist's subject in every language the app ships. */
const SHIPPED_CHECKLIST_SUBJECTS: readonly string[] = Object.values(checklistTexts[SUBJECT_KEY]);

/** The subjects a checklist mail may carry: the shipped texts and those of the server's language sets. */
async function checklistSubjects(backend: Backend): Promise<Set<string>> {
  const subjects = new Set(SHIPPED_CHECKLIST_SUBJECTS);
  for (const doc of await backend.store.query({ collection: 'translations', where: [], orderBy: [], limit: null })) {
    const text = doc.data[SUBJECT_KEY];
    if (typeof text === 'string') subjects.add(text);
  }
  return subjects;
}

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
const OUTSIDE_BY_RECIPIENT_IN_ALL: Limit = {
  bucket: 'mail-recipient-all',
  max: MAILS_PER_OUTSIDE_RECIPIENT_IN_ALL,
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

interface ParsedRequest {
  mail: Omit<OutgoingMail, 'from'>;
  pdf: Buffer | null;
  /** The request's own name: sent again under it, it is answered again and not mailed twice. */
  id: string | null;
}

const REQUEST_ID = /^[A-Za-z0-9_-]{8,100}$/;
/** Memos of the mails sent under a request id, by its sender and the id. */
const SENT_REQUESTS = 'mail-request';
// as long as a commit id: far longer than a phone retries a mail whose reply it lost
const SENT_REQUEST_MS = COMMIT_ID_DAYS * 86_400_000;

function parseRequest(input: unknown): ParsedRequest {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new MailRequestError('the body must be a MailRequest object');
  }
  const body = input as Record<string, unknown>;
  const to = recipients(text(body, 'dest'), 'dest');
  const cc = recipients(text(body, 'cc', false), 'cc');
  if (to.length === 0) throw new MailRequestError('dest must name at least one recipient');
  if (to.length + cc.length > MAX_RECIPIENTS) throw new MailRequestError(`at most ${MAX_RECIPIENTS} recipients`);
  const html = text(body, 'html')!;
  const subject = text(body, 'subject')!.replace(/[\r\n]+/g, ' ');
  if (subject.length > MAX_SUBJECT_LENGTH) throw new MailRequestError('subject is too long');
  // the request names a sender, but every mail goes out from the backend's own, without a reply address
  text(body, 'from');
  const hasAttachment = body['hasAttachment'] ?? false;
  if (typeof hasAttachment !== 'boolean') throw new MailRequestError('hasAttachment must be true or false');
  if (hasAttachment !== (body['attachment'] !== undefined)) {
    throw new MailRequestError('hasAttachment must be true exactly when attachment is given');
  }
  const attachment = hasAttachment ? pdfAttachment(body['attachment']) : null;
  const id = body['id'] ?? null;
  if (id !== null && (typeof id !== 'string' || !REQUEST_ID.test(id)))
    throw new MailRequestError('id must be 8 to 100 of [A-Za-z0-9_-]');
  return {
    id,
    mail: {
      to,
      ...(cc.length > 0 ? { cc } : {}),
      subject,
      html,
      ...(attachment ? { attachments: [attachment] } : {}),
    },
    pdf: attachment?.content ?? null,
  };
}

/** Why a request without a token is not the checklist's, or null when it is. */
async function notTheChecklist(backend: Backend, parsed: ParsedRequest, links: boolean): Promise<string | null> {
  if (!(await checklistSubjects(backend)).has(parsed.mail.subject)) return "the subject is not the checklist's";
  if (parsed.pdf === null || parsed.mail.cc) return 'the checklist mail carries its PDF and no copy';
  if (links) return 'the checklist mail holds no links';
  return null;
}

export const mail: BackendFunction = {
  path: 'webApi/api/v1/mail',
  method: 'POST',
  bodyLimit: 16 * 1_048_576,
  anonymousBodyLimit: ANONYMOUS_MAIL_BODY_LIMIT,
  async handle(request, backend) {
    const id = typeof request.body === 'object' && request.body !== null ? (request.body as { id?: unknown }).id : null;
    if (typeof id !== 'string' || !REQUEST_ID.test(id)) return sendMail(request, backend);
    // ids are the caller's own, or the network address's without a token
    const owner = request.caller ? request.caller.uid : `address:${request.address}`;
    const memos = backend.engine.memos;
    const key = [owner, id];
    return backend.engine.locks.run(`mail:${createHash('sha256').update(`${owner}/${id}`).digest('hex')}`, async () => {
      const earlier = await memos.recall(SENT_REQUESTS, key);
      if (earlier !== null) return { body: { success: true, id: earlier } };
      const reply = await sendMail(request, backend);
      const sent = (reply.body as { success?: boolean; id?: string }).id;
      if (sent !== undefined) await memos.keep(SENT_REQUESTS, key, sent, Date.now() + SENT_REQUEST_MS);
      return reply;
    });
  },
};

/** The mail of one request, judged, limited and sent. */
async function sendMail(request: FunctionRequest, backend: Backend): Promise<FunctionReply> {
  let parsed: ParsedRequest;
  let html: string;
  try {
    parsed = parseRequest(request.body);
    const sanitised = await mailChecker.sanitise(parsed.mail.html);
    html = sanitised.html;
    if (request.caller === null) {
      const problem = await notTheChecklist(backend, parsed, sanitised.links);
      if (problem) return failure(403, 'permission-denied', `without sign-in only the checklist is mailed: ${problem}`);
    }
    if (parsed.pdf && !(await mailChecker.isPdf(parsed.pdf))) {
      return failure(400, 'invalid-argument', 'the attachment is no PDF');
    }
  } catch (error) {
    if (error instanceof MailRequestError) return failure(400, 'invalid-argument', error.message);
    if (error instanceof MailCheckError) {
      if (error.reason === 'refused') return failure(400, 'invalid-argument', error.message);
      return failure(503, 'unavailable', error.message);
    }
    throw error;
  }
  const { to, cc = [] } = parsed.mail;
  const held = await heldAddresses(backend, backend.mailRecipients);
  const verdict = judgeRecipients([...to, ...cc], request.caller, held, parsed.pdf !== null);
  if (!verdict.ok) return failure(403, 'recipient-not-allowed', verdict.message);

  const limits: [Limit, LimitKey][] = [[BY_ADDRESS, request.address]];
  if (verdict.outside !== null) {
    limits.push(
      [OUTSIDE_BY_ADDRESS, request.address],
      [OUTSIDE_BY_RECIPIENT, [verdict.outside, request.address]],
      [OUTSIDE_BY_RECIPIENT_IN_ALL, verdict.outside],
    );
  }
  if (!(await backend.limits.take(...limits))) {
    return failure(429, 'too-many-requests', 'too many mails; try again later');
  }

  try {
    const sent = await backend.mailer.send({
      ...parsed.mail,
      from: await backend.sender(),
      html: mailDocument(html),
    });
    return { body: { success: true, id: sent.id } };
  } catch (error) {
    if (error instanceof MailDeliveryError) return failure(502, 'unavailable', error.message);
    throw error;
  }
}

/** The kept body content as one HTML document. */
function mailDocument(body: string): string {
  return `<!DOCTYPE html>\n<html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
}
