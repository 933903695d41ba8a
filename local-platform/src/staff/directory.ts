/*
 * Looks up tenants, centres and customers in SQLite for the staff pages. The find functions throw
 * a 404 StaffError when nothing matches, so a route can go on with the row at once, while
 * customerOf returns undefined and leaves the decision to its caller. A centre found by id brings
 * its tenant along, which gives the chat pages the slug they need without a second query.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { StaffError } from './requests.js';

/** What the console reads of tenants, centres and customers. A tenant's slug is its database namespace. */

export interface Tenant {
  id: number;
  slug: string;
  name: string;
}

export interface Centre {
  id: number;
  descripcion: string;
  /**
   * Read as a truth value: 0 makes the pages note that chat is switched off in the app.
   */
  chat_activo: number;
  tenant: Tenant;
}

export interface Customer {
  id: number;
  email: string;
  nombre: string;
  apellidos: string | null;
  nombre_en_centro: string | null;
}

export const allTenants = (db: Database.Database) =>
  statement(db, 'SELECT id, slug, name FROM tenants ORDER BY id').all() as Tenant[];

/**
 * Rows come without the tenant, since the caller passed its id and already has it.
 */
export const centresOf = (db: Database.Database, tenantId: number) =>
  statement(
    db,
    'SELECT id, descripcion, chat_activo FROM centres WHERE tenant_id = ? ORDER BY position, id',
  ).all(tenantId) as Omit<Centre, 'tenant'>[];

export function findTenant(db: Database.Database, slug: string): Tenant {
  const tenant = statement(db, 'SELECT id, slug, name FROM tenants WHERE slug = ?').get(slug) as
    Tenant | undefined;
  if (!tenant) throw new StaffError(404, 'Empresa no encontrada');
  return tenant;
}

export function findCentre(db: Database.Database, id: number): Centre {
  const row = statement(
    db,
    `SELECT c.id, c.descripcion, c.chat_activo, t.id AS tenant_id, t.slug, t.name
     FROM centres c JOIN tenants t ON t.id = c.tenant_id WHERE c.id = ?`,
  ).get(id) as
    (Omit<Centre, 'tenant'> & { tenant_id: number; slug: string; name: string }) | undefined;
  if (!row) throw new StaffError(404, 'Centro no encontrado');
  // Both tables have an id, hence the alias in the query; here the flat row is split into the
  // centre's fields and a nested tenant.
  const { tenant_id, slug, name, ...centre } = row;
  return { ...centre, tenant: { id: tenant_id, slug, name } };
}

/** A customer of the tenant, or undefined (chat data may name ids the platform does not know). */
export const customerOf = (db: Database.Database, tenantId: number, id: number) =>
  statement(
    db,
    `SELECT id, email, nombre, apellidos, nombre_en_centro FROM users
     WHERE id = ? AND tenant_id = ?`,
  ).get(id, tenantId) as Customer | undefined;

/**
 * || passes over empty strings as well as null. With no name given by the centre, "Ana" and a null
 * surname give "Ana": the filter drops the gap that would leave a trailing space. The e-mail
 * serves when no name is left.
 */
export const customerName = (c: Customer): string =>
  c.nombre_en_centro || [c.nombre, c.apellidos].filter(Boolean).join(' ') || c.email;
