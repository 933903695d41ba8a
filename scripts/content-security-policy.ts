/**
 * The app page's Content-Security-Policy, made from a tenant's settings: the page may run scripts
 * only from the app and the payment and map services, talk only to the platform, Firebase and
 * those services, and show pictures only from the platform, Firebase Storage and data/blob
 * addresses. Each service below names what it needs; a new one is one more entry of SERVICES.
 */

export type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'frame-src'
  | 'worker-src'
  | 'manifest-src'
  | 'media-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

export type Sources = Partial<Record<Directive, readonly string[]>>;

/** The settings read here, as in tenants/<name>.json. */
export interface PolicySettings {
  ApiConstants: { BASE_URL: string; CRM_URL: string };
  KeyConstants: {
    GOOGLE_MAPS_SCRIPT_URL?: string;
    PAYPAL_SDK_URL?: string;
    FIREBASE_EMULATOR_HOST?: string;
    FIREBASE_REALTIME_DATABASE: { databaseURL: string };
  };
  DEFAULT_CUSTOMER_PHOTO_URL: string;
  /** Demo tenants only: where the stand-in for push messages listens. */
  PUSH_STAND_IN_URL?: string;
}

/** Where the SDKs load from when the tenant names no stand-in. */
export const PAYPAL_SDK_DEFAULT = 'https://www.paypal.com/sdk/js';
export const GOOGLE_MAPS_DEFAULT = 'https://maps.googleapis.com/maps/api/js';

const origin = (address: string) => new URL(address).origin;

/** The WebSocket twin of an http(s) origin. */
const socketOrigin = (address: string) => origin(address).replace(/^http/, 'ws');

const hostOf = (address: string) => new URL(address).hostname;

/** A script's address as a source: that one file, whatever its query. */
const scriptFile = (address: string) => {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
};

/** The app's own files: its scripts, styles, pictures, fonts and translation catalogues. */
function appItself(): Sources {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Ionic and Angular add style elements and attributes as they draw; promotions carry inline
    // styles too.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The booking platform: its API, and the pictures of centres, staff and customers. */
function platform(settings: PolicySettings): Sources {
  const { BASE_URL, CRM_URL } = settings.ApiConstants;
  return {
    'connect-src': [origin(BASE_URL)],
    'img-src': [origin(BASE_URL), origin(CRM_URL), origin(settings.DEFAULT_CUSTOMER_PHOTO_URL)],
  };
}

/**
 * Firebase: the realtime database (whose server may move the connection to another host of its
 * domain), sign-in and the chat photos in Storage; or the local stand-ins that replace them all.
 */
function firebase(settings: PolicySettings): Sources {
  const emulator = settings.KeyConstants.FIREBASE_EMULATOR_HOST;
  if (emulator) {
    const address = `http://${emulator}`;
    return {
      'connect-src': [origin(address), socketOrigin(address)],
      'img-src': [origin(address)],
    };
  }
  const database = settings.KeyConstants.FIREBASE_REALTIME_DATABASE.databaseURL;
  const host = hostOf(database);
  const domain = host.endsWith('.firebaseio.com') ? 'firebaseio.com' : host.replace(/^[^.]+\./, '');
  const storage = 'https://firebasestorage.googleapis.com';
  return {
    'connect-src': [
      origin(database),
      socketOrigin(database),
      `https://*.${domain}`,
      `wss://*.${domain}`,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      storage,
    ],
    'img-src': [storage],
  };
}

/** PayPal Checkout: PayPal's own hosts (its buttons are frames of PayPal), or a stand-in. */
function paypal(settings: PolicySettings): Sources {
  const sdk = settings.KeyConstants.PAYPAL_SDK_URL ?? PAYPAL_SDK_DEFAULT;
  if (!/(^|\.)paypal\.com$/.test(hostOf(sdk))) {
    return { 'script-src': [scriptFile(sdk)], 'connect-src': [origin(sdk)] };
  }
  const hosts = ['https://*.paypal.com', 'https://*.paypalobjects.com'];
  return { 'script-src': hosts, 'connect-src': hosts, 'frame-src': hosts, 'img-src': hosts };
}

/** Google Maps: the hosts its script loads from and draws with, or a stand-in. */
function maps(settings: PolicySettings): Sources {
  const script = settings.KeyConstants.GOOGLE_MAPS_SCRIPT_URL ?? GOOGLE_MAPS_DEFAULT;
  if (hostOf(script) !== 'maps.googleapis.com') {
    return { 'script-src': [scriptFile(script)], 'connect-src': [origin(script)] };
  }
  const google = ['https://*.googleapis.com', 'https://*.gstatic.com'];
  return {
    'script-src': google,
    'connect-src': [...google, 'https://*.google.com'],
    'img-src': [...google, 'https://*.google.com', 'https://*.googleusercontent.com'],
    'font-src': ['https://fonts.gstatic.com'],
    'style-src': ['https://fonts.googleapis.com'],
    'worker-src': ['blob:'],
  };
}

/** The push stand-in of a demo tenant. */
function pushStandIn(settings: PolicySettings): Sources {
  const address = settings.PUSH_STAND_IN_URL;
  return address ? { 'connect-src': [origin(address), socketOrigin(address)] } : {};
}

export const SERVICES: readonly ((settings: PolicySettings) => Sources)[] = [
  appItself,
  platform,
  firebase,
  paypal,
  maps,
  pushStandIn,
];

/** Directives with nothing allowed beyond the defaults are still written, as 'none'. */
const ALWAYS_WRITTEN: readonly Directive[] = ['frame-src'];

/** The policy's directives, each with its sources in first-named order, without repeats. */
export function policyDirectives(settings: PolicySettings): Map<Directive, string[]> {
  const directives = new Map<Directive, string[]>();
  for (const service of SERVICES) {
    for (const [name, sources] of Object.entries(service(settings)) as [Directive, string[]][]) {
      directives.set(name, [...new Set([...(directives.get(name) ?? []), ...sources])]);
    }
  }
  for (const name of ALWAYS_WRITTEN) if (!directives.has(name)) directives.set(name, ["'none'"]);
  return directives;
}

/** The policy as the content of a `<meta http-equiv="Content-Security-Policy">` element. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  return [...policyDirectives(settings)]
    .map(([name, list]) => `${name} ${list.join(' ')}`)
    .join('; ');
}

/** The app's page with its policy in its head, right after the character set. */
export function withPolicy(indexHtml: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(indexHtml);
  if (!charset) throw new Error('The app page names no character set');
  const end = charset.index + charset[0].length;
  return `${indexHtml.slice(0, end)}\n    ${meta}${indexHtml.slice(end)}`;
}
