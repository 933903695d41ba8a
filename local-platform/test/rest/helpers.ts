import { afterAll, beforeAll } from 'vitest';
import { startPlatform, type RunningPlatform } from '../../src/server.js';
import { DEFAULT_LIMITS, type RateLimits } from '../../src/settings.js';
import { tenants } from '../../src/db/demo-places.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../src/db/demo-people.js';
import { addDays, formatDay, isoWeekday } from '../../src/db/time.js';

export const BELLEZA_TOKEN = tenants[0]!.appToken;
export const UNICO_TOKEN = tenants[1]!.appToken;

/** Decoded JSON of an answer; the tests' assertions check its shape, not the compiler. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  /** Bearer token; the multi-centre tenant's app token unless given (null sends none). */
  token?: string | null;
  /** A JSON value, or raw text sent as JSON. */
  body?: unknown;
  raw?: string;
}

/** Limits no test file reaches by accident; the limits' own tests set small ones. */
export const ROOMY_LIMITS: RateLimits = {
  ...DEFAULT_LIMITS,
  lookupsPerAddress: { max: 10_000, windowSeconds: 60 },
  recoveriesPerAddress: { max: 10_000, windowSeconds: 60 },
  registrationsPerAddress: { max: 10_000, windowSeconds: 60 },
};

/** Starts a fresh platform (in-memory database) for the file's tests, over real HTTP. */
export function usePlatform(limits: RateLimits = ROOMY_LIMITS) {
  let platform: RunningPlatform;
  beforeAll(async () => {
    platform = await startPlatform({ settings: { limits } });
  });
  afterAll(() => platform.close());

  async function call<T = Json>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const token = options.token === undefined ? BELLEZA_TOKEN : options.token;
    const headers: Record<string, string> = {};
    if (token !== null) headers['authorization'] = `Bearer ${token}`;
    let body: string | undefined;
    if (options.raw !== undefined || options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = options.raw ?? JSON.stringify(options.body);
    }
    const response = await fetch(`${platform.origin}${path}`, {
      method: options.method ?? 'GET',
      headers,
      body,
    });
    const text = await response.text();
    const type = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      body: type.includes('json') ? JSON.parse(text) : text,
      headers: response.headers,
    };
  }

  /** Logs a customer in and returns the user object (with its API token). */
  async function login(email = DEMO_EMAIL, password = DEMO_PASSWORD, empresa = 101) {
    const q = new URLSearchParams({
      email,
      password,
      userMobile: 'true',
      empresa: String(empresa),
    });
    const token = empresa === 101 ? BELLEZA_TOKEN : UNICO_TOKEN;
    const answer = await call(`/api/v1/public/user/login?${q}`, { token });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
    return answer.body;
  }

  return {
    get platform() {
      return platform;
    },
    call,
    login,
  };
}

/** The first day at least `minDaysAhead` days from today that falls on `weekday` (1 = Monday). */
export function upcoming(weekday: number, minDaysAhead = 28): string {
  let day = addDays(new Date(), minDaysAhead);
  while (isoWeekday(day) !== weekday) day = addDays(day, 1);
  return formatDay(day);
}

let codes = 0;
/** A booking code in the app's format, unique within the run. */
export function bookingCode(empresa = 101): string {
  const n = (Date.now() * 1000 + codes++).toString(16).toUpperCase().slice(-11).padStart(11, '0');
  return `${empresa}${n.slice(0, 4)}-${n.slice(4, 8)}-8${n.slice(8, 11)}`;
}

export function bookingBody(fields: Record<string, unknown>) {
  return {
    id: null,
    origen: 'i',
    precioReserva: 0,
    creditoUsado: 0,
    codigoPedido: bookingCode(),
    empleado: null,
    precioReservaSinDescuento: 0,
    descuento: 0,
    compartidoFB: false,
    passwordUser: 'x',
    formaPago: 2,
    usarTarjetaGuardada: 0,
    ...fields,
  };
}
