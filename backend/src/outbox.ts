// Mails that follow a stored write go out from the outbox: the commit writes the row in its own
// transaction, so neither a crash nor a closed app loses the mail, and this worker sends it at
// least once. A mail sent again (the backend died between sending and settling) keeps its
// Message-ID and file, so mail programs show it once.
import type { Logger } from './log';
import type { Mailer, OutgoingMail } from './mailer';
import type { Change, OutboxEntry, OutboxRow, OutboxStore } from './storage/engine';

/**
 * Makes the mail of an outbox row from its payload, or its mails in the order they go out; null
 * or none when it has nobody to go to.
 */
export type MailRenderer = (payload: unknown) => Promise<OutgoingMail | OutgoingMail[] | null>;

/** The mails a commit causes. */
export type MailTrigger = (changes: Change[]) => OutboxEntry[];

const BATCH = 20;
// a send that takes longer is taken for lost, and the row is sent again
const LEASE_MS = 5 * 60_000;
const POLL_MS = 5_000;
const RETRY_MS = [2_000, 30_000, 5 * 60_000, 30 * 60_000];

export class MailOutbox {
  private readonly renderers = new Map<string, MailRenderer>();
  private readonly triggers = new Set<MailTrigger>();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = true;

  constructor(
    private readonly rows: OutboxStore,
    private readonly mailer: Mailer,
    private readonly log: Logger,
  ) {}

  /** Rows of `kind` are sent as `render` makes them. */
  register(kind: string, render: MailRenderer): void {
    this.renderers.set(kind, render);
  }

  /** `trigger` names the mails each commit causes from now on; returns its removal. */
  addTrigger(trigger: MailTrigger): () => void {
    this.triggers.add(trigger);
    return () => this.triggers.delete(trigger);
  }

  /** The outbox rows of a commit's changes. */
  mailsFor(changes: Change[]): OutboxEntry[] {
    return [...this.triggers].flatMap((trigger) => trigger(changes));
  }

  /** Sends what is due now, and from then on every few seconds and after each `wake`. */
  start(): void {
    this.stopped = false;
    this.wake();
  }

  /** Sends what is due soon, e.g. after a commit that wrote rows. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.running = this.drain()
      .catch((error: unknown) => this.log.error('the outbox could not be read', error))
      .finally(() => {
        this.running = null;
        if (this.stopped) return;
        if (this.again) {
          this.again = false;
          this.wake();
        } else {
          this.timer = setTimeout(() => this.wake(), POLL_MS);
          this.timer.unref();
        }
      });
  }

  /** Waits for a send under way; rows not yet sent stay for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  private async drain(): Promise<void> {
    for (;;) {
      const rows = await this.rows.claim(BATCH, LEASE_MS);
      if (rows.length === 0) return;
      for (const row of rows) await this.send(row);
      if (this.stopped) return;
    }
  }

  private async send(row: OutboxRow): Promise<void> {
    const render = this.renderers.get(row.kind);
    try {
      if (!render) throw new Error(`no renderer for outbox mails of kind ${row.kind}`);
      const rendered = await render(row.payload);
      const mails = rendered === null ? [] : [rendered].flat();
      // each mail of the row keeps its own fixed id, so one sent before a failure is sent again as itself
      const date = new Date(row.createdAt);
      for (const [i, mail] of mails.entries()) {
        await this.mailer.send(mail, { id: mails.length === 1 ? row.id : `${row.id}-${i + 1}`, date });
      }
      if (mails.length === 0) this.log.warn(`outbox mail ${row.id} (${row.kind}) has no recipient`);
      await this.rows.sent(row.id);
    } catch (error) {
      const delay = RETRY_MS[Math.min(row.attempts - 1, RETRY_MS.length - 1)];
      this.log.error(`outbox mail ${row.id} (${row.kind}) not sent, next try in ${delay / 1000} s`, error);
      await this.rows.retry(row.id, Date.now() + delay);
    }
  }
}
