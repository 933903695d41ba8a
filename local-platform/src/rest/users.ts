/*
 * Reads user rows and manages the opaque credentials that stand in for a password on a device.
 * Credentials are stored as hashes, so one can be checked but not read back. The route handlers
 * fetch a row, mint or reuse a credential, and pass both to userView, which shapes the answer and
 * issues its tokens.
 */
import type Database from 'better-sqlite3';
import type { PlatformContext } from '../context.js';
import { newCredential, sha256 } from '../db/passwords.js';
import { statement } from '../db/statements.js';
import { issueApiToken, issueFirebaseToken } from './auth.js';
import { absolute } from './catalogue.js';

/**
 * A null password_hash marks an account without a password, which can be entered by credential or
 * Facebook token but not by password login.
 */
export interface UserRow {
  id: number;
  tenant_id: number;
  email: string;
  password_hash: string | null;
  nombre: string;
  apellidos: string | null;
  telefono: string | null;
  origen: string | null;
  city_id: number | null;
  sexo: 'm' | 'f' | null;
  nombre_en_centro: string | null;
  foto_en_centro_path: string | null;
  token_version: number;
}

/** Credentials kept per account; older ones are dropped so one account cannot pile them up. */
const CREDENTIALS_KEPT = 10;

/**
 * Searches inside one tenant, so the same address in another tenant is not found. Trims the
 * address itself, so callers may pass it as typed.
 */
export function findUserByEmail(db: Database.Database, tenantId: number, email: string) {
  return statement(db, 'SELECT * FROM users WHERE tenant_id = ? AND email = ?').get(
    tenantId,
    email.trim(),
  ) as UserRow | undefined;
}

export function findUser(db: Database.Database, id: number) {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function cityExists(db: Database.Database, id: number): boolean {
  return statement(db, 'SELECT 1 FROM cities WHERE id = ?').get(id) !== undefined;
}

/** A fresh opaque credential for the account; the app remembers it as the user's "password". */
export function mintCredential(db: Database.Database, userId: number): string {
  // The plain credential leaves only through the return value; a caller that loses it has to mint
  // another.
  const { credential, hash } = newCredential();
  statement(db, 'INSERT INTO user_credentials (user_id, credential_hash) VALUES (?, ?)').run(
    userId,
    hash,
  );
  // Trims after the insert, so the new credential counts among those kept: the eleventh removes
  // the oldest. A device holding a dropped one must log in with the password again.
  statement(
    db,
    `DELETE FROM user_credentials WHERE user_id = ? AND id NOT IN
     (SELECT id FROM user_credentials WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(userId, userId, CREDENTIALS_KEPT);
  return credential;
}

/**
 * Matches the hash together with the user id, so a credential of another account gives false.
 */
export function isCredentialOf(db: Database.Database, userId: number, credential: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM user_credentials WHERE user_id = ? AND credential_hash = ?').get(
      userId,
      sha256(credential),
    ) !== undefined
  );
}

export function revokeCredentials(db: Database.Database, userId: number): void {
  statement(db, 'DELETE FROM user_credentials WHERE user_id = ?').run(userId);
}

/** The user object of the API, with tokens; `password` is the opaque credential, never the password. */
export function userView(ctx: PlatformContext, user: UserRow, credential: string | null) {
  // With no city_id, or one that matches no row, the answer leaves out the city key altogether
  // instead of sending null.
  const city = user.city_id
    ? (statement(ctx.db, 'SELECT id, nombre, slug FROM cities WHERE id = ?').get(user.city_id) as
        { id: number; nombre: string; slug: string } | undefined)
    : undefined;
  return {
    id: user.id,
    nombre: user.nombre,
    apellidos: user.apellidos,
    email: user.email,
    password: credential,
    telefono: user.telefono,
    origen: user.origen,
    jwt_token_firebase: issueFirebaseToken(ctx, user),
    jwt_token_authenticator: issueApiToken(ctx, user),
    ...(city ? { city } : {}),
    sexo: user.sexo,
    nombre_cliente_en_centro: user.nombre_en_centro,
    foto_cliente_en_centro: absolute(ctx, user.foto_en_centro_path),
  };
}
