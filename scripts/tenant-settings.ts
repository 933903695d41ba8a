/**
 * Turns one tenant settings file (tenants/<name>.json) into the app's constants module.
 * A setting of the wrong form stops the build with a message naming the setting and the file.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, withPolicy, type PolicySettings } from './content-security-policy';
import {
  MANIFEST_FILE,
  themeColour,
  webManifest,
  withManifest,
  type ManifestSettings,
} from './web-manifest';
import { writeSiteAssociation, type SiteAssociationSettings } from './site-association';

export const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const generatedFile = path.join(repoRoot, 'src/config/constants.generated.ts');
export const pushStandInFile = path.join(repoRoot, 'src/app/push-stand-in.generated.ts');
/** The app's page as built: src/index.html with the tenant's Content-Security-Policy. */
export const generatedPage = path.join(repoRoot, 'src/index.generated.html');
/** Files of the tenant's build served beside the page (the web app manifest). */
export const generatedFolder = path.join(repoRoot, 'src/web-app.generated');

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

/** A stand-in of the local platform: plain HTTP on this machine only, so never a store build. */
function loopbackStandIn(value: unknown): string | null {
  const problem = address(value, /\/$/, '"/"');
  if (problem) return problem;
  const url = new URL(value as string);
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname)
    ? null
    : 'must be a loopback address (http://127.0.0.1:port/): it names the local push stand-in';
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
/** Android app signing certificates, as `keytool -list` and Play Console print them. */
const certFingerprints: Check = (v) => {
  const fingerprint = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
  if (
    !Array.isArray(v) ||
    !v.length ||
    !v.every((f) => typeof f === 'string' && fingerprint.test(f))
  )
    return 'must be a list of SHA-256 fingerprints such as "AB:CD:…" (32 pairs of capital hex digits)';
  return new Set(v).size === v.length ? null : 'must not list a fingerprint twice';
};
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined ? null : check(v);

/** "1:<project number>:<platform>:<hex>", as Firebase names an app of the project. */
const nativeAppId = (platform: 'android' | 'ios'): Check =>
  exactly(
    new RegExp(`^1:\\d+:${platform}:[0-9a-f]+$`),
    `a Firebase ${platform} app id (1:<messagingSenderId>:${platform}:<hex>)`,
  );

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
  // The business's own web site: the host of calendar event ids and of shared links.
  WEB_SITE_URL: (v) => address(v, /\/$/, '"/"'),
  // What the web site's /.well-known files name, so that its links open the phone app: the Apple
  // developer team of the iOS app and the certificates the Android app is signed with.
  APPLE_TEAM_ID: exactly(/^[A-Z0-9]{10}$/, 'an Apple team id (10 capital letters or digits)'),
  ANDROID_CERT_FINGERPRINTS: certFingerprints,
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
  // The native shells' Firebase apps (google-services.json, GoogleService-Info.plist).
  'KeyConstants.FIREBASE_ANDROID_APP_ID': nativeAppId('android'),
  'KeyConstants.FIREBASE_IOS_APP_ID': nativeAppId('ios'),
  // Facebook Login on the phone.
  'KeyConstants.FACEBOOK_APP_ID': exactly(/^\d{15,16}$/, 'a Facebook app id (15 or 16 digits)'),
  'KeyConstants.FACEBOOK_CLIENT_TOKEN': exactly(/^[0-9a-f]{32}$/, '32 hexadecimal digits'),
  PUSH_STAND_IN_URL: optional(loopbackStandIn),
  WEB_ORIGIN: origin,
  DEFAULT_CUSTOMER_PHOTO_URL: (v) => address(v, /customers\/male\.jpg$/, '"customers/male.jpg"'),
};

const facebookSampleChecks: Record<string, Check> = {
  id: exactly(/^\d{1,20}$/, 'a Facebook user id (digits)'),
  name: text,
  email: exactly(/^[^\s@]+@[^\s@]+$/, 'an e-mail address'),
  first_name: text,
  last_name: text,
  gender: text,
  'picture.data.url': (v) => address(v),
  'picture.data.is_silhouette': (v) => (typeof v === 'boolean' ? null : 'must be true or false'),
  accessToken: exactly(/^[A-Za-z0-9_-]{20,}$/, 'an access token (20 or more URL-safe characters)'),
};

/**
 * The sample Facebook sign-in of a browser build. It logs a fixed person in, so only a demo
 * tenant (one whose API is on this machine) may carry it.
 */
