import { EXPENSES_LOGIN_KEY } from '../core/services/authentication.service';
import type { StorageService } from '../core/services/storage.service';
import type { ExpensesLogin } from './expense.service';

/** The company group's key for the time-registry service, written by the app core. */
export const EXPENSES_AUTH_KEY = 'expenses_auth_key';
/** The driver's `ExpensesLogin`, kept in protected storage and removed at sign-out. */
export const EXPENSES_AUTH = EXPENSES_LOGIN_KEY;
export const EXPENSES_GPS = 'expenses_gps';

export const LOGGED_OUT: ExpensesLogin = { username: '', pin: '', userId: '' };

/** A stored record counts as a login only with a user name and a PIN. */
export function asLogin(value: unknown): ExpensesLogin | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { username, pin, userId } = value as Partial<Record<keyof ExpensesLogin, unknown>>;
  if (typeof username !== 'string' || typeof pin !== 'string' || !username || !pin) return undefined;
  return { username, pin, userId: userId === undefined || userId === null ? '' : String(userId) };
}

export interface StoredAccess {
  /** The raw value read under `expenses_auth_key`. */
  storedKey: unknown;
  authKey: string | undefined;
  login: ExpensesLogin | undefined;
}

/** Reads the key and the login; a store that cannot be read counts as neither. */
export async function readStoredAccess(storage: StorageService): Promise<StoredAccess> {
  const [storedKey, login] = await Promise.all([
    storage.getData(EXPENSES_AUTH_KEY).catch(() => undefined),
    storage.getData(EXPENSES_AUTH).catch(() => undefined),
  ]);
  return {
    storedKey,
    authKey: typeof storedKey === 'string' && storedKey !== '' ? storedKey : undefined,
    login: asLogin(login),
  };
}
