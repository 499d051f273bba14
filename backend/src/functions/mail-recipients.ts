// Who the mail function may write to. It is no relay: every recipient is an address the backend
// holds (written by the operator, never by the app: settings, company-group destinations, the
// organiser fields of events, the configured app addresses) or the caller's own verified address;
// besides these a mail may reach one outside address, under tight limits: the typed recipient of a
// checklist mail (the mail with its PDF). Event attendees get their mails from the backend itself.
import { isMap, type DocData, type Value } from '../../../wire';
import { parseMailbox, type Backend } from '../backend';
import type { Caller } from '../rules';

/** Collections of the operator's addresses, with the fields of theirs that the app writes. */
const HOLDING_COLLECTIONS: Record<string, string[]> = {
  settings: [],
  licenseGroup: ['users'],
  event: ['attendees'],
};

function addressesIn(value: Value | undefined, into: Set<string>): void {
  if (typeof value === 'string') {
    for (const part of value.split(/[,;\s]+/)) {
      const mailbox = parseMailbox(part);
      if (mailbox) into.add(mailbox.address.toLowerCase());
    }
  } else if (Array.isArray(value)) {
    for (const item of value) addressesIn(item, into);
  } else if (value !== null && value !== undefined && isMap(value)) {
    for (const item of Object.values(value)) addressesIn(item, into);
  }
}

/** The addresses the operator keeps in the backend. */
export async function heldAddresses(backend: Backend, configured: readonly string[]): Promise<Set<string>> {
  const held = new Set(configured.map((address) => address.toLowerCase()));
  for (const [collection, appWritten] of Object.entries(HOLDING_COLLECTIONS)) {
    for (const doc of await backend.store.query({ collection, where: [], orderBy: [], limit: null })) {
      for (const [field, value] of Object.entries(doc.data as DocData)) {
        if (!appWritten.includes(field)) addressesIn(value, held);
      }
    }
  }
  return held;
}

export type RecipientVerdict = { ok: true; outside: string | null } | { ok: false; message: string };

/**
 * Judges the recipients of one mail. `withPdf`: the mail carries a PDF (the checklist mail), whose
 * one typed recipient may be any address.
 */
export function judgeRecipients(
  recipients: string[],
  caller: Caller | null,
  held: Set<string>,
  withPdf: boolean,
): RecipientVerdict {
  const own = caller?.emailVerified && caller.email ? caller.email : null;
  const outside = [...new Set(recipients.map((address) => address.toLowerCase()))].filter(
    (address) => address !== own && !held.has(address),
  );
  if (outside.length === 0) return { ok: true, outside: null };
  if (outside.length > 1) {
    return { ok: false, message: 'a mail may reach at most one address that the backend does not hold' };
  }
  const [address] = outside;
  if (!withPdf) {
    return { ok: false, message: 'this recipient is not an address the backend holds' };
  }
  return { ok: true, outside: address };
}
