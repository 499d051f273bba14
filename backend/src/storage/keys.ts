import { createHash, randomBytes } from 'node:crypto';
import type { LimitKey } from './engine';

// Limit keys name accounts, addresses and tags: only their hashes are kept.
const hashPart = (part: string): string => createHash('sha256').update(part).digest('hex').slice(0, 32);

/** The stored form of a limit key: its parts hashed, joined by ":" so a reset can match its first parts. */
export const hashKey = (key: LimitKey): string => (typeof key === 'string' ? [key] : key).map(hashPart).join(':');

/** Also the mail's Message-ID, so a mail sent again after a crash is known as the same one. */
export const newOutboxId = (): string => randomBytes(12).toString('hex');
