import { logger } from '../platform/logger';
import type { DatabaseErrorCode } from './connection';
import type { StoredDoc } from './offline-store';

/** What the tabs of one device tell each other about the offline copy they share. */
export type TabMessage =
  /** The queue in IndexedDB has changed: read it again. */
  | { type: 'queue' }
  /** Server versions this tab has stored; the others take the newer ones. */
  | { type: 'docs'; docs: StoredDoc[] }
  /** How a queued commit ended, for the tab whose caller waits for it. */
  | { type: 'settled'; key: string; error?: { code: DatabaseErrorCode; message: string; paths: string[] } };

/** The other tabs of the app on this device. */
export interface Tabs {
  /** To every other tab; never back to this one. */
  tell(message: TabMessage): void;
  onMessage(hear: (message: TabMessage) => void): void;
  /** Runs `work` while no other tab runs work of its own under the queue's lock. */
  exclusively(work: () => Promise<void>): Promise<void>;
  close(): void;
}

const CHANNEL = 'backend-offline-copy';
const QUEUE_LOCK = 'backend-offline-copy-queue';

/**
 * The browser's tabs: a broadcast channel and a Web Lock. A browser without them (or a test
 * runner) has one tab only, which needs neither.
 */
export function browserTabs(): Tabs {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return {
    tell(message) {
      try {
        channel?.postMessage(message);
      } catch (error) {
        logger.warn('other tabs not told of a change of the offline copy', error);
      }
    },
    onMessage(hear) {
      if (channel) channel.onmessage = (event: MessageEvent<TabMessage>) => hear(event.data);
    },
    async exclusively(work) {
      // looked up when used, so that locks installed after start-up count too
      const locks = (globalThis.navigator as Navigator | undefined)?.locks;
      if (locks) await locks.request(QUEUE_LOCK, work);
      else await work();
    },
    close() {
      channel?.close();
    },
  };
}
