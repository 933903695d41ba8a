/*
 * Handles customer accounts over the API: signing in, looking up, registering, recovering a
 * password and updating a profile. The public routes take the tenant from the request, pass a rate
 * limiter and then query within that tenant; the private route works on the signed-in customer.
 * Successful sign-ins, registrations and updates end in userView, which adds tokens and an opaque
 * credential that the app can later send in place of the password. Slow password hashing happens
 * outside the synchronous transactions, so rows read before it are read again afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { PlatformContext } from '../context.js';
import { hashPassword, sha256, verifyPassword } from '../db/passwords.js';
import { facebookProves } from '../stand-ins/facebook.js';
import { statement } from '../db/statements.js';
import { customerOf, endSessions, requireSameTenant, tenantOf, type Tenant } from './auth.js';
import { RateLimiter } from './limits.js';
import { HttpError } from './errors.js';
import {
  cityExists,
  findUser,
  findUserByEmail,
  isCredentialOf,
  mintCredential,
  revokeCredentials,
  userView,
  type UserRow,
} from './users.js';
import { queueEmail } from './outbox.js';
import { emailField, idField, nullable, textField } from './schemas.js';

/**
 * Lifetime of a reset link. The mail's text says one hour in words, so both must change together,
 * and recentReset uses this value to work out when a link was sent.
 */
const RESET_TTL_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 6;
/**
 * Asks for one @ with text free of spaces on both sides: "a@b" passes, "a@b@c" does not.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

/**
 * In an update, an absent field and a null one differ: absent keeps the stored value, null clears
 * it or falls back to a default. The field password carries a new password, while passwordUser
 * carries the opaque credential the device already holds.
 */
interface UserBody {
  slugCentral?: string;
  id?: number | null;
  nombre?: string | null;
  apellidos?: string | null;
  email?: string | null;
  password?: string | null;
  telefono?: string | null;
  ciudad?: number | null;
  sexo?: string | null;
  origen?: string | null;
  passwordUser?: string | null;
}

/**
 * Nothing is required here, so a missing e-mail gets its own answer from requireEmail. For sexo,
 * null must appear in the enum as well as in the type, because a value has to pass both. Empty
 * strings are accepted for sexo and origen, and the handlers store them as null.
 */
const userBody = {
  type: 'object',
  properties: {
    slugCentral: textField(100),
    id: nullable(idField),
    nombre: nullable(textField(100)),
    apellidos: nullable(textField(150)),
    email: nullable(textField(254)),
    password: nullable(textField(200)),
    telefono: nullable(textField(30)),
    ciudad: nullable(idField),
    sexo: { type: ['string', 'null'], enum: ['m', 'f', '', null] },
    origen: nullable({ type: 'string', pattern: '^[a-z]?$' }),
    passwordUser: nullable(textField(200)),
  },
};

/**
 * Spreading this into a route's schema is shallow: a route that sets its own properties must also
 * spread companyQuery.properties, or empresa loses its definition.
 */
const companyQuery = {
  type: 'object',
  required: ['empresa'],
  properties: { empresa: idField, userMobile: textField(10) },
};

/** Facebook's access token of a sign-in, sent with the look-up and the registration it makes. */
const facebookToken = textField(4096);

/** Verifies passwords against this when there is no account, so both failures take as long. */
let unknownAccountHash: Promise<string> | undefined;
/**
 * Keeps the promise rather than its result, so first calls that arrive together share one hash.
 * The hashed text is random and kept nowhere.
 */
const hashOfNoAccount = () =>
  (unknownAccountHash ??= hashPassword(randomBytes(16).toString('hex')));

