import type Database from 'better-sqlite3';
import type { PlatformSettings } from './settings.js';

/** What every part of the platform (REST routes, Firebase stand-ins, staff console) shares. */
export interface PlatformContext {
  db: Database.Database;
  /** HMAC secret for every token the platform issues (customer API tokens, custom and ID tokens). */
  secret: string;
  settings: PlatformSettings;
  /** Public origin of this server, e.g. http://127.0.0.1:8787 (used to build picture addresses). */
  origin: string;
}
