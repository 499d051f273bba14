// What the seal and check functions share: the tag id, the fleet-data client, the binding of a
// seal to an account, the credentials derived for it, and the rate limits.
//
// A tag id is printed on nothing but is no secret either: anyone who holds the licence can read
// it. The functions therefore limit how often a tag and an address may ask, and every password
// and app key is derived from a secret of the backend, so none is stored in the database.
import { createHmac } from 'node:crypto';
import { Timestamp, type DocData } from '../../../wire';
import type { Backend } from '../backend';
import type { Limit, LimitKey } from '../storage/engine';
import type { Caller } from '../rules';
import type { FunctionReply } from './registry';

export const SEAL_COLLECTION = 'nfcSeals';
export const REQUESTS_PER_TAG = 10;
export const REQUESTS_PER_ADDRESS = 100;
const LIMIT_WINDOW_MS = 10 * 60_000;
const FLEET_TIMEOUT_MS = 8000;
const TAG_PATTERN = /^(?:[0-9A-F]{2}){1,32}$/;
const DEVICE_PATTERN = /^[A-Za-z0-9._-]{0,64}$/;

/** The registration of a seal at the fleet-data service. */
export interface FleetSeal {
  tag: string;
  driverId: string;
  personnelNumber?: string;
  firstName: string;
  lastName: string;
  email: string;
  companyGroup: string;
  licenceClasses?: string[];
}

/** Document `nfcSeals/<tag>`, closed to the app: which account a seal belongs to. */
export interface SealBinding {
  uid: string;
  /** Sign-in by the seal is switched on (seal registration or activation, not a licence check). */
  login: boolean;
  driverId: string;
  boundAt: Timestamp;
}

export class FleetDataError extends Error {}

export function isTag(value: unknown): value is string {
  return typeof value === 'string' && TAG_PATTERN.test(value);
}

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_PATTERN.test(value);
}

export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/* ---------------------------------------------------------------- rate limits */

const BY_PAIR: Limit = { bucket: 'seal', max: REQUESTS_PER_TAG, windowMs: LIMIT_WINDOW_MS };
const BY_ADDRESS: Limit = { bucket: 'seal-address', max: REQUESTS_PER_ADDRESS, windowMs: LIMIT_WINDOW_MS };

/**
 * Counts the request; false when the address, or the tag from this address, has asked too often.
 * No limit counts a tag from all addresses together: requests from elsewhere never lock the seal's
 * owner out, and the tag is no secret to guess anyway.
 */
export async function takeRequest(backend: Backend, tag: unknown, address: string): Promise<boolean> {
  const limits: [Limit, LimitKey][] = [[BY_ADDRESS, address]];
  if (typeof tag === 'string') limits.push([BY_PAIR, [tag, address]]);
  return (await backend.limits.take(...limits)) !== null;
}

/* ---------------------------------------------------------------- one request per tag at a time */

/** Runs requests for the same tag one after another, in every process, so a seal cannot be bound twice. */
export function oneAtATime<T>(backend: Backend, tag: string, work: () => Promise<T>): Promise<T> {
  return backend.engine.locks.run(`seal:${tag}`, work);
}

/* ---------------------------------------------------------------- credentials */

function derive(backend: Backend, ...parts: (string | number)[]): string {
  return createHmac('sha256', backend.sealSecret).update(parts.join('\n')).digest('base64url').slice(0, 32);
}

/** The password of a seal's account: the same for as long as the seal stays bound to it. */
export function sealPassword(backend: Backend, tag: string, binding: SealBinding): string {
  return derive(backend, 'password', binding.uid, tag);
}

/** The app key of a seal's account: it changes only when the seal is bound anew. */
export function appKey(backend: Backend, tag: string, binding: SealBinding): string {
  return derive(backend, 'app-key', binding.uid, tag);
}

/* ---------------------------------------------------------------- bindings */

