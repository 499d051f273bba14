import { logger } from '../core/platform/logger';
import { DL_CHECK_APP_KEY } from '../core/services/authentication.service';
import type { NfcReply } from '../core/services/dl-check.service';
import type { StorageService } from '../core/services/storage.service';

/** The error code of a failed sign-in or request, "" when it has none. */
export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Keeps the reply's app key for the driving-licence check; nobody waits for it. */
export function storeAppKey(storage: StorageService, reply: NfcReply | null): void {
  storage
    .setData(DL_CHECK_APP_KEY, reply?.data?.userAppKey ?? '')
    .catch((error: unknown) => logger.warn('app key not stored', error));
}
