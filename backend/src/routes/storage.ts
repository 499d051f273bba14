import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { ApiError } from '../errors';
import { fileBelow, safeSegments, sendFile } from '../files';

const BUCKET_PATTERN = /^[a-z0-9][a-z0-9._-]{0,221}$/i;

/** Files of DATA_DIR/storage/<bucket>/ at the download addresses the app builds. */
export function registerStorageRoutes(app: FastifyInstance, backend: Backend): void {
  app.get<{ Params: { bucket: string; '*': string }; Querystring: { alt?: string } }>(
    '/storage/v0/b/:bucket/o/*',
    async (request, reply) => {
      const { bucket } = request.params;
      const segments = safeSegments(request.params['*']);
      if (!BUCKET_PATTERN.test(bucket) || bucket.includes('..') || !segments) {
        throw new ApiError('invalid-argument', 'the bucket or object path is not valid');
      }
      if (request.query.alt !== 'media')
        throw new ApiError('invalid-argument', 'only downloads (?alt=media) are served');
      const file = await fileBelow(join(backend.storageDir, bucket), segments);
      if (!file) throw new ApiError('not-found', 'no such file');
      return sendFile(reply, file, 'no-cache');
    },
  );
}
