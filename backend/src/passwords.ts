// Password hashes: scrypt on the thread pool, only a few at once. Each costs 128 MiB and some
// hundred milliseconds at N = 2^17, so a flood of sign-ups waits in a short queue of its own and a
// sign-in goes first; beyond the queue a request is turned away. The stored form keeps its
// parameters, so a hash of a lower cost still verifies and is renewed at the next sign-in.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/** Hashes running at once. */
export const MAX_HASHING = 2;
/** Hashes of new passwords waiting; sign-ins wait without such a cap. */
export const MAX_WAITING_NEW = 64;

/** Thrown when too many new passwords wait to be hashed. */
export class HashingBusyError extends Error {}

export type HashPriority = 'sign-in' | 'new-password';

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 128 * (options.N ?? PASSWORD_COST) * (options.r ?? R) * 2;
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, keylen, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** The scrypt cost N a stored hash was made with, 0 for none. */
export function costOf(stored: string): number {
  const [scheme, n] = stored.split('$');
  return scheme === 'scrypt' ? Number(n) || 0 : 0;
}

export class PasswordHasher {
  private running = 0;
  private readonly waiting: Record<HashPriority, (() => void)[]> = { 'sign-in': [], 'new-password': [] };

  constructor(readonly cost = PASSWORD_COST) {}

  async hash(password: string, priority: HashPriority = 'new-password'): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.slot(priority, () => scrypt(password, salt, KEY_LENGTH, { N: this.cost, r: R, p: P }));
    return `scrypt$${this.cost}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.slot('sign-in', () =>
      scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }),
    );
    return timingSafeEqual(actual, expected);
  }

  private async slot<T>(priority: HashPriority, work: () => Promise<T>): Promise<T> {
    if (this.running >= MAX_HASHING) {
      const queue = this.waiting[priority];
      if (priority === 'new-password' && queue.length >= MAX_WAITING_NEW) {
        throw new HashingBusyError('too many passwords wait to be hashed');
      }
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // the slot passes straight to the next waiter, sign-ins first
      const next = this.waiting['sign-in'].shift() ?? this.waiting['new-password'].shift();
      if (next) next();
      else this.running--;
    }
  }
}
