import { valueHash } from './hash.js';
import { parsePath, type Path } from './paths.js';
import { applyQuery, type QuerySpec } from './query.js';
import type { Actor, DatabaseRules } from './rules.js';
import type { TreeStore } from './store.js';
import { InvalidDataError, isObject, prepareValue, type Json } from './values.js';

/** A set replaces the node at `path`; a merge writes each `{relative path: value}` of `data`. */
export interface WriteOp {
  kind: 'set' | 'merge';
  path: Path;
  data: unknown;
  /** A transaction's hash of the value it started from; the write fails if the value moved on. */
  expectedHash?: string;
}

/** What a write changed: the location written and the exact nodes replaced under it. */
export interface Change {
  at: Path;
  written: Path[];
  merge: boolean;
}

export interface ChangeSubscriber {
  onChange(change: Change): void;
}

export type Failure = {
  status: 'permission_denied' | 'invalid_data' | 'datastale';
  message: string;
};
export type Outcome = { status: 'ok' } | Failure;
export type ReadOutcome = { status: 'ok'; value: Json } | Failure;

const DENIED: Failure = { status: 'permission_denied', message: 'Permission denied' };

/**
 * The realtime database of every namespace: reads and writes checked against the rules, and
 * every change handed to the subscribers of its namespace before the write is acknowledged.
 */
export class RealtimeHub {
  private readonly subscribers = new Map<string, Set<ChangeSubscriber>>();

  constructor(
    private readonly store: TreeStore,
    private readonly rules: DatabaseRules,
  ) {}

  subscribe(ns: string, subscriber: ChangeSubscriber): void {
    const set = this.subscribers.get(ns) ?? new Set();
    set.add(subscriber);
    this.subscribers.set(ns, set);
  }

  unsubscribe(ns: string, subscriber: ChangeSubscriber): void {
    this.subscribers.get(ns)?.delete(subscriber);
  }

  read(ns: string, actor: Actor, path: Path, query?: QuerySpec): ReadOutcome {
    if (!this.mayRead(ns, actor, path)) return DENIED;
    return { status: 'ok', value: this.readTrusted(ns, path, query) };
  }

  mayRead(ns: string, actor: Actor, path: Path): boolean {
    return this.rules.mayRead(actor, path, (at) => this.store.read(ns, at));
  }

  /** False for a query ordered by a child the rules do not index (the SDK then warns). */
  indexed(path: Path, query: QuerySpec): boolean {
    return query.index.kind !== 'child' || this.rules.indexed(path, query.index.path.join('/'));
  }

  /** Reads without a rules check, for locations a subscriber was already allowed to listen to. */
  readTrusted(ns: string, path: Path, query?: QuerySpec): Json {
    const value = this.store.read(ns, path);
    return query ? applyQuery(value, query) : value;
  }

  /** Validates a write without making it (onDisconnect registration). */
  check(ns: string, actor: Actor, op: WriteOp): Outcome {
    const prepared = this.prepare(ns, actor, op);
    return Array.isArray(prepared) ? { status: 'ok' } : prepared;
  }

  write(ns: string, actor: Actor, op: WriteOp): Outcome {
    const prepared = this.prepare(ns, actor, op);
    if (!Array.isArray(prepared)) return prepared;
    if (prepared.length === 0) return { status: 'ok' };
    this.store.transaction(() => {
      for (const [path, value] of prepared) this.store.write(ns, path, value);
    });
    const change: Change = {
      at: op.path,
      written: prepared.map(([path]) => path),
      merge: op.kind === 'merge',
    };
    for (const subscriber of this.subscribers.get(ns) ?? []) subscriber.onChange(change);
    return { status: 'ok' };
  }

  private prepare(ns: string, actor: Actor, op: WriteOp): Array<[Path, Json]> | Failure {
    const targets: Array<[Path, unknown]> = [];
    if (op.kind === 'set') targets.push([op.path, op.data]);
    else {
      if (!isObject(op.data)) return invalid('An update needs an object of paths and values');
      for (const [relative, value] of Object.entries(op.data)) {
        const rel = parsePath(relative);
        if (!rel || rel.length === 0) return invalid(`Invalid path "${relative}"`);
        targets.push([[...op.path, ...rel], value]);
      }
    }
    const now = Date.now();
    const writes: Array<[Path, Json]> = [];
    try {
      for (const [path, raw] of targets) {
        const current = (sub: Path) => this.store.read(ns, [...path, ...sub]);
        writes.push([path, prepareValue(raw, current, now)]);
      }
    } catch (error) {
      if (error instanceof InvalidDataError) return invalid(error.message);
      throw error;
    }
    if (!this.rules.mayWrite(actor, writes, (at) => this.store.read(ns, at), now)) return DENIED;
    if (
      op.expectedHash !== undefined &&
      valueHash(this.store.read(ns, op.path)) !== op.expectedHash
    )
      return { status: 'datastale', message: 'The data changed before the transaction' };
    return writes;
  }
}

const invalid = (message: string): Failure => ({ status: 'invalid_data', message });
