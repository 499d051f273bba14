import type { FastifyInstance } from 'fastify';
import {
  parseCommit,
  parseQuery,
  validateCollection,
  validateId,
  type WireCommitResponse,
  type WireDoc,
  type WireDocSnapshot,
} from '../../../src/app/core/backend/wire';
import type { Backend } from '../backend';
import { ApiError } from '../errors';
import { canRead, canWrite, visibleData, type Caller, type ReadRequest } from '../rules';
import type { StoredDoc } from '../store';

export function wireDoc(caller: Caller | null, request: ReadRequest, doc: StoredDoc): WireDoc {
  return {
    id: doc.id,
    path: doc.path,
    // timestamps turn into their tagged form when the reply is serialised
    data: visibleData(caller, request, doc.data) as unknown as WireDoc['data'],
    updateTime: doc.updateTime.toJSON(),
  };
}

export function wireSnapshot(
  caller: Caller | null,
  request: ReadRequest & { kind: 'get' },
  doc: StoredDoc | null,
): WireDocSnapshot {
  const path = `${request.collection}/${request.id}`;
  return doc ? { exists: true, ...wireDoc(caller, request, doc) } : { exists: false, id: request.id, path };
}

export function readDenied(request: ReadRequest): ApiError {
  const what =
    request.kind === 'get' ? `${request.collection}/${request.id}` : `this query on ${request.query.collection}`;
  return new ApiError('permission-denied', `reading ${what} is not allowed`);
}

export function registerDocumentRoutes(app: FastifyInstance, backend: Backend): void {
  app.get<{ Params: { collection: string; id: string } }>('/db/v1/doc/:collection/:id', async (request) => {
    const { collection, id } = request.params;
    const problem = validateCollection(collection) ?? validateId(id);
    if (problem) throw new ApiError('invalid-argument', problem);
    const read: ReadRequest & { kind: 'get' } = { kind: 'get', collection, id };
    if (!canRead(request.caller, read)) throw readDenied(read);
    return wireSnapshot(request.caller, read, backend.store.get(collection, id));
  });

  app.post('/db/v1/query', async (request) => {
    const query = parseQuery(request.body);
    if (!query.ok) throw new ApiError('invalid-argument', query.error);
    const read: ReadRequest = { kind: 'query', query: query.value };
    if (!canRead(request.caller, read)) throw readDenied(read);
    return { docs: backend.store.query(query.value).map((doc) => wireDoc(request.caller, read, doc)) };
  });

  app.post('/db/v1/commit', async (request): Promise<WireCommitResponse> => {
    const writes = parseCommit(request.body);
    if (!writes.ok) throw new ApiError('invalid-argument', writes.error);
    const { time } = backend.store.commit(writes.value, (check) => {
      if (!canWrite(request.caller, check)) {
        throw new ApiError('permission-denied', `${check.write.op} of ${check.write.path} is not allowed`);
      }
    });
    return { results: writes.value.map((write) => ({ path: write.path, updateTime: time.toJSON() })) };
  });
}
