/*
 * Keeps one row per bucket and object name in an SQLite table, with the bytes next to the
 * metadata. The constructor creates the table before preparing the statements that `put`, `get`
 * and `bytes` run, since preparing needs it to exist. `get` reads metadata alone; the content is
 * fetched separately through `bytes`.
 */
import type Database from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';

export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5: string;
  token: string;
  generation: string;
  created: string;
  updated: string;
}

interface Row {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  md5: string;
  token: string;
  generation: string;
  created: string;
  updated: string;
}

/**
 * Shared by the metadata query and the insert. `bytes` is left out so that a metadata lookup does
 * not load the content.
 */
const COLUMNS = 'bucket, name, content_type, size, md5, token, generation, created, updated';

/** Storage objects and their bytes, kept in SQLite so that no object name ever becomes a file path. */
export class ObjectStore {
  private readonly selectMeta: Database.Statement<[string, string], Row>;
  private readonly selectBytes: Database.Statement<[string, string], { bytes: Buffer }>;
  private readonly upsert: Database.Statement<[Row & { bytes: Buffer }]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS fb_storage_objects (
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      md5 TEXT NOT NULL,
      token TEXT NOT NULL,
      generation TEXT NOT NULL,
      created TEXT NOT NULL,
      updated TEXT NOT NULL,
      bytes BLOB NOT NULL,
      PRIMARY KEY (bucket, name)
    )`);
    this.selectMeta = db.prepare(
      `SELECT ${COLUMNS} FROM fb_storage_objects WHERE bucket = ? AND name = ?`,
    );
    this.selectBytes = db.prepare(
      'SELECT bytes FROM fb_storage_objects WHERE bucket = ? AND name = ?',
    );
    // `created` is missing from the update list, so overwriting an object keeps its first creation
    // time. The token is replaced, so download links with the earlier token stop matching.
    this.upsert = db.prepare(`INSERT INTO fb_storage_objects (${COLUMNS}, bytes)
      VALUES (@bucket, @name, @content_type, @size, @md5, @token, @generation, @created, @updated, @bytes)
      ON CONFLICT (bucket, name) DO UPDATE SET content_type = excluded.content_type,
        size = excluded.size, md5 = excluded.md5, token = excluded.token,
        generation = excluded.generation, updated = excluded.updated, bytes = excluded.bytes`);
  }

  put(bucket: string, name: string, contentType: string, bytes: Buffer): StoredObject {
    const now = new Date();
    // The generation is the time in milliseconds times 1000: 1700000000000 becomes
    // "1700000000000000". Two writes within the same millisecond get the same one.
    this.upsert.run({
      bucket,
      name,
      content_type: contentType,
      size: bytes.length,
      md5: createHash('md5').update(bytes).digest('base64'),
      token: randomUUID(),
      generation: String(now.getTime() * 1000),
      created: now.toISOString(),
      updated: now.toISOString(),
      bytes,
    });
    // Read back instead of built from the values above, because after an overwrite the stored
    // `created` is older than `now`.
    return this.get(bucket, name)!;
  }

  get(bucket: string, name: string): StoredObject | null {
    const row = this.selectMeta.get(bucket, name);
    if (!row) return null;
    const { content_type, ...rest } = row;
    return { ...rest, contentType: content_type };
  }

  bytes(bucket: string, name: string): Buffer | null {
    return this.selectBytes.get(bucket, name)?.bytes ?? null;
  }
}