/** Login, look-up by e-mail, registration, profile update and password recovery. */
export function publicUserRoutes(api: FastifyInstance, ctx: PlatformContext) {
  // The limiters are created once per registration of these routes and shared by their requests.
  // Failed logins are keyed by account, the other three by the caller's IP.
  const limits = ctx.settings.limits;
  const failedLogins = new RateLimiter(limits.failedLoginsPerAccount);
  const lookups = new RateLimiter(limits.lookupsPerAddress);
  const recoveries = new RateLimiter(limits.recoveriesPerAddress);
  const registrations = new RateLimiter(limits.registrationsPerAddress);

  api.get<{ Querystring: { email: string; password: string; empresa: number } }>(
    '/user/login',
    {
      schema: {
        querystring: {
          ...companyQuery,
          required: ['email', 'password', 'empresa'],
          properties: { ...companyQuery.properties, email: emailField, password: textField(200) },
        },
      },
    },
    async (request) => {
      const tenant = tenantOf(request);
      requireSameTenant(tenant, { empresa: request.query.empresa });
      const { email, password } = request.query;
      const account = `${tenant.id}:${email.trim().toLowerCase()}`;
      // Runs before any look-up or hashing. The matching count call sits on the failure path
      // alone, so successful logins add nothing to the tally.
      failedLogins.refuseWhenFull(account);
      const user = findUserByEmail(ctx.db, tenant.id, email);
      // The app may send its remembered credential as the password. It is tried first, which
      // avoids the slow hash, and goes back unchanged, so repeated logins of one device do not
      // push out the credentials of others.
      if (user && isCredentialOf(ctx.db, user.id, password)) return userView(ctx, user, password);
      // The hash runs for an unknown e-mail too: the answer's time tells nothing.
      const hash = user?.password_hash ?? (await hashOfNoAccount());
      const matches = await verifyPassword(password, hash);
      // The user's own hash must exist as well as match. An account made through Facebook has
      // none, so it was compared with the substitute hash and must fail here.
      if (user?.password_hash && matches) {
        // The row may have changed or gone while the password was being verified, so the tokens
        // are built from a fresh read. If the account no longer exists, control falls through to
        // the 401.
        const current = findUser(ctx.db, user.id);
        if (current) return userView(ctx, current, mintCredential(ctx.db, current.id));
      }
      failedLogins.count(account);
      throw new HttpError(401, 'Email o contraseña incorrectos');
    },
  );

  api.get<{
    Params: { email: string };
    Querystring: { empresa: number; facebookToken?: string };
  }>(
    '/user/:email',
    {
      schema: {
        querystring: {
          ...companyQuery,
          properties: { ...companyQuery.properties, facebookToken },
        },
        params: { type: 'object', properties: { email: emailField } },
      },
    },
    async (request) => {
      const tenant = tenantOf(request);
      requireSameTenant(tenant, { empresa: request.query.empresa });
      lookups.hit(request.ip);
      const { email } = request.params;
      const token = request.query.facebookToken;
      // A Facebook sign-in proves the e-mail with its token; a wrong one learns nothing more.
      if (token !== undefined && !facebookProves(ctx.secret, token, email))
        throw new HttpError(401, 'El token de Facebook no es válido para este email');
      const user = findUserByEmail(ctx.db, tenant.id, email);
      if (!user) throw new HttpError(404, 'No existe ningún usuario con ese email');
      // The caller gets tokens but no credential: password is null in this answer, and nothing is
      // added to user_credentials.
      if (token !== undefined) return userView(ctx, user, null);
      // Without that proof a look-up only tells that the account exists.
      return { email: user.email };
    },
  );

  api.post<{ Body: UserBody; Querystring: { facebookToken?: string } }>(
    '/user',
    {
      schema: { body: userBody, querystring: { type: 'object', properties: { facebookToken } } },
      bodyLimit: 16 * 1024,
    },
    async (request, reply) => {
      const tenant = tenantOf(request);
      const body = request.body;
      requireSameTenant(tenant, { slug: body.slugCentral });
      registrations.hit(request.ip);
      // The loose comparison lets both an absent id and an explicit null through.
      if (body.id != null) throw new HttpError(400, 'Un registro nuevo no lleva id');
      const email = requireEmail(body.email);
      const token = request.query.facebookToken;
      if (token !== undefined && !facebookProves(ctx.secret, token, email))
        throw new HttpError(401, 'El token de Facebook no es válido para este email');
      // Only Facebook, having proved the e-mail, makes an account without a password.
      if (!body.password && token === undefined)
        throw new HttpError(403, 'Una cuenta sin contraseña solo se crea con Facebook');
      // This early check spares the cost of hashing for an address already taken. It does not
      // settle the matter, as the transaction below repeats it.
      if (findUserByEmail(ctx.db, tenant.id, email))
        throw new HttpError(409, 'Ya existe un usuario con ese email');
      // An empty password counts as none. With a valid Facebook token the account is then stored
      // with a null hash, and password login stays closed to it.
      const passwordHash = body.password ? await hashPassword(checkPassword(body.password)) : null;
      const cityId = checkCity(ctx, body.ciudad ?? tenant.city_id);
      const user = ctx.db.transaction(() => {
        // Another registration with the same e-mail may have finished during the hashing await.
        // Nothing else in this process can run between this check and the insert, since the
        // transaction body is synchronous.
        if (findUserByEmail(ctx.db, tenant.id, email))
          throw new HttpError(409, 'Ya existe un usuario con ese email');
        const { lastInsertRowid } = statement(
          ctx.db,
          `INSERT INTO users (tenant_id, email, password_hash, nombre, apellidos, telefono, origen,
           city_id, sexo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          tenant.id,
          email,
          passwordHash,
          body.nombre ?? '',
          body.apellidos ?? null,
          body.telefono || null,
          body.origen || null,
          cityId,
          body.sexo || null,
        );
        // Reading the row back brings in columns the insert does not name, such as id and
        // token_version.
        return findUser(ctx.db, Number(lastInsertRowid))!;
      })();
      return reply.code(201).send(userView(ctx, user, mintCredential(ctx.db, user.id)));
    },
  );

  api.get<{ Querystring: { usuario: string; empresa: number } }>(
    '/user/password/recuperar',
    {
      schema: {
        querystring: {
          ...companyQuery,
          required: ['usuario', 'empresa'],
          properties: { ...companyQuery.properties, usuario: emailField },
        },
      },
    },
    async (request) => {
      const tenant = tenantOf(request);
      requireSameTenant(tenant, { empresa: request.query.empresa });
      // Counts before the look-up, so requests for unknown addresses use up the allowance too.
      recoveries.hit(request.ip);
      const user = findUserByEmail(ctx.db, tenant.id, request.query.usuario);
      if (!user) throw new HttpError(404, 'No existe ningún usuario con ese email');
      // Requests repeated while a recent link is still unused share that one mail.
      if (!recentReset(ctx, user.id)) sendResetEmail(ctx, tenant, user);
      return { ok: true };
    },
  );
}

/**
 * Registers the profile update of the signed-in customer. The handler validates and hashes first,
 * then merges the sent fields into the stored row inside one transaction, and answers with new
 * tokens and a credential that works.
 */
export function privateUserRoutes(api: FastifyInstance, ctx: PlatformContext) {
  api.put<{ Body: UserBody }>(
    '/user',
    { schema: { body: userBody }, bodyLimit: 16 * 1024 },
    async (request) => {
      const customer = customerOf(request);
      const body = request.body;
      requireSameTenant(customer.tenant, { slug: body.slugCentral });
      if (body.id != null && body.id !== customer.id)
        throw new HttpError(403, 'Solo puedes modificar tu propio usuario');
      const email = requireEmail(body.email);
      // Finding the customer's own row is fine, since the app may send the e-mail unchanged; only
      // a different account with that address is a conflict.
      const other = findUserByEmail(ctx.db, customer.tenant.id, email);
      if (other && other.id !== customer.id)
        throw new HttpError(409, 'Ya existe un usuario con ese email');
      const newHash = body.password ? await hashPassword(checkPassword(body.password)) : null;
      // Three cases: an absent city leaves the stored one alone, null selects the tenant's city,
      // and a number must exist in cities.
      const cityId =
        body.ciudad === undefined
          ? undefined
          : checkCity(ctx, body.ciudad ?? customer.tenant.city_id);

      const { user, credential } = ctx.db.transaction(() => {
        // Read again after the hashing await, so fields the app did not send keep their latest
        // values instead of those loaded with the request.
        const current = findUser(ctx.db, customer.id)!;
        // Merges field by field. For telefono, absent keeps the old number, while null and "" both
        // store null; for nombre, null becomes "" because the row type does not allow null there.
        const next: UserRow = {
          ...current,
          email,
          nombre: body.nombre === undefined ? current.nombre : (body.nombre ?? ''),
          apellidos: body.apellidos === undefined ? current.apellidos : body.apellidos,
          telefono: body.telefono === undefined ? current.telefono : body.telefono || null,
          origen: body.origen === undefined ? current.origen : body.origen || null,
          city_id: cityId === undefined ? current.city_id : cityId,
          sexo: body.sexo === undefined ? current.sexo : ((body.sexo || null) as UserRow['sexo']),
          password_hash: newHash ?? current.password_hash,
        };
        statement(
          ctx.db,
          `UPDATE users SET email = @email, nombre = @nombre, apellidos = @apellidos,
           telefono = @telefono, origen = @origen, city_id = @city_id, sexo = @sexo,
           password_hash = @password_hash WHERE id = @id`,
        ).run(next);
        // A new password ends every remembered login and every session issued before it; the
        // answer carries this device's fresh tokens. Otherwise the device keeps its credential.
        if (newHash) {
          // Must come before mintCredential below, or the credential returned to this device would
          // be deleted with the old ones.
          revokeCredentials(ctx.db, customer.id);
          endSessions(ctx, customer.id);
        }
        // A change of letter case alone sends no mail. The variable current still holds the row
        // from before the update, which is how the mail reaches the old address.
        if (current.email.toLowerCase() !== email.toLowerCase())
          mailEmailChanged(ctx, customer.tenant, current, email);
        // The device's credential is reused only if the password stayed the same and the
        // credential really belongs to this account; otherwise a new one is minted.
        const kept =
          !newHash && body.passwordUser && isCredentialOf(ctx.db, customer.id, body.passwordUser);
        return {
          user: findUser(ctx.db, customer.id)!,
          credential: kept ? body.passwordUser! : mintCredential(ctx.db, customer.id),
        };
      })();
      return userView(ctx, user, credential);
    },
  );
}

/**
 * Returns the trimmed address, which callers should use from then on. A missing or blank value
 * answers 406, a malformed one 400.
 */
function requireEmail(email: string | null | undefined): string {
  const trimmed = email?.trim() ?? '';
  if (!trimmed) throw new HttpError(406, 'No se ha podido obtener el email.');
  if (!EMAIL_SHAPE.test(trimmed)) throw new HttpError(400, 'El email no es válido');
  return trimmed;
}

/**
 * Checks the lower limit only; the upper one of 200 comes from the body schema. Call it before
 * hashing, since a hash no longer shows the length.
 */
function checkPassword(password: string): string {
  if (password.length < MIN_PASSWORD)
    throw new HttpError(400, `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
  return password;
}

function checkCity(ctx: PlatformContext, cityId: number): number {
  if (!cityExists(ctx.db, cityId)) throw new HttpError(400, 'La ciudad no existe');
  return cityId;
}

/** Whether a link mailed to the account within the coalescing time is still unused. */
function recentReset(ctx: PlatformContext, userId: number): boolean {
  // The table stores expiry, not sending time, so the window is shifted by the lifetime. With a
  // setting of 300 seconds, a link sent 4 minutes ago expires in 56 minutes, later than the
  // 55-minute bound, and counts as recent; one sent 6 minutes ago expires in 54 and does not.
  const since = Date.now() + RESET_TTL_MS - ctx.settings.limits.recoveryMailSeconds * 1000;
  return (
    statement(
      ctx.db,
      'SELECT 1 FROM password_resets WHERE user_id = ? AND used = 0 AND expires_at > ?',
    ).get(userId, since) !== undefined
  );
}

/** Tells the old address that the account's e-mail changed, so a takeover does not go unseen. */
function mailEmailChanged(ctx: PlatformContext, tenant: Tenant, user: UserRow, next: string) {
  queueEmail(ctx.db, {
    tenantId: tenant.id,
    to: user.email,
    subject: `${tenant.name}: el email de tu cuenta ha cambiado`,
    body: [
      `Hola ${user.nombre},`,
      '',
      `El email de tu cuenta de ${tenant.name} es ahora ${next}.`,
      'Si no lo has cambiado tú, escribe a cualquiera de nuestros centros.',
    ].join('\n'),
  });
}

/**
 * The random token, 32 characters from 24 bytes, goes into the mail while the table gets only its
 * hash. The link therefore cannot be rebuilt from password_resets, and a later request needs a new
 * token.
 */
function sendResetEmail(ctx: PlatformContext, tenant: Tenant, user: UserRow): void {
  const token = randomBytes(24).toString('base64url');
  statement(
    ctx.db,
    'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  ).run(sha256(token), user.id, Date.now() + RESET_TTL_MS);
  queueEmail(ctx.db, {
    tenantId: tenant.id,
    to: user.email,
    subject: `${tenant.name}: restablecer la contraseña`,
    body: [
      `Hola ${user.nombre},`,
      '',
      'Hemos recibido una solicitud para restablecer tu contraseña.',
      `Elige una nueva en: ${ctx.origin}/crm/es/empresa/password-reset/${token}`,
      'El enlace caduca en una hora. Si no lo has pedido tú, ignora este mensaje.',
    ].join('\n'),
  });
}
