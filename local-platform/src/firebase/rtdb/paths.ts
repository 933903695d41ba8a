/** A database location as its segments; the root is the empty list. */
export type Path = readonly string[];

// Characters Firebase forbids in keys, plus ASCII control characters.
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;
const MAX_DEPTH = 32;

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key) <= MAX_KEY_BYTES && !FORBIDDEN_IN_KEY.test(key);
}

/** Parses "/a/b", "a/b/" or "/" into segments; null when a segment is not a valid key. */
export function parsePath(text: string): Path | null {
  const segments = text.split('/').filter((s) => s !== '');
  if (segments.length > MAX_DEPTH || !segments.every(isValidKey)) return null;
  return segments;
}

export const toWire = (path: Path): string => '/' + path.join('/');

/** True when `ancestor` is `path` itself or one of its ancestors. */
export function contains(ancestor: Path, path: Path): boolean {
  return ancestor.length <= path.length && ancestor.every((s, i) => path[i] === s);
}

/** True when one location lies inside the other, so a change at one can affect the other. */
export const overlaps = (a: Path, b: Path): boolean => contains(a, b) || contains(b, a);
