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

const tenantColumns = 'id, slug, name, country_id, city_id';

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
          `SELECT t.id, t.slug, t.name, t.country_id, t.city_id FROM users u
           JOIN tenants t ON t.id = u.tenant_id WHERE u.id = ?`,
        ).get(userId) as Tenant | undefined)
      : undefined;
    if (!row || row.id !== claims?.empresa) throw new HttpError(401, 'Sesión no válida o caducada');
    customers.set(request, { id: userId, tenant: row });
    tenants.set(request, row);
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

export function issueApiToken(ctx: PlatformContext, userId: number, tenantId: number): string {
  return signJwt(ctx.secret, { typ: 'api', sub: String(userId), empresa: tenantId }, API_TOKEN_TTL);
}

/** The custom token of the tenant's Firebase project (named by its slug) for this customer. */
export function issueFirebaseToken(ctx: PlatformContext, userId: number, tenantId: number): string {
  const tenant = statement(ctx.db, 'SELECT slug FROM tenants WHERE id = ?').get(tenantId) as
    { slug: string } | undefined;
  if (!tenant) throw new Error(`No tenant ${tenantId}`);
  return signJwt(
    ctx.secret,
    { typ: 'custom', uid: String(userId), project: tenant.slug },
    CUSTOM_TOKEN_TTL,
  );
}
