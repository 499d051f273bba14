// Mails that follow a stored write go out from the outbox: the commit writes the row in its own
// transaction, so neither a crash nor a closed app loses the mail, and this worker sends it at
// least once. A mail sent again (the backend died between sending and settling) keeps its
// Message-ID and file, so mail programs show it once.
import type { Logger } from './log';
import type { Mailer, OutgoingMail } from './mailer';
import type { OutboxRow, Store } from './store';

/** Makes the mail of an outbox row from its payload; null when it has nobody to go to. */
export type MailRenderer = (payload: unknown) => Promise<OutgoingMail | null>;

const BATCH = 20;
// a send that takes longer is taken for lost, and the row is sent again
const LEASE_MS = 5 * 60_000;
const POLL_MS = 5_000;
const RETRY_MS = [2_000, 30_000, 5 * 60_000, 30 * 60_000];

export class MailOutbox {
  private readonly renderers = new Map<string, MailRenderer>();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly mailer: Mailer,
    private readonly log: Logger,
  ) {
    store.subscribe(({ mails }) => {
      if (mails > 0) this.wake();
    });
  }

  /** Rows of `kind` are sent as `render` makes them. */
  register(kind: string, render: MailRenderer): void {
    this.renderers.set(kind, render);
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
    this.running = this.drain().finally(() => {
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
      const rows = this.store.claimMails(BATCH, LEASE_MS);
      if (rows.length === 0) return;
      for (const row of rows) await this.send(row);
      if (this.stopped) return;
    }
  }

  private async send(row: OutboxRow): Promise<void> {
    const render = this.renderers.get(row.kind);
    try {
      if (!render) throw new Error(`no renderer for outbox mails of kind ${row.kind}`);
      const mail = await render(row.payload);
      if (mail) await this.mailer.send(mail, { id: row.id, date: new Date(row.createdAt) });
      else this.log.warn(`outbox mail ${row.id} (${row.kind}) has no recipient`);
      this.store.mailSent(row.id);
    } catch (error) {
      const delay = RETRY_MS[Math.min(row.attempts - 1, RETRY_MS.length - 1)];
      this.log.error(`outbox mail ${row.id} (${row.kind}) not sent, next try in ${delay / 1000} s`, error);
      this.store.retryMail(row.id, Date.now() + delay);
    }
  }
}
