import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Settings of the local platform, overridable through the environment. */
export interface PlatformSettings {
  host: string;
  port: number;
  /** Folder for the demo database and the signing secret. */
  dataDir: string;
  /** Browser origins allowed by CORS (the app's dev server, the built app, the native shells). */
  origins: string[];
  /** Abuse limits; the defaults are far above what one customer does. */
  limits: RateLimits;
  /** How many days ahead a booking may be made (a year). */
  bookingHorizonDays: number;
}

/** At most `max` requests in `windowSeconds`; beyond that 429 with Retry-After. */
export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export interface RateLimits {
  /** Failed logins of one account (its e-mail in one tenant). */
  failedLoginsPerAccount: RateLimit;
  /** Look-ups by e-mail from one client address. */
  lookupsPerAddress: RateLimit;
  /** Password-recovery requests from one client address. */
  recoveriesPerAddress: RateLimit;
  /** Registrations from one client address. */
  registrationsPerAddress: RateLimit;
  /** A recovery asked again for the same account within this time sends no second mail. */
  recoveryMailSeconds: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  failedLoginsPerAccount: { max: 10, windowSeconds: 60 },
  lookupsPerAddress: { max: 60, windowSeconds: 60 },
  recoveriesPerAddress: { max: 10, windowSeconds: 3600 },
  registrationsPerAddress: { max: 20, windowSeconds: 3600 },
  recoveryMailSeconds: 300,
};

/** "max/seconds", e.g. PLATFORM_LIMIT_LOOKUPS=60/60. */
function limitFrom(value: string | undefined, fallback: RateLimit): RateLimit {
  const match = value ? /^(\d+)\/(\d+)$/.exec(value.trim()) : null;
  if (!value) return fallback;
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1)
    throw new Error(`A rate limit reads "max/seconds", not "${value}"`);
  return { max: Number(match[1]), windowSeconds: Number(match[2]) };
}

export const DEFAULT_BOOKING_HORIZON_DAYS = 365;

function horizonFrom(value: string | undefined): number {
  if (!value) return DEFAULT_BOOKING_HORIZON_DAYS;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1)
    throw new Error(`A booking horizon is a number of days, not "${value}"`);
  return Number(value);
}

function limitsFrom(env: NodeJS.ProcessEnv): RateLimits {
  const d = DEFAULT_LIMITS;
  return {
    failedLoginsPerAccount: limitFrom(
      env['PLATFORM_LIMIT_FAILED_LOGINS'],
      d.failedLoginsPerAccount,
    ),
    lookupsPerAddress: limitFrom(env['PLATFORM_LIMIT_LOOKUPS'], d.lookupsPerAddress),
    recoveriesPerAddress: limitFrom(env['PLATFORM_LIMIT_RECOVERIES'], d.recoveriesPerAddress),
    registrationsPerAddress: limitFrom(
      env['PLATFORM_LIMIT_REGISTRATIONS'],
      d.registrationsPerAddress,
    ),
    recoveryMailSeconds: d.recoveryMailSeconds,
  };
}

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

// The dev server, the tests' and the bench's builds, and the phone shells: Capacitor's Android
// web view (https since Capacitor 6, http before) and its iOS one.
const defaultOrigins = [4200, 4300, 4301, 4310, 4311]
  .flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`])
  .concat(['https://localhost', 'http://localhost', 'capacitor://localhost', 'ionic://localhost']);

export function loadSettings(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  return {
    host: env['PLATFORM_HOST'] ?? '127.0.0.1',
    port: Number(env['PLATFORM_PORT'] ?? 8787),
    dataDir: env['PLATFORM_DATA_DIR'] ?? path.join(rootDir, 'data'),
    origins: env['PLATFORM_ORIGINS']?.split(',').map((o) => o.trim()) ?? defaultOrigins,
    limits: limitsFrom(env),
    bookingHorizonDays: horizonFrom(env['PLATFORM_BOOKING_HORIZON_DAYS']),
  };
}