function facebookSampleProblems(settings: unknown, file: string): string[] {
  const sample = read(settings, 'FACEBOOK_SAMPLE_PROFILE');
  if (sample === undefined) return [];
  const name = 'FACEBOOK_SAMPLE_PROFILE';
  if (!sample || typeof sample !== 'object') return [`${file}: setting ${name} must be a record`];
  const base = read(settings, 'ApiConstants.BASE_URL');
  const demo =
    typeof base === 'string' && URL.canParse(base) && LOOPBACK.test(new URL(base).hostname);
  const problems = demo
    ? []
    : [`${file}: setting ${name} is allowed only in demo tenants (API on loopback)`];
  for (const [key, check] of Object.entries(facebookSampleChecks)) {
    const problem = check(read(sample, key));
    if (problem) problems.push(`${file}: setting ${name}.${key} ${problem}`);
  }
  return problems;
}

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
  const problems = Object.entries(SETTING_CHECKS).flatMap(([name, check]) => {
    const problem = check(read(settings, name));
    return problem ? [`${file}: setting ${name} ${problem}`] : [];
  });
  problems.push(...facebookSampleProblems(settings, file));
  // The native apps must be apps of the same Firebase project as the web settings.
  const sender = read(settings, 'KeyConstants.FIREBASE_REALTIME_DATABASE.messagingSenderId');
  const inForm = (name: string) => !problems.some((p) => p.includes(`setting ${name} `));
  if (!inForm('KeyConstants.FIREBASE_REALTIME_DATABASE.messagingSenderId')) return problems;
  for (const name of ['KeyConstants.FIREBASE_ANDROID_APP_ID', 'KeyConstants.FIREBASE_IOS_APP_ID']) {
    if (inForm(name) && String(read(settings, name)).split(':')[1] !== sender)
      problems.push(`${file}: setting ${name} must name the project's messagingSenderId`);
  }
  return problems;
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

/** Settings only the build reads: they stay out of the app's code. */
const BUILD_ONLY = new Set(['APPLE_TEAM_ID', 'ANDROID_CERT_FINGERPRINTS']);

/** The app's constants module: every setting but the build's own. */
export function constantsModule(tenant: string, settings: Record<string, unknown>): string {
  const appSettings = Object.entries(settings).filter(([name]) => !BUILD_ONLY.has(name));
  const body = JSON.stringify({ TENANT: tenant, ...Object.fromEntries(appSettings) }, null, 2);
  return `${generatedHeader(tenant)}export const TENANT_SETTINGS = ${body} as const;\n`;
}

const generatedHeader = (tenant: string) =>
  `// Generated from tenants/${tenant}.json by scripts/tenant-settings.ts. Do not edit.\n`;

/**
 * Writes the constants module, the push stand-in's wiring, the app's page, the web app manifest
 * and the web site's app-link files of a tenant.
 */
export function writeConstants(tenant: string): void {
  const settings = loadTenant(tenant);
  const header = generatedHeader(tenant);
  writeFileSync(generatedFile, constantsModule(tenant, settings));
  const standIn = read(settings, 'PUSH_STAND_IN_URL') as string | undefined;
  writeFileSync(pushStandInFile, header + pushStandInModule(standIn));
  const page = readFileSync(path.join(repoRoot, 'src/index.html'), 'utf8');
  const policy = contentSecurityPolicy(settings as unknown as PolicySettings);
  const theme = themeColour(readFileSync(path.join(repoRoot, 'src/theme/variables.scss'), 'utf8'));
  const withHead = withManifest(withPreboot(withPolicy(page, policy), settings), theme);
  writeFileSync(generatedPage, withHead);
  const manifest = webManifest(settings as unknown as ManifestSettings, theme);
  mkdirSync(generatedFolder, { recursive: true });
  writeFileSync(
    path.join(generatedFolder, MANIFEST_FILE),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
  writeSiteAssociation(settings as unknown as SiteAssociationSettings);
}

/**
 * The page with what src/preboot/preboot.js needs to start the first request of the centres
 * before the app boots: a JSON data block (not run, so the policy's script-src does not apply)
 * and the script itself, served as a file of the app.
 */
export function withPreboot(indexHtml: string, settings: Record<string, unknown>): string {
  const data = JSON.stringify({
    api: read(settings, 'ApiConstants.BASE_URL'),
    token: read(settings, 'ApiConstants.TOKEN'),
    slug: read(settings, 'AppConstants.SLUG'),
  }).replace(/</g, '\\u003c');
  const tags =
    `    <script type="application/json" id="preboot-settings">${data}</script>\n` +
    '    <script src="preboot.js"></script>\n';
  const head = indexHtml.indexOf('</head>');
  if (head < 0) throw new Error('The app page has no head');
  const end = indexHtml.lastIndexOf('\n', head) + 1;
  return indexHtml.slice(0, end) + tags + indexHtml.slice(end);
}

/**
 * The push stand-in's wiring: only a tenant with PUSH_STAND_IN_URL (a demo) imports the adapter,
 * so no other build contains it.
 */
export function pushStandInModule(url: string | undefined): string {
  const signature = 'export const pushStandIn: (store: LocalStorePort) => PushPort | null';
  const types =
    "import type { PushPort } from '../ports/push.port';\n" +
    "import type { LocalStorePort } from '../ports/storage.port';\n";
  if (!url) return `${types}\n${signature} = () => null;\n`;
  return (
    "import { KeyConstants } from '../config/constants';\n" +
    "import { StandInPush } from '../ports/browser/stand-in-push';\n" +
    types +
    `\n${signature} = (store) =>\n` +
    `  new StandInPush(${JSON.stringify(url)}, KeyConstants.FIREBASE_REALTIME_DATABASE.projectId, store);\n`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tenant = process.argv[2] ?? process.env['TENANT'] ?? 'local';
  try {
    writeConstants(tenant);
    console.log(
      `Settings of tenant "${tenant}" written to src/config/constants.generated.ts, src/index.generated.html, src/web-app.generated/ and src/well-known.generated/`,
    );
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