export async function bindingOf(backend: Backend, tag: string): Promise<SealBinding | null> {
  const doc = await backend.store.get(SEAL_COLLECTION, tag);
  if (!doc) return null;
  const binding = doc.data as unknown as SealBinding;
  // an account deleted outside the deletion function leaves its binding behind
  if ((await backend.auth.accountEmail(binding.uid)) === undefined) {
    await backend.store.commit([{ op: 'delete', path: `${SEAL_COLLECTION}/${tag}` }]);
    return null;
  }
  return binding;
}

/** The tag of the seal bound to an account, if any. */
export async function tagOfAccount(backend: Backend, uid: string): Promise<string | null> {
  const [doc] = await backend.store.query({
    collection: SEAL_COLLECTION,
    where: [['uid', '==', uid]],
    orderBy: [],
    limit: 1,
  });
  return doc?.id ?? null;
}

export function newBinding(uid: string, seal: FleetSeal, login: boolean): SealBinding {
  return { uid, login, driverId: seal.driverId, boundAt: Timestamp.now() };
}

/**
 * Whether an unbound seal may be bound to the caller: the fleet-data service registers it to the
 * caller's own, verified address. Anyone can read a tag id, so the tag alone proves nothing.
 */
export function isCallersSeal(caller: Caller, seal: FleetSeal): boolean {
  return caller.emailVerified && caller.email !== null && seal.email.trim().toLowerCase() === caller.email;
}

/** The fields of `users/<uid>` that the backend keeps for a driver with a seal. */
export function driverFields(seal: FleetSeal): DocData {
  return {
    driver: { firstName: seal.firstName, lastName: seal.lastName },
    driverData: {
      driverId: seal.driverId,
      personnelNumber: seal.personnelNumber ?? '',
      licenceClasses: seal.licenceClasses ?? [],
    },
    nfcTag: seal.tag,
  };
}

/* ---------------------------------------------------------------- fleet-data service */

export async function fleetRequest(backend: Backend, path: string, init: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(new URL(path, backend.fleetDataUrl.replace(/\/?$/, '/')), {
      ...init,
      signal: AbortSignal.timeout(FLEET_TIMEOUT_MS),
    });
  } catch {
    throw new FleetDataError('the fleet-data service cannot be reached');
  }
}

/** The seal's registration, or null when the service does not know the tag. */
export async function lookUpSeal(backend: Backend, tag: string): Promise<FleetSeal | null> {
  const response = await fleetRequest(backend, `v1/seals/${encodeURIComponent(tag)}`);
  if (response.status === 404) return null;
  const seal = (await response.json().catch(() => null)) as FleetSeal | null;
  if (!response.ok || !seal || seal.tag !== tag || typeof seal.driverId !== 'string') {
    throw new FleetDataError(`the fleet-data service answered the seal lookup with ${response.status}`);
  }
  return seal;
}

export async function recordCheck(backend: Backend, tag: string, driverId: string, deviceId: string): Promise<void> {
  const response = await fleetRequest(backend, 'v1/checks', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tag, driverId, deviceId }),
  });
  if (!response.ok) throw new FleetDataError(`the fleet-data service refused the check with ${response.status}`);
}

/* ---------------------------------------------------------------- replies */

/** The failure bodies of the seal functions: `{success: false, error}`. */
export const sealFailure = (status: number, error: string): FunctionReply => ({
  status,
  body: { success: false, error },
});

export const TOO_MANY = sealFailure(429, 'TOO_MANY_REQUESTS');
export const INVALID = sealFailure(400, 'INVALID_REQUEST');
export const UNKNOWN_SEAL = sealFailure(404, 'TAG_NOT_FOUND');
export const LOGIN_NOT_ACTIVE = sealFailure(404, 'NFC_LOGIN_NOT_ACTIVE');
export const TAKEN = sealFailure(409, 'TAG_ALREADY_TAKEN');
export const FLEET_UNAVAILABLE = sealFailure(502, 'FLEET_DATA_UNAVAILABLE');
