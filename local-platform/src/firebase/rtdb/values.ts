/*
 * Defines the JSON values the database holds and normalises written data into that form.
 * Preparation recurses through the raw value, carrying the path from the written location, so that
 * an increment can look up the number it adds to. Null is the one way to say "nothing here": an
 * object whose children all vanish becomes null itself, and lookups give null for a missing child.
 */
import { isValidKey, type Path } from './paths.js';

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A value the database refuses to store (bad key, wrong type, unknown server value). */
export class InvalidDataError extends Error {}

const MAX_DEPTH = 32;

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns a written value into the form the database keeps: server values resolved (`now` for
 * timestamps, `current` for increments), arrays as objects keyed by index, null children and
 * empty objects dropped.
 */
export function prepareValue(raw: unknown, current: (at: Path) => Json, now: number): Json {
  return prepare(raw, [], current, now);
}

function prepare(raw: unknown, at: string[], current: (at: Path) => Json, now: number): Json {
  // Depth counts from the written location, not the database root: a value 32 levels down is
  // accepted and one at 33 is refused.
  if (at.length > MAX_DEPTH) throw new InvalidDataError('Data nested too deeply');
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new InvalidDataError('Numbers must be finite');
    return raw;
  }
  // Indexes become keys and nulls drop out, so ['a', null, 'b'] is kept as {0: 'a', 2: 'b'}.
  if (Array.isArray(raw)) return children(raw.entries(), at, current, now);
  if (isObject(raw)) {
    if ('.sv' in raw) return serverValue(raw, at, current, now);
    return children(Object.entries(raw), at, current, now);
  }
  throw new InvalidDataError(`Unsupported value type ${typeof raw}`);
}

function children(
  entries: Iterable<[string | number, unknown]>,
  at: string[],
  current: (at: Path) => Json,
  now: number,
): Json {
  const result: JsonObject = {};
  for (const [index, child] of entries) {
    const key = String(index);
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}"`);
    const value = prepare(child, [...at, key], current, now);
    // Dropping nulls works upwards: in {a: {b: null}} the inner object comes back as null, so the
    // outer one ends up null too.
    if (value !== null) result[key] = value;
  }
  return Object.keys(result).length > 0 ? result : null;
}

function serverValue(
  raw: Record<string, unknown>,
  at: string[],
  current: (at: Path) => Json,
  now: number,
): Json {
  const sv = raw['.sv'];
  if (Object.keys(raw).length !== 1) throw new InvalidDataError('Server value with extra keys');
  if (sv === 'timestamp') return now;
  if (isObject(sv) && typeof sv['increment'] === 'number' && Object.keys(sv).length === 1) {
    // A missing or non-numeric value counts as 0: adding 2 to 5 gives 7, adding 2 to a string
    // gives 2. The sum goes through prepare again so that an overflow to infinity is refused.
    const before = current(at);
    const base = typeof before === 'number' ? before : 0;
    return prepare(base + sv['increment'], at, current, now);
  }
  throw new InvalidDataError('Unknown server value');
}

export const isJsonObject = (value: Json): value is JsonObject => isObject(value);

/** The value at `path` below `value`, or null. */
export function childAt(value: Json, path: Path): Json {
  let node: Json = value;
  for (const key of path) {
    // A leaf met before the path ends has no children, so the answer is null. An empty path
    // returns the value itself.
    if (!isJsonObject(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}
