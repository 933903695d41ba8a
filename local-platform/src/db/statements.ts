import type Database from 'better-sqlite3';

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement for `text`, prepared once per database. */
export function statement(db: Database.Database, text: string): Database.Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let prepared = byText.get(text);
  if (!prepared) byText.set(text, (prepared = db.prepare(text)));
  return prepared;
}
