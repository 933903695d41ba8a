/**
 * Turns one tenant settings file (tenants/<name>.json) into the app's constants module.
 * A setting of the wrong form stops the build with a message naming the setting and the file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const generatedFile = path.join(repoRoot, 'src/config/constants.generated.ts');

type Check = (value: unknown) => string | null;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function address(value: unknown, mustEnd?: RegExp, endHint?: string): string | null {
  if (typeof value !== 'string') return 'must be an absolute address';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute address';
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !loopbackHttp) return 'must use HTTPS (plain HTTP only for loopback addresses)';
  // The text itself must end so: a bare host reads as path "/" once parsed.
  if (mustEnd && (url.search || url.hash || !mustEnd.test(value))) return `must end in ${endHint}`;
  return null;
}

const text: Check = (v) =>
  typeof v === 'string' && v.trim() !== '' ? null : 'must be a non-empty text';
const integer: Check = (v) => (Number.isSafeInteger(v) ? null : 'must be an integer');
const milliseconds =
  (min: number, max: number): Check =>
  (v) =>
    Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max
      ? null
      : `must be a whole number of milliseconds from ${min} to ${max}`;
const exactly =
  (pattern: RegExp, hint: string): Check =>
  (v) =>
    typeof v === 'string' && pattern.test(v) ? null : `must be ${hint}`;
/** "scheme://host[:port]" as browsers send it in Origin: HTTPS, or HTTP on loopback. */
const origin: Check = (v) => {
  const problem = address(v);
  if (problem) return problem;
  return new URL(v as string).origin === v
    ? null
    : 'must be an origin such as "https://app.example.com"';
};
const hostName = exactly(/^[A-Za-z0-9.-]+$/, 'a host name');
/** An IANA zone name ("Europe/Madrid") the runtime knows; offsets and abbreviations are refused. */
const timeZone: Check = (v) => {
  const named = typeof v === 'string' && /^(UTC|[A-Za-z]+(\/[A-Za-z0-9_+-]+)+)$/.test(v);
  try {
    if (named) new Intl.DateTimeFormat('en', { timeZone: v });
    return named ? null : 'must be an IANA time zone name such as "Europe/Madrid"';
  } catch {
    return 'must be an IANA time zone name such as "Europe/Madrid"';
  }
};
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined ? null : check(v);

const firebaseChecks: Record<string, Check> = {
  apiKey: exactly(/^.{39}$/, 'a 39-character key'),
  authDomain: hostName,
  databaseURL: (v) => address(v),
  projectId: text,
  storageBucket: hostName,
  messagingSenderId: exactly(/^\d{13}$/, '13 decimal digits as text'),
  appId: text,
};

/** Setting path → check. Paths name the groups as the app does (ApiConstants.BASE_URL). */
export const SETTING_CHECKS: Record<string, Check> = {
  APP_ID: exactly(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i, 'a reverse-domain app id'),
  'ApiConstants.BASE_URL': (v) => address(v, /\/v\d+\/$/, 'a version segment and "/"'),
  'ApiConstants.TOKEN': exactly(/^[A-Za-z0-9+/]{86}$/, '86 characters of the base64 alphabet'),
  'ApiConstants.CRM_URL': (v) => address(v, /\/$/, '"/"'),
  'ApiConstants.REQUEST_TIMEOUT_MS': optional(milliseconds(1_000, 300_000)),
  'AppConstants.SLUG': text,
  'AppConstants.NAME': text,
  'AppConstants.EMPRESA_ID': integer,
  'AppConstants.CITY': integer,
  'AppConstants.COUNTRY_ID': integer,
  TIME_ZONE: timeZone,
  'KeyConstants.GOOGLE_MAP_API_KEY': exactly(/^.{39}$/, 'a 39-character key'),
  'KeyConstants.GOOGLE_MAPS_SCRIPT_URL': optional((v) => address(v)),
  'KeyConstants.PAYPAL_SDK_URL': optional((v) => address(v)),
  'KeyConstants.FIREBASE_EMULATOR_HOST': optional(exactly(/^[A-Za-z0-9.-]+:\d+$/, 'host:port')),
  ...Object.fromEntries(
    Object.entries(firebaseChecks).map(([k, c]) => [
      `KeyConstants.FIREBASE_REALTIME_DATABASE.${k}`,
      c,
    ]),
  ),
  WEB_ORIGIN: origin,
  DEFAULT_CUSTOMER_PHOTO_URL: (v) => address(v, /customers\/male\.jpg$/, '"customers/male.jpg"'),
};

function read(settings: unknown, dotted: string): unknown {
  return dotted
    .split('.')
    .reduce<unknown>(
      (node, key) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined,
      settings,
    );
}

/** Returns one message per wrong setting, each naming the setting and the file. */
export function validateSettings(settings: unknown, file: string): string[] {
  return Object.entries(SETTING_CHECKS).flatMap(([name, check]) => {
    const problem = check(read(settings, name));
    return problem ? [`${file}: setting ${name} ${problem}`] : [];
  });
}

/**
 * Chat photos load as cross-origin images: a web origin the bucket's CORS policy leaves out shows
 * every photo broken, so the build stops instead.
 */
export function storageCorsProblems(
  settings: unknown,
  file: string,
  corsFile = path.join(repoRoot, 'firebase/storage-cors.json'),
): string[] {
  const webOrigin = read(settings, 'WEB_ORIGIN');
  const policy = JSON.parse(readFileSync(corsFile, 'utf8')) as Array<{
    origin?: string[];
    method?: string[];
  }>;
  const allowed = policy.some(
    (rule) => rule.origin?.includes(webOrigin as string) && rule.method?.includes('GET'),
  );
  const relativeCors = path.relative(repoRoot, corsFile);
  return allowed
    ? []
    : [`${file}: setting WEB_ORIGIN ${String(webOrigin)} is not allowed to GET by ${relativeCors}`];
}

export function tenantFile(tenant: string): string {
  if (!/^[a-z0-9-]+$/.test(tenant)) throw new Error(`Unknown tenant name "${tenant}"`);
  return path.join(repoRoot, 'tenants', `${tenant}.json`);
}

export function loadTenant(tenant: string): Record<string, unknown> {
  const file = tenantFile(tenant);
  const relative = path.relative(repoRoot, file);
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${relative}: cannot be read as JSON (${(error as Error).message})`);
  }
  const problems = validateSettings(settings, relative);
  if (!problems.length) problems.push(...storageCorsProblems(settings, relative));
  if (problems.length) throw new Error(problems.join('\n'));
  return settings as Record<string, unknown>;
}

export function writeConstants(tenant: string): void {
  const settings = loadTenant(tenant);
  const body = JSON.stringify({ TENANT: tenant, ...settings }, null, 2);
  writeFileSync(
    generatedFile,
    `// Generated from tenants/${tenant}.json by scripts/tenant-settings.ts. Do not edit.\n` +
      `export const TENANT_SETTINGS = ${body} as const;\n`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tenant = process.argv[2] ?? process.env['TENANT'] ?? 'local';
  try {
    writeConstants(tenant);
    console.log(`Settings of tenant "${tenant}" written to src/config/constants.generated.ts`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
