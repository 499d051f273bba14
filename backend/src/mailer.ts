import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import MailComposer from 'nodemailer/lib/mail-composer';
import { PRIVATE_DIR, PRIVATE_FILE } from './data-dir';
import type { Logger } from './log';

export interface MailAddress {
  name?: string;
  address: string;
}

export interface OutgoingMail {
  from: MailAddress;
  to: string[];
  cc?: string[];
  replyTo?: string;
  subject: string;
  html: string;
  text?: string;
  attachments?: { filename: string; contentType: string; content: Buffer }[];
}

export interface SentMail {
  id: string;
  file: string;
}

export class MailDeliveryError extends Error {}

/** A mail sent more than once (from the outbox) keeps its id, date and file name each time. */
export interface MailIdentity {
  id: string;
  date: Date;
}

/** Every mail lands in the outbox as an .eml file; with an SMTP URL it is also sent on. */
export class Mailer {
  private readonly transport;

  constructor(
    private readonly outboxDir: string,
    smtpUrl: string | undefined,
    private readonly log: Logger,
  ) {
    this.transport = smtpUrl ? nodemailer.createTransport(smtpUrl) : null;
  }

  async send(mail: OutgoingMail, identity?: MailIdentity): Promise<SentMail> {
    const id = identity?.id ?? randomBytes(8).toString('hex');
    const date = identity?.date ?? new Date();
    const raw = await new MailComposer({
      from: mail.from,
      to: mail.to,
      cc: mail.cc,
      replyTo: mail.replyTo,
      subject: mail.subject,
      html: mail.html,
      text: mail.text,
      attachments: mail.attachments,
      messageId: `<${id}@velkor.local>`,
      date,
    })
      .compile()
      .build();

    await mkdir(this.outboxDir, { recursive: true, mode: PRIVATE_DIR });
    const stamp = date.toISOString().replace(/[-:.]/g, '');
    const file = join(this.outboxDir, `${stamp}-${id}.eml`);
    // written under a temporary name first, so a reader never sees half a mail
    await writeFile(`${file}.part`, raw, { mode: PRIVATE_FILE });
    await rename(`${file}.part`, file);

    if (this.transport) {
      try {
        await this.transport.sendMail({
          envelope: { from: mail.from.address, to: [...mail.to, ...(mail.cc ?? [])] },
          raw,
        });
      } catch (error) {
        this.log.error(`mail ${id} not sent by SMTP`, error);
        throw new MailDeliveryError(`mail ${id} could not be sent`);
      }
    }
    this.log.info(`mail ${id} written to the outbox`);
    return { id, file };
  }
}
