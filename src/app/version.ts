/** Reads a version part by its leading digits; NaN when it has none (or is missing). */
function part(value: string | undefined): number {
  return value === undefined ? NaN : parseInt(value, 10);
}

/**
 * Whether `candidate` (major.minor.patch) is newer than `installed`. A part that is no number
 * makes every comparison with it false, so "9999" (the browser's version) is never outdated by
 * a version whose major is 9999 or less.
 */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const [a1, a2, a3] = candidate.split('.').map(part);
  const [b1, b2, b3] = installed.split('.').map(part);
  const gt = (a: number | undefined, b: number | undefined) => (a ?? NaN) > (b ?? NaN);
  const eq = (a: number | undefined, b: number | undefined) => (a ?? NaN) === (b ?? NaN);
  return gt(a1, b1) || (eq(a1, b1) && gt(a2, b2)) || (eq(a1, b1) && eq(a2, b2) && gt(a3, b3));
}
