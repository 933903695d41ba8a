import type Database from 'better-sqlite3';
import type { Path } from './paths.js';
import { isJsonObject, type Json, type JsonObject } from './values.js';

interface LeafRow {
  path: string;
  value: string;
}

/**
 * The database trees of every namespace, one row per leaf keyed by its slash-joined path, so a
 * subtree is a range of keys: "a/b" and everything from "a/b/" up to (excluding) "a/b0"
 * ("0" follows "/" and keys never contain "/").
 */
export class TreeStore {
  private readonly selectAll: Database.Statement<[string], LeafRow>;
  private readonly selectSubtree: Database.Statement<[Range], LeafRow>;
  private readonly deleteAll: Database.Statement<[string]>;
  private readonly deleteBelow: Database.Statement<[Range]>;
  private readonly deleteLeaf: Database.Statement<[string, string]>;
  private readonly insertLeaf: Database.Statement<[string, string, string]>;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS fb_rtdb_leaves (
      ns TEXT NOT NULL,
      path TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (ns, path)
    ) WITHOUT ROWID`);
    // Each half walks the key index, where an OR of the two would scan the namespace.
    const range = (what: string) =>
      `${what} FROM fb_rtdb_leaves WHERE ns = @ns AND path = @key
       UNION ALL ${what} FROM fb_rtdb_leaves WHERE ns = @ns AND path > @lo AND path < @hi`;
    this.selectAll = db.prepare('SELECT path, value FROM fb_rtdb_leaves WHERE ns = ?');
    this.selectSubtree = db.prepare(range('SELECT path, value'));
    this.deleteAll = db.prepare('DELETE FROM fb_rtdb_leaves WHERE ns = ?');
    this.deleteBelow = db.prepare(
      'DELETE FROM fb_rtdb_leaves WHERE ns = @ns AND path > @lo AND path < @hi',
    );
    this.deleteLeaf = db.prepare('DELETE FROM fb_rtdb_leaves WHERE ns = ? AND path = ?');
    this.insertLeaf = db.prepare('INSERT INTO fb_rtdb_leaves (ns, path, value) VALUES (?, ?, ?)');
  }

  read(ns: string, path: Path): Json {
    const key = path.join('/');
    const rows =
      path.length === 0 ? this.selectAll.all(ns) : this.selectSubtree.all(subtree(ns, key));
    let root: Json = null;
    const skip = path.length === 0 ? 0 : key.length + 1;
    for (const row of rows) {
      const leaf = JSON.parse(row.value) as Json;
      if (row.path === key) return leaf;
      root = insert(root, row.path.slice(skip).split('/'), leaf);
    }
    return root;
  }

  /** Replaces the node at `path` (null removes it). Callers group writes with `transaction`. */
  write(ns: string, path: Path, value: Json): void {
    if (path.length === 0) this.deleteAll.run(ns);
    else {
      const range = subtree(ns, path.join('/'));
      this.deleteLeaf.run(ns, range.key);
      this.deleteBelow.run(range);
      // A leaf above the new node turns into its parent object.
      for (let depth = 0; depth < path.length; depth++) {
        this.deleteLeaf.run(ns, path.slice(0, depth).join('/'));
      }
    }
    for (const [leafPath, leaf] of leaves(path, value)) {
      this.insertLeaf.run(ns, leafPath.join('/'), JSON.stringify(leaf));
    }
  }

  transaction(run: () => void): void {
    this.db.transaction(run)();
  }
}

interface Range {
  ns: string;
  key: string;
  lo: string;
  hi: string;
}

function subtree(ns: string, key: string): Range {
  return { ns, key, lo: `${key}/`, hi: `${key}0` };
}

function insert(root: Json, rel: string[], leaf: Json): JsonObject {
  const top: JsonObject = isJsonObject(root) ? root : {};
  let node = top;
  rel.forEach((key, i) => {
    if (i === rel.length - 1) node[key] = leaf;
    else {
      const next = node[key] ?? null;
      node = isJsonObject(next) ? next : (node[key] = {});
    }
  });
  return top;
}

function* leaves(path: Path, value: Json): Generator<[Path, Json]> {
  if (value === null) return;
  if (!isJsonObject(value)) {
    yield [path, value];
    return;
  }
  for (const [key, child] of Object.entries(value)) yield* leaves([...path, key], child);
}
