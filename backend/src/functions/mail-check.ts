// The HTML and the attachment of a mail request are judged in a worker thread (mail-worker.mjs),
// one job at a time and each within a time limit: a request made to be costly ties up that thread
// for a moment, and the server goes on answering everyone else. The caps below are checked first.
import { Worker } from 'node:worker_threads';

export const MAX_HTML_BYTES = 65_536;
export const MAX_HTML_ELEMENTS = 1000;
export const MAX_HTML_DEPTH = 32;
export const CHECK_TIME_LIMIT_MS = 5000;
/** Jobs waiting for the worker; a request beyond them is turned away at once. */
export const MAX_WAITING_CHECKS = 32;

/**
 * `refused`: the content is not acceptable; `busy`: too many checks wait; `timeout`: the check took
 * too long; `failed`: the worker ended.
 */
export class MailCheckError extends Error {
  constructor(
    readonly reason: 'refused' | 'busy' | 'timeout' | 'failed',
    message: string,
  ) {
    super(message);
  }
}

export interface SanitisedHtml {
  /** The body content DOMPurify kept. */
  html: string;
  /** Whether anything in it links out: an address in an attribute or in the text. */
  links: boolean;
}

interface HtmlResult extends SanitisedHtml {
  elements: number;
  depth: number;
}

interface WorkerAnswer {
  id?: number;
  ready?: boolean;
  result?: unknown;
  /** The content could not be judged. */
  error?: string;
  /** The worker itself failed. */
  crashed?: boolean;
}

type Job = { kind: 'html'; input: { html: string } } | { kind: 'pdf'; input: { bytes: Uint8Array } };

// Start tags: an upper bound of the elements, counted before anything is parsed.
const START_TAG = /<[A-Za-z]/g;

export class MailChecker {
  private worker: Worker | null = null;
  private ready: Promise<void> | null = null;
  private nextId = 0;
  private readonly answers = new Map<number, (message: WorkerAnswer) => void>();
  private chain: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly timeLimitMs = CHECK_TIME_LIMIT_MS) {}

  /** The HTML as DOMPurify keeps it; refused beyond the size, element and depth caps. */
  async sanitise(html: string): Promise<SanitisedHtml> {
    if (Buffer.byteLength(html) > MAX_HTML_BYTES) throw new MailCheckError('refused', 'html is too large');
    if ((html.match(START_TAG)?.length ?? 0) > MAX_HTML_ELEMENTS)
      throw new MailCheckError('refused', 'html has too many elements');
    const result = (await this.run({ kind: 'html', input: { html } })) as HtmlResult;
    if (result.elements > MAX_HTML_ELEMENTS) throw new MailCheckError('refused', 'html has too many elements');
    if (result.depth > MAX_HTML_DEPTH) throw new MailCheckError('refused', 'html is nested too deeply');
    return { html: result.html, links: result.links };
  }

  /** Whether the bytes parse as a PDF of at least one page. */
  async isPdf(bytes: Uint8Array): Promise<boolean> {
    const { pages } = (await this.run({ kind: 'pdf', input: { bytes } })) as { pages: number };
    return pages > 0;
  }

  close(): void {
    void this.worker?.terminate();
    this.worker = null;
    this.ready = null;
  }

  private run(job: Job): Promise<unknown> {
    if (this.waiting >= MAX_WAITING_CHECKS) return Promise.reject(new MailCheckError('busy', 'the mail check is busy'));
    this.waiting++;
    const done = this.chain.then(() => this.post(job));
    this.chain = done.catch(() => undefined);
    return done.finally(() => this.waiting--);
  }

  private async post(job: Job): Promise<unknown> {
    const worker = await this.start();
    const id = ++this.nextId;
    // the thread keeps the process alive only while it has work, so an idle one never holds up an exit
    worker.ref();
    const settled = (): void => {
      if (this.answers.size === 0) worker.unref();
    };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.answers.delete(id);
        settled();
        // the only way to stop a job that runs away is to end the thread; the next job starts a new one
        if (this.worker === worker) this.close();
        reject(new MailCheckError('timeout', 'the mail check took too long'));
      }, this.timeLimitMs);
      this.answers.set(id, (message) => {
        this.answers.delete(id);
        clearTimeout(timer);
        settled();
        if (message.crashed) reject(new MailCheckError('failed', 'the mail check failed'));
        else if (message.error !== undefined) reject(new MailCheckError('refused', message.error));
        else resolve(message.result);
      });
      worker.postMessage({ id, ...job });
    });
  }

  /** The running worker, once it has loaded its libraries (which the time limit does not count). */
  private async start(): Promise<Worker> {
    if (!this.worker) {
      const worker = new Worker(new URL('./mail-worker.mjs', import.meta.url));
      this.worker = worker;
      this.ready = new Promise((resolve, reject) => {
        worker.on('message', (message: WorkerAnswer) => {
          if (message.ready) return resolve();
          this.answers.get(message.id!)?.(message);
        });
        worker.once('error', (error) => {
          if (this.worker === worker) this.close();
          reject(error);
          for (const answer of [...this.answers.values()]) answer({ crashed: true });
        });
      });
    }
    const worker = this.worker;
    await this.ready;
    return worker;
  }
}

/** The checker of the mail function; one worker serves every backend of the process. */
export const mailChecker = new MailChecker();
