import { timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IdentityClaims } from '../auth/tokens.js';
import { isObject } from '../rtdb/values.js';
import { mediaTypeOf, parseUpload } from './multipart.js';
import type { ObjectStore, StoredObject } from './store.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;
// Chat photos are "<uid>/<cid>_<ms>.png": one file right under the customer's folder.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ error: { code, message } });
}

function resource(object: StoredObject) {
  const file = object.name.slice(object.name.lastIndexOf('/') + 1);
  return {
    kind: 'storage#object',
    id: `${object.bucket}/${object.name}/${object.generation}`,
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.created,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(file)}`,
    etag: object.md5,
    downloadTokens: object.token,
  };
}

/**
 * Firebase Storage stand-in: the SDK's multipart upload, object metadata with a download token,
 * and media download by token. A customer writes and reads only "<uid>/<file>", PNG only.
 */
export async function registerStorageRoutes(
  app: FastifyInstance,
  objects: ObjectStore,
  verifyIdToken: (token: unknown) => IdentityClaims | null,
): Promise<void> {
  app.addContentTypeParser(
    'multipart/related',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!error.statusCode) request.log.error(error);
    return fail(
      reply,
      error.statusCode ?? 500,
      error.statusCode ? error.message : 'Internal error',
    );
  });

  /** The folder of the signed-in customer ("<uid>/"), or why there is none. */
  const folderOf = (
    request: FastifyRequest,
    bucket: string,
  ): string | { code: number; message: string } => {
    const header = request.headers.authorization;
    if (!header) return { code: 403, message: 'Permission denied: sign in first' };
    const identity = verifyIdToken(/^Firebase (.+)$/.exec(header)?.[1]);
    if (!identity) return { code: 401, message: 'Invalid or expired ID token' };
    // Each tenant's project has its own bucket.
    if (bucket !== `${identity.project}.appspot.com`) {
      return { code: 403, message: 'Permission denied: another project' };
    }
    return `${identity.uid}/`;
  };
  const media = (reply: FastifyReply, object: StoredObject) =>
    reply
      .type(object.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=0')
      .send(objects.bytes(object.bucket, object.name));
  const inFolder = (name: string, folder: string) =>
    name.startsWith(folder) && FILE_NAME.test(name.slice(folder.length));

  app.post('/v0/b/:bucket/o', async (request, reply) => {
    const { bucket } = request.params as { bucket: string };
    const { name } = request.query as { name?: unknown };
    if (!BUCKET.test(bucket) || typeof name !== 'string') return fail(reply, 400, 'Bad object');
    if (request.headers['x-goog-upload-protocol'] !== 'multipart') {
      return fail(reply, 400, 'Only multipart uploads are supported');
    }
    const folder = folderOf(request, bucket);
    if (typeof folder !== 'string') return fail(reply, folder.code, folder.message);
    if (!inFolder(name, folder)) return fail(reply, 403, 'Permission denied: not your folder');
    const upload = Buffer.isBuffer(request.body)
      ? parseUpload(request.body, request.headers['content-type'])
      : null;
    if (!upload || !isObject(upload.metadata)) return fail(reply, 400, 'Malformed upload');
    const { metadata, mediaType, bytes } = upload;
    if (metadata['name'] !== undefined && metadata['name'] !== name) {
      return fail(reply, 400, 'Object name mismatch');
    }
    const declared = metadata['contentType'];
    if (
      mediaType !== 'image/png' ||
      (declared !== undefined && mediaTypeOf(String(declared)) !== mediaType)
    ) {
      return fail(reply, 403, 'Permission denied: only image/png');
    }
    if (bytes.length > MAX_UPLOAD_BYTES) return fail(reply, 403, 'Permission denied: too large');
    return resource(objects.put(bucket, name, mediaType, bytes));
  });

  app.get('/v0/b/:bucket/o/:object', async (request, reply) => {
    const { bucket, object: name } = request.params as { bucket: string; object: string };
    const { alt, token } = request.query as { alt?: unknown; token?: unknown };
    const stored = objects.get(bucket, name);
    const tokenMatches =
      typeof token === 'string' &&
      stored !== null &&
      token.length === stored.token.length &&
      timingSafeEqual(Buffer.from(token), Buffer.from(stored.token));
    if (alt === 'media' && tokenMatches) return media(reply, stored);
    if (typeof token === 'string') return fail(reply, 403, 'Permission denied: bad token');
    const folder = folderOf(request, bucket);
    if (typeof folder !== 'string') return fail(reply, folder.code, folder.message);
    if (!name.startsWith(folder)) return fail(reply, 403, 'Permission denied: not your folder');
    if (!stored) return fail(reply, 404, 'Not found');
    if (alt === 'media') return media(reply, stored);
    return resource(stored);
  });
}
