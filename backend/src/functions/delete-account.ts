// Deletion of the caller's account: the documents held for it go first, then the account itself,
// which ends its refresh tokens and makes its ID tokens invalid. A failure part-way leaves the
// account in place, so the request can simply be sent again.
import { arrayRemove, type DocData, type Write } from '../../../wire';
import type { Backend } from '../backend';
import type { BackendFunction, FunctionReply } from './registry';
import { SEAL_COLLECTION } from './seals';

/** Collections whose documents belong to one account through a field holding its uid. */
export const ACCOUNT_OWNED: { collection: string; field: string }[] = [
  { collection: SEAL_COLLECTION, field: 'uid' },
  { collection: 'departureReport', field: 'userId' },
  { collection: 'knowledgeReport', field: 'userId' },
  { collection: 'training', field: 'userId' },
];

const failure = (status: number): FunctionReply => ({
  status,
  body: { success: false, errorKey: 'profile_delete_technical_error' },
});

async function deletionWrites(backend: Backend, uid: string, email: string | null): Promise<Write[]> {
  const { store } = backend;
  const writes: Write[] = [{ op: 'delete', path: `users/${uid}` }];
  for (const { collection, field } of ACCOUNT_OWNED) {
    for (const doc of await store.query({ collection, where: [[field, '==', uid]], orderBy: [], limit: null })) {
      writes.push({ op: 'delete', path: doc.path });
    }
  }
  // event registrations stand in the event's attendee list
  for (const doc of await store.query({ collection: 'event', where: [], orderBy: [], limit: null })) {
    const attendees = doc.data['attendees'];
    if (!Array.isArray(attendees)) continue;
    const kept = attendees.filter((attendee) => (attendee as DocData | null)?.['userId'] !== uid);
    if (kept.length !== attendees.length) writes.push({ op: 'update', path: doc.path, data: { attendees: kept } });
  }
  if (email) {
    for (const doc of await store.query({
      collection: 'licenseGroup',
      where: [['users', 'array-contains', email]],
      orderBy: [],
      limit: null,
    })) {
      writes.push({ op: 'update', path: doc.path, data: { users: arrayRemove(email) } });
    }
  }
  return writes;
}

/** Deletes the account with every document held for it. */
export async function removeAccount(backend: Backend, uid: string, email: string | null): Promise<void> {
  await backend.store.commit(await deletionWrites(backend, uid, email));
  await backend.auth.deleteAccount(uid);
}

export const commonDeleteAccount: BackendFunction = {
  path: 'commonDeleteAccount',
  method: 'DELETE',
  async handle(request, backend) {
    const caller = request.caller;
    if (!caller) return failure(401);
    try {
      await removeAccount(backend, caller.uid, caller.email);
    } catch (error) {
      backend.log.error('account deletion failed', error);
      return failure(500);
    }
    return { body: { success: true } };
  },
};
