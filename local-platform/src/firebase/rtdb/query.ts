/*
 * Decides which children of a node a filtered read returns. `parseQuery` turns the wire object
 * into a checked spec, and `applyQuery` relies on those checks. Children and bounds alike become
 * posts, a value paired with a key, so a single comparator serves both range filtering and sorting
 * before the limit cuts the list. `compareNames` also fixes the key order used when hashing
 * values, so changing it changes those hashes too.
 */
import { parsePath, type Path } from './paths.js';
import { childAt, isJsonObject, isObject, type Json, type JsonObject } from './values.js';

/** A listen or get filter as the SDK sends it (`q`): index, range and limit. */
export interface QuerySpec {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: { count: number; fromLeft: boolean };
}

type Index =
  { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };

interface Bound {
  value: Json;
  name: string;
  inclusive: boolean;
}

/** A child as the index orders it: its indexed value, then its key. */
interface Post {
  value: Json;
  name: string;
}

/**
 * Square brackets are forbidden in database keys, so neither marker can equal a stored child's
 * name.
 */
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

const isLeaf = (v: unknown): v is Json =>
  v === null || ['boolean', 'number', 'string'].includes(typeof v);

/** Reads a wire query object; null when it is malformed. */
export function parseQuery(raw: unknown): QuerySpec | null {
  if (!isObject(raw)) return null;
  const q = raw;
  const index = parseIndex(q['i']);
  if (!index) return null;
  const spec: QuerySpec = { index };
  // Tests for presence, not for a value, because null is a legitimate bound.
  if ('sp' in q) {
    const start = parseBound(q['sp'], q['sn'], q['sin'], MIN_NAME, index);
    if (!start) return null;
    spec.start = start;
  }
  if ('ep' in q) {
    const end = parseBound(q['ep'], q['en'], q['ein'], MAX_NAME, index);
    if (!end) return null;
    spec.end = end;
  }
  if ('l' in q) {
    const count = q['l'];
    const from = q['vf'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
    if (from !== 'l' && from !== 'r') return null;
    spec.limit = { count, fromLeft: from === 'l' };
  }
  return spec;
}

function parseIndex(raw: unknown): Index | null {
  if (raw === undefined || raw === '.priority') return { kind: 'priority' };
  if (raw === '.key') return { kind: 'key' };
  if (raw === '.value') return { kind: 'value' };
  if (typeof raw !== 'string') return null;
  // A child index may be nested, as in "address/city". Other names starting with a dot fail here,
  // since keys cannot contain one.
  const path = parsePath(raw);
  return path && path.length > 0 ? { kind: 'child', path } : null;
}

function parseBound(
  value: unknown,
  name: unknown,
  inclusive: unknown,
  defaultName: string,
  index: Index,
): Bound | null {
  if (!isLeaf(value) || (name !== undefined && typeof name !== 'string')) return null;
  // Under the key index the bound's value is itself the key, and `boundPost` uses it as a string.
  if (index.kind === 'key' && typeof value !== 'string') return null;
  // A start of 5 without a name becomes (5, MIN_NAME), which sorts before every child valued 5, so
  // all of them pass; an end of 5 gets MAX_NAME and admits them too. Only an explicit false makes
  // a bound exclusive.
  return { value, name: name ?? defaultName, inclusive: inclusive !== false };
}

/** The children of `node` that the query selects, as the server answers it; null when none. */
export function applyQuery(node: Json, spec: QuerySpec): Json {
  if (!spec.start && !spec.end && !spec.limit) return node;
  // A leaf has no children to select from, so any filter on it gives null.
  if (!isJsonObject(node)) return null;
  const compare = comparator(spec.index);
  const startPost = spec.start && boundPost(spec.start, spec.index);
  const endPost = spec.end && boundPost(spec.end, spec.index);
  let selected = Object.entries(node)
    .map(([name, child]) => ({ name, child, post: postOf(spec.index, name, child) }))
    .filter(({ post }) => {
      if (startPost && spec.start) {
        const c = compare(startPost, post);
        if (spec.start.inclusive ? c > 0 : c >= 0) return false;
      }
      if (endPost && spec.end) {
        const c = compare(post, endPost);
        if (spec.end.inclusive ? c > 0 : c >= 0) return false;
      }
      return true;
    })
    .sort((a, b) => compare(a.post, b.post));
  if (spec.limit) {
    const { count, fromLeft } = spec.limit;
    // `parseQuery` guarantees a count of at least 1; with 0, `slice(-0)` would return everything.
    // A count above the number of children keeps them all.
    selected = fromLeft ? selected.slice(0, count) : selected.slice(-count);
  }
  if (selected.length === 0) return null;
  // JavaScript lists integer-like keys first in an object, so the result conveys which children
  // were selected, not their sorted order.
  const result: JsonObject = {};
  for (const { name, child } of selected) result[name] = child;
  return result;
}

function postOf(index: Index, name: string, child: Json): Post {
  switch (index.kind) {
    case 'child':
      return { name, value: childAt(child, index.path) };
    case 'value':
      return { name, value: child };
    default:
      // Priorities are not stored, so every child has the null priority.
      return { name, value: null };
  }
}

function boundPost(bound: Bound, index: Index): Post {
  if (index.kind === 'key') return { name: bound.value as string, value: null };
  return { name: bound.name, value: bound.value };
}

function comparator(index: Index): (a: Post, b: Post) => number {
  if (index.kind === 'key') return (a, b) => compareNames(a.name, b.name);
  // Equal values fall back to the key, so siblings never tie and a limit cuts at a definite place.
  return (a, b) => compareValues(a.value, b.value) || compareNames(a.name, b.name);
}

/** null < false < true < numbers < strings < objects, as the SDK orders indexed values. */
function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number' || typeof a === 'string') {
    return a < (b as typeof a) ? -1 : a === b ? 0 : 1;
  }
  // Two nulls or two objects count as equal, which leaves the key to decide.
  return 0;
}

function rank(value: Json): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function asInt32(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  // "2147483647" counts as an integer key; "2147483648" is out of range and sorts as a string.
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: the min/max markers, then 32-bit integer keys numerically, then strings. */
export function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ia = asInt32(a);
  const ib = asInt32(b);
  // Numeric order puts "9" before "10". Keys of equal number, such as "7" and "007", are ordered
  // by length, shorter first.
  if (ia !== null && ib !== null) return ia - ib || a.length - b.length;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}
