import type { FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context.js';
import { statement } from '../db/statements.js';
import { signJwt, verifyJwt } from '../tokens.js';
import { HttpError } from './errors.js';

export interface Tenant {
  id: number;
  slug: string;
  name: string;
  country_id: number;
  city_id: number;
  /** IANA zone of the tenant's centres: today, free slots and cancellation limits follow it. */
  time_zone: string;
}

export interface Customer {
  id: number;
  tenant: Tenant;
}

const API_TOKEN_TTL = 30 * 24 * 3600;
const CUSTOM_TOKEN_TTL = 3600;

const tenants = new WeakMap<FastifyRequest, Tenant>();
const customers = new WeakMap<FastifyRequest, Customer>();

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

const tenantColumns = 'id, slug, name, country_id, city_id, time_zone';

/** Public routes: the app's token selects the tenant. */
export function authenticateApp(ctx: PlatformContext) {
  return async (request: FastifyRequest) => {
    const token = bearer(request);
    const tenant = token
      ? (statement(ctx.db, `SELECT ${tenantColumns} FROM tenants WHERE app_token = ?`).get(
          token,
        ) as Tenant | undefined)
      : undefined;
    if (!tenant) throw new HttpError(401, 'Token de la app ausente o no válido');
    tenants.set(request, tenant);
  };
}

/** Private routes: only a customer token that this platform issued, for a customer that exists. */
export function authenticateCustomer(ctx: PlatformContext) {
  return async (request: FastifyRequest) => {
    const token = bearer(request);
    const claims = token ? verifyJwt(ctx.secret, token) : null;
    const userId = claims?.typ === 'api' ? Number(claims.sub) : NaN;
    const row = Number.isSafeInteger(userId)
      ? (statement(
          ctx.db,
          `SELECT t.id, t.slug, t.name, t.country_id, t.city_id, t.time_zone, u.token_version FROM users u
           JOIN tenants t ON t.id = u.tenant_id WHERE u.id = ?`,
        ).get(userId) as (Tenant & { token_version: number }) | undefined)
      : undefined;
    // A password change bumps the version and so ends every token issued before it.
    if (!row || row.id !== claims?.empresa || row.token_version !== claims?.['ver'])
      throw new HttpError(401, 'Sesión no válida o caducada');
    const tenant: Tenant = {
      id: row.id,
      slug: row.slug,
      name: row.name,
      country_id: row.country_id,
      city_id: row.city_id,
      time_zone: row.time_zone,
    };
    customers.set(request, { id: userId, tenant });
    tenants.set(request, tenant);
  };
}

export function tenantOf(request: FastifyRequest): Tenant {
  const tenant = tenants.get(request);
  if (!tenant) throw new Error('route registered without authentication');
  return tenant;
}

export function customerOf(request: FastifyRequest): Customer {
  const customer = customers.get(request);
  if (!customer) throw new Error('route registered without customer authentication');
  return customer;
}

/** Query values naming the tenant (slug, company id) must match the token's tenant. */
export function requireSameTenant(tenant: Tenant, given: { slug?: string; empresa?: number }) {
  const slugDiffers = given.slug !== undefined && given.slug !== tenant.slug;
  const idDiffers = given.empresa !== undefined && given.empresa !== tenant.id;
  if (slugDiffers || idDiffers) throw new HttpError(401, 'El token no corresponde a esta empresa');
}

/** The account's fields that tokens are issued from. */
export interface TokenOwner {
  id: number;
  tenant_id: number;
  token_version: number;
}

export function issueApiToken(ctx: PlatformContext, user: TokenOwner): string {
  return signJwt(
    ctx.secret,
    { typ: 'api', sub: String(user.id), empresa: user.tenant_id, ver: user.token_version },
    API_TOKEN_TTL,
  );
}

/** The custom token of the tenant's Firebase project (named by its slug) for this customer. */
export function issueFirebaseToken(ctx: PlatformContext, user: TokenOwner): string {
  const tenant = statement(ctx.db, 'SELECT slug FROM tenants WHERE id = ?').get(user.tenant_id) as
    { slug: string } | undefined;
  if (!tenant) throw new Error(`No tenant ${user.tenant_id}`);
  return signJwt(
    ctx.secret,
    { typ: 'custom', uid: String(user.id), project: tenant.slug, ver: user.token_version },
    CUSTOM_TOKEN_TTL,
  );
}

/**
 * Whether a Firebase sign-in of customer `uid` was made from a token of the current version.
 * Only customers' custom tokens carry a version; the platform's own (staff) ones have none.
 */
export function isCurrentSession(ctx: PlatformContext, uid: string, version: unknown): boolean {
  if (version === undefined) return true;
  const row = /^\d{1,15}$/.test(uid)
    ? (statement(ctx.db, 'SELECT token_version FROM users WHERE id = ?').get(Number(uid)) as
        { token_version: number } | undefined)
    : undefined;
  return row !== undefined && row.token_version === version;
}

/** Ends every token of the account issued so far (API, Firebase custom and refresh tokens). */
export function endSessions(ctx: PlatformContext, userId: number): void {
  statement(ctx.db, 'UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
}
