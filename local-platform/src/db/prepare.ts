import type Database from 'better-sqlite3';
import { createSchema } from './schema.js';
import { insertReferenceData, seedDemo } from './seed.js';

/** Creates the tables and, in a database without tenants, the demo data. */
export function prepareDatabase(db: Database.Database, today = new Date()): void {
  createSchema(db);
  insertReferenceData(db);
  const { count } = db.prepare('SELECT count(*) AS count FROM tenants').get() as { count: number };
  if (count === 0) seedDemo(db, today);
}
