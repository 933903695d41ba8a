/*
 * Registers three POST endpoints that trade signed tokens on a Fastify scope. A request first
 * passes the API key hook, then body parsing, then a handler that verifies one token and answers
 * from its claims. Sign-in and refresh also ask `isCurrent` whether the session still stands
 * before minting a new pair. Failures leave through `fail`, so they share one JSON shape.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isObject } from '../rtdb/values.js';
import { issueTokens, verifyCustomToken, verifyIdToken, verifyRefreshToken } from './tokens.js';

const API_KEY = /^AIza[0-9A-Za-z_-]{35}$/;

/** Google's error shape; the SDK turns `message` into its auth/... error codes. */
function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ error: { code, message, errors: [{ message }] } });
}

/** Whether a sign-in (by its uid and token version) still stands; a password change ends it. */
export type SessionCheck = (uid: string, version: unknown) => boolean;

/** Firebase Authentication stand-in: custom-token sign-in, account look-up and token refresh. */
export async function registerAuthRoutes(
  app: FastifyInstance,
  secret: string,
  isCurrent: SessionCheck = () => true,
): Promise<void> {
  // Turns a form body into a plain object, so `field` reads it just like JSON; when a name is
  // repeated, the last value wins. A body above 16 KiB is refused by Fastify and reaches the error
  // handler below.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Errors carrying a status come from request handling and keep that status; one without is
    // unexpected, so it is logged and answered as 500.
    if (!error.statusCode) request.log.error(error);
    return fail(
      reply,
      error.statusCode ?? 500,
      error.statusCode ? 'INVALID_ARGUMENT' : 'INTERNAL_ERROR',
    );
  });
  // Before the body is read: a request without the project's key costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    const { key } = request.query as { key?: unknown };
    // Returning the sent reply from an async hook ends the request here, so no handler runs.
    if (typeof key !== 'string' || !API_KEY.test(key)) return fail(reply, 400, 'INVALID_API_KEY');
  });
  // A missing or non-object body yields undefined, which the verify functions reject like a bad
  // token, so handlers need no body check.
  const field = (body: unknown, name: string): unknown => (isObject(body) ? body[name] : undefined);

  app.post(
    '/identitytoolkit.googleapis.com/v1/accounts::signInWithCustomToken',
    async (req, reply) => {
      const signIn = verifyCustomToken(secret, field(req.body, 'token'));
      if (!signIn || !isCurrent(signIn.uid, signIn.ver))
        return fail(reply, 400, 'INVALID_CUSTOM_TOKEN');
      // Whole seconds, fixed at sign-in: 1700000000999 ms becomes 1700000000.
      const tokens = issueTokens(secret, { ...signIn, authTime: Math.floor(Date.now() / 1000) });
      return {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        ...tokens,
        localId: signIn.uid,
        isNewUser: false,
      };
    },
  );

  app.post('/identitytoolkit.googleapis.com/v1/accounts::lookup', async (req, reply) => {
    const identity = verifyIdToken(secret, field(req.body, 'idToken'));
    if (!identity) return fail(reply, 400, 'INVALID_ID_TOKEN');
    const { uid } = identity;
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [{ localId: uid, providerUserInfo: [], customAuth: true }],
    };
  });

  app.post('/securetoken.googleapis.com/v1/token', async (req, reply) => {
    if (field(req.body, 'grant_type') !== 'refresh_token')
      return fail(reply, 400, 'INVALID_GRANT_TYPE');
    const session = verifyRefreshToken(secret, field(req.body, 'refresh_token'));
    if (!session) return fail(reply, 400, 'INVALID_REFRESH_TOKEN');
    // Google's answer for a refresh token revoked by a password change.
    if (!isCurrent(session.uid, session.ver)) return fail(reply, 400, 'TOKEN_EXPIRED');
    // Passing the session on unchanged keeps its original `authTime`, claims and version across
    // refreshes.
    const { idToken, refreshToken, expiresIn } = issueTokens(secret, session);
    return {
      access_token: idToken,
      expires_in: expiresIn,
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: session.uid,
      project_id: session.project,
    };
  });
}
