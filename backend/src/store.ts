// The document database as the backend's code uses it: the engine's documents, with the mails a
// commit causes written in its own transaction.
import type { Query, Write } from '../../wire';
import type { MailOutbox } from './outbox';
import type { CommitOptions, CommitResult, DocumentReader, StorageEngine, StoredDoc } from './storage/engine';

export class Store implements DocumentReader {
  constructor(
    private readonly engine: StorageEngine,
    private readonly outbox: MailOutbox,
  ) {}

  get(collection: string, id: string): Promise<StoredDoc | null> {
    return this.engine.documents.get(collection, id);
  }

  query(query: Query): Promise<StoredDoc[]> {
    return this.engine.documents.query(query);
  }

  /**
   * Applies the writes atomically, with the outbox rows of the mails they cause: those of the
   * outbox's triggers and those that `options.mails` names for this commit.
   */
  async commit(writes: Write[], options: CommitOptions = {}): Promise<CommitResult> {
    const result = await this.engine.documents.commit(writes, {
      ...options,
      mails: (changes) => [...this.outbox.mailsFor(changes), ...(options.mails?.(changes) ?? [])],
    });
    if (result.mails > 0) this.outbox.wake();
    return result;
  }

  isEmpty(): Promise<boolean> {
    return this.engine.documents.isEmpty();
  }

  /** Removes every document (seed reset). */
  clear(): Promise<void> {
    return this.engine.documents.clear();
  }
}
