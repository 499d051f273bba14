import type { Logger } from '../log';
import type { FeedEvent } from './engine';

export type FeedListener = (event: FeedEvent) => void | Promise<void>;

/**
 * The listeners of one process. An event reaches each of them; one that fails is logged and the
 * others still hear it, so nothing that follows a commit on disk can turn it into a failure.
 */
export class FeedListeners {
  private readonly listeners = new Set<FeedListener>();

  constructor(private readonly log: Logger) {}

  subscribe(listener: FeedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: FeedEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        const done = listener(event);
        if (done) done.catch((error: unknown) => this.log.error(`a follower of the ${event.type} failed`, error));
      } catch (error) {
        this.log.error(`a follower of the ${event.type} failed`, error);
      }
    }
  }
}
