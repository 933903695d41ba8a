/*
 * Serves object upload, metadata and download over HTTP, on top of the object store and the
 * storage rules. The content-type parser first collects an upload body; the POST handler then
 * checks names, identity, multipart shape and rules, in that order, before it stores anything. The
 * GET handler tries a download token first and turns to identity and rules when none was sent.
 * Both handlers share `authOf` and `allowed`, and refusals go out through `fail`.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IdentityClaims } from '../auth/tokens.js';
import { isObject } from '../rtdb/values.js';
import { mediaTypeOf, parseUpload } from './multipart.js';
import type { ObjectFacts, StorageMethod, StorageRules } from './rules.js';
import type { ObjectStore, StoredObject } from './store.js';

// Bodies are kept up to this size; a bigger one is still read to its end, so that the refusal
// reaches the SDK as an answer and not as a dropped connection it would retry.
export const KEPT_UPLOAD_BYTES = 32 * 1024 * 1024;
const DRAINED_UPLOAD_BYTES = 256 * 1024 * 1024;
/**
 * Accepts 3 to 222 characters: a lower-case letter or digit at each end and 1 to 220 characters
 * between them.
 */
const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;
/**
 * Refuses empty path parts, so "/a", "a/" and "a//b" fail; the rules later split the name at the
 * same slashes.
 */
const OBJECT_NAME = /^[^/]+(\/[^/]+)*$/;
const DENIED = 'Permission denied.';

/**
 * `size` counts all bytes received and `kept` holds their beginning, so `size > kept.length` means
 * the end was dropped.
 */
interface UploadBody {
  kept: Buffer;
  size: number;
}

function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ error: { code, message } });
}

function objectResource(object: StoredObject) {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and takes the whole name;
  // "a/b/cat.png" gives "cat.png".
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
 * Leaves out the token, hash and times, so conditions cannot depend on them; null stays null for
 * an object that does not exist.
 */
const facts = (object: StoredObject | null): ObjectFacts | null =>
  object && {
    name: object.name,
    bucket: object.bucket,
    size: object.size,
    contentType: object.contentType,
  };

/**
 * Firebase Storage stand-in: the SDK's multipart upload, object metadata with a download token,
 * and media download by token (which, as on the real service, the rules do not guard). Every
 * other request is decided by the project's storage rules.
 */
export async function registerStorageRoutes(
  app: FastifyInstance,
  objects: ObjectStore,
  rules: StorageRules,
  verifyIdToken: (token: unknown) => IdentityClaims | null,
): Promise<void> {
  app.addContentTypeParser('multipart/related', (_request, payload, done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      // The test runs before the chunk is added, so the last one may overshoot: with 1 byte of
      // room left, a 64 KiB chunk is still pushed whole. The exact cut is made at the end.
      if (size < KEPT_UPLOAD_BYTES) chunks.push(chunk);
      size += chunk.length;
      if (size > DRAINED_UPLOAD_BYTES) payload.destroy();
    });
    payload.on('end', () => {
      const kept = Buffer.concat(chunks).subarray(0, KEPT_UPLOAD_BYTES);
      done(null, { kept, size } satisfies UploadBody);
    });
    payload.on('error', (error) => done(error, undefined));
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!error.statusCode) request.log.error(error);
    return fail(
      reply,
      error.statusCode ?? 500,
      error.statusCode ? error.message : 'Internal error',
    );
  });

  /** The signed-in identity of the request (null when none), or why its token is refused. */
  const authOf = (
    request: FastifyRequest,
    bucket: string,
  ): { auth: IdentityClaims | null } | { code: number; message: string } => {
    const header = request.headers.authorization;
    // A missing header is no refusal: the rules decide what a request without identity may do.
    if (!header) return { auth: null };
    const identity = verifyIdToken(/^Firebase (.+)$/.exec(header)?.[1]);
    if (!identity) return { code: 401, message: 'Invalid or expired ID token' };
    // Each tenant's project has its own bucket.
    if (bucket !== `${identity.project}.appspot.com`) return { code: 403, message: DENIED };
    return { auth: identity };
  };
  // Looks up `existing` at the moment of the call, so an upload must ask before `put`; afterwards
  // the rules would see the new object as the stored one.
  const allowed = (
    method: StorageMethod,
    bucket: string,
    name: string,
    auth: IdentityClaims | null,
    resource: ObjectFacts | null,
  ) =>
    rules.allows({
      method,
      bucket,
      name,
      auth: auth && { uid: auth.uid, token: auth.claims },
      resource,
      existing: facts(objects.get(bucket, name)),
    });
  const media = (reply: FastifyReply, object: StoredObject) =>
    reply
      .type(object.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=0')
      .send(objects.bytes(object.bucket, object.name));

  app.post('/v0/b/:bucket/o', async (request, reply) => {
    const { bucket } = request.params as { bucket: string };
    const { name } = request.query as { name?: unknown };
    if (!BUCKET.test(bucket) || typeof name !== 'string' || !OBJECT_NAME.test(name))
      return fail(reply, 400, 'Bad object');
    if (request.headers['x-goog-upload-protocol'] !== 'multipart') {
      return fail(reply, 400, 'Only multipart uploads are supported');
    }
    const who = authOf(request, bucket);
    if (!('auth' in who)) return fail(reply, who.code, who.message);
    const body = request.body as UploadBody | undefined;
    const truncated = !!body && body.size > body.kept.length;
    const upload = body && parseUpload(body.kept, request.headers['content-type'], truncated);
    if (!upload || !isObject(upload.metadata)) return fail(reply, 400, 'Malformed upload');
    const { metadata, mediaType, bytes } = upload;
    if (metadata['name'] !== undefined && metadata['name'] !== name) {
      return fail(reply, 400, 'Object name mismatch');
    }
    const declared = metadata['contentType'];
    if (declared !== undefined && mediaTypeOf(String(declared)) !== mediaType) {
      return fail(reply, 400, 'Content type mismatch');
    }
    // Conditions on size need the whole upload. With 40 MiB received and 32 MiB kept, the dropped
    // 8 MiB are added to the parsed bytes; the sum then runs slightly high, as it includes the
    // closing boundary. For a complete body the addend is 0.
    const size = bytes.length + (body.size - body.kept.length);
    const method = objects.get(bucket, name) ? 'update' : 'create';
    const resource = { name, bucket, size, contentType: mediaType };
    if (!allowed(method, bucket, name, who.auth, resource)) return fail(reply, 403, DENIED);
    // Comes after the rules, so an oversized upload they refuse gets their 403, and before `put`,
    // because `bytes` lacks its end here.
    if (truncated) return fail(reply, 413, 'Object too large for this stand-in');
    return objectResource(objects.put(bucket, name, mediaType, bytes));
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
    // A text token that did not lead to media ends here, even a matching one sent without
    // `alt=media`; the Authorization header is not tried as a fallback.
    if (typeof token === 'string') return fail(reply, 403, DENIED);
    const who = authOf(request, bucket);
    if (!('auth' in who)) return fail(reply, who.code, who.message);
    // Asked before the existence check, so a caller without access gets the same 403 whether or
    // not the object exists.
    if (!allowed('get', bucket, name, who.auth, null)) return fail(reply, 403, DENIED);
    if (!stored) return fail(reply, 404, 'Not Found.');
    if (alt === 'media') return media(reply, stored);
    return objectResource(stored);
  });
}
