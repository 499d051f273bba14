/*
 * Serves single documents, queries and commits to clients in their wire form. Each handler first
 * validates the input and throws an invalid-argument error if it is malformed, then works in the
 * context of the request's caller. Reads go through the access layer and are trimmed to the fields
 * that caller may see; commits go to the store with a callback that judges the writes inside the
 * transaction. Limits are taken before the work they protect.
 */
import type { FastifyInstance } from 'fastify';
import {
  parseCommit,
  parseCommitId,
  parseQuery,
  validateCollection,
  validateId,
  type WireCommitResponse,
  type WireDoc,
  type WireDocSnapshot,
} from '../../../wire';
import type { Backend } from '../backend';
import { ApiError } from '../errors';
import { isCodeLookup, tooManyCodeLookups } from '../group-join';
import { questionsOf, REPORT_COLLECTION, resultsMatch } from '../knowledge-check';
import { contextIn } from '../access';
import { EVENT_CHANGES_PER_ACCOUNT, registrationCommit } from '../event-registrations';
import type { Limit } from '../storage/engine';
import { canWrite, visibleData, type ReadRequest, type RuleContext } from '../rules';
import type { StoredDoc } from '../storage/engine';

/**
 * The data is filtered for this caller and this request, so the reply can hold fewer fields than
 * the stored document.
 */
export function wireDoc(ctx: RuleContext, request: ReadRequest, doc: StoredDoc): WireDoc {
  return {
    id: doc.id,
    path: doc.path,
    // timestamps turn into their tagged form when the reply is serialised
    data: visibleData(ctx, request, doc.data) as unknown as WireDoc['data'],
    updateTime: doc.updateTime.toJSON(),
  };
}

/**
 * A missing document is a normal answer, not an error. Its path is built from the request because
 * there is no stored document to take it from.
 */
export function wireSnapshot(
  ctx: RuleContext,
  request: ReadRequest & { kind: 'get' },
  doc: StoredDoc | null,
): WireDocSnapshot {
  const path = `${request.collection}/${request.id}`;
  return doc ? { exists: true, ...wireDoc(ctx, request, doc) } : { exists: false, id: request.id, path };
}

/** Commits that write device documents, which anyone may write, per network address. */
export const DEVICE_COMMITS_PER_ADDRESS = 60;
/**
 * 60 commits in ten minutes; a commit counts once, however many device documents it writes.
 */
const DEVICE_COMMITS: Limit = { bucket: 'device-commit', max: DEVICE_COMMITS_PER_ADDRESS, windowMs: 10 * 60_000 };

export function registerDocumentRoutes(app: FastifyInstance, backend: Backend): void {
  app.get<{ Params: { collection: string; id: string } }>('/db/v1/doc/:collection/:id', async (request) => {
    const { collection, id } = request.params;
    // The collection is checked first, and only the first problem found is reported.
    const problem = validateCollection(collection) ?? validateId(id);
    if (problem) throw new ApiError('invalid-argument', problem);
    const read: ReadRequest & { kind: 'get' } = { kind: 'get', collection, id };
    const ctx = await backend.access.context(request.caller);
    // The same read object serves the access check and the field filter, so both judge the same
    // request.
    return wireSnapshot(ctx, read, await backend.access.get(ctx, read));
  });

  app.post('/db/v1/query', async (request) => {
    const query = parseQuery(request.body);
    if (!query.ok) throw new ApiError('invalid-argument', query.error);
    const read: ReadRequest & { kind: 'query' } = { kind: 'query', query: query.value };
    const ctx = await backend.access.context(request.caller);
    const codeLookup = request.caller !== null && isCodeLookup(read);
    // Taken before the query runs, so a lookup that finds nothing counts as well and codes cannot
    // be tried without limit.
    if (codeLookup && !(await backend.joins.takeLookup(request.caller!, request.ip))) throw tooManyCodeLookups();
    const docs = await backend.access.query(ctx, read);
    // Awaited before the reply goes out, so the grant is in place when the client uses the ids it
    // has just received.
    if (codeLookup)
      await backend.joins.grant(
        request.caller!,
        docs.map((doc) => doc.id),
      );
    return { docs: docs.map((doc) => wireDoc(ctx, read, doc)) };
  });

  app.post('/db/v1/commit', async (request): Promise<WireCommitResponse> => {
    const writes = parseCommit(request.body);
    if (!writes.ok) throw new ApiError('invalid-argument', writes.error);
    const id = parseCommitId(request.body);
    if (!id.ok) throw new ApiError('invalid-argument', id.error);
    const writesDevices = writes.value.some((write) => write.path.startsWith('devices/'));
    if (writesDevices && !(await backend.limits.take([DEVICE_COMMITS, request.ip]))) {
      throw new ApiError('too-many-requests', 'too many device writes from this address; try again later', 429);
    }
    // a retry of a commit whose reply was lost gets that reply again; ids are the caller's own, or
    // the network address's for a caller without a token
    const owner = request.caller ? request.caller.uid : `address:${request.ip}`;
    const commitId = id.value === null ? undefined : `${owner}/${id.value}`;
    const registration = await registrationCommit(backend, request.caller, writes.value);
    // The assertion on the caller holds only as long as registrationCommit yields nothing for a
    // request without one.
    if (registration && !(await backend.limits.take([EVENT_CHANGES_PER_ACCOUNT, request.caller!.uid]))) {
      throw new ApiError('too-many-requests', 'too many registrations and cancellations; try again tomorrow', 429);
    }
    // For a registration the store gets the prepared list of writes in place of the caller's own.
    const { time } = await backend.store.commit(registration?.writes ?? writes.value, {
      commitId,
      // judged on the caller's group and grants as they stand in the commit's own transaction
      authorize: async (tx) => {
        const ctx = await contextIn(tx, request.caller);
        const reports = writes.value.some((write) => write.path.startsWith(`${REPORT_COLLECTION}/`));
        // Loaded once for the whole commit, and only if a report is among the writes. The returned
        // function then judges write by write without further waiting.
        const questions = reports ? await questionsOf(tx, ctx) : [];
        return (check) => {
          // Writes the backend added itself are not judged by the caller's rights.
          if (registration?.added.has(check.write)) return;
          const refused = `${check.write.op} of ${check.write.path} is not allowed`;
          // Throwing here fails the whole commit, so the writes already judged are not kept
          // either.
          if (!canWrite(ctx, check)) throw new ApiError('permission-denied', refused);
          if (check.collection === REPORT_COLLECTION && !resultsMatch(check.after?.['results'], questions)) {
            throw new ApiError('permission-denied', `${refused}: its results are not the questions asked`);
          }
        };
      },
      ...(registration ? { mails: registration.mails } : {}),
    });
    // Built from the writes the caller sent, in their order, so added ones do not show up. All of
    // them share the one commit time.
    return { results: writes.value.map((write) => ({ path: write.path, updateTime: time.toJSON() })) };
  });
}
