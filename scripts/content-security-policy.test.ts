import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  policyDirectives,
  withPolicy,
  type PolicySettings,
} from './content-security-policy';
import { loadTenant } from './tenant-settings';

const local = () => loadTenant('local') as unknown as PolicySettings;

/** A tenant on the real services: no stand-ins, the platform and Firebase on the internet. */
function live(databaseURL = 'https://belleza-1234.firebaseio.com'): PolicySettings {
  return {
    ApiConstants: {
      BASE_URL: 'https://api.reservas.example/api/v1/',
      CRM_URL: 'https://www.reservas.example/crm/',
    },
    KeyConstants: { FIREBASE_REALTIME_DATABASE: { databaseURL } },
    DEFAULT_CUSTOMER_PHOTO_URL: 'https://cdn.reservas.example/files/customers/male.jpg',
  };
}

describe('the page policy', () => {
  it('of the demo tenant allows the app, the platform and the two stand-in scripts only', () => {
    expect(Object.fromEntries(policyDirectives(local()))).toEqual({
      'default-src': ["'self'"],
      'script-src': [
        "'self'",
        'http://127.0.0.1:8787/stand-ins/paypal.js',
        'http://127.0.0.1:8787/stand-ins/maps.js',
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'media-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-src': ["'none'"],
    });
  });

  it('of a tenant on the real services names their hosts', () => {
    const policy = policyDirectives(live());
    expect(policy.get('script-src')).toEqual([
      "'self'",
      'https://*.paypal.com',
      'https://*.paypalobjects.com',
      'https://*.googleapis.com',
      'https://*.gstatic.com',
    ]);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        'https://api.reservas.example',
        'https://belleza-1234.firebaseio.com',
        'wss://belleza-1234.firebaseio.com',
        'wss://*.firebaseio.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firebasestorage.googleapis.com',
        'https://*.paypal.com',
      ]),
    );
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining([
        'https://api.reservas.example',
        'https://www.reservas.example',
        'https://cdn.reservas.example',
        'https://firebasestorage.googleapis.com',
        'data:',
        'blob:',
      ]),
    );
    expect(policy.get('frame-src')).toEqual([
      'https://*.paypal.com',
      'https://*.paypalobjects.com',
    ]);
  });

  it('follows a regional database to the hosts of its region', () => {
    const connect = policyDirectives(
      live('https://belleza-1234-default-rtdb.europe-west1.firebasedatabase.app'),
    ).get('connect-src');
    expect(connect).toContain('wss://*.europe-west1.firebasedatabase.app');
    expect(connect).not.toContain('wss://*.firebaseio.com');
  });

  it('lets a demo tenant reach its push stand-in', () => {
    const connect = policyDirectives({
      ...local(),
      PUSH_STAND_IN_URL: 'http://127.0.0.1:8790/push',
    }).get('connect-src');
    expect(connect).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8790', 'ws://127.0.0.1:8790']),
    );
  });

  it.each([
    ['the demo tenant', local(), ["'self'"]],
    // The maps draw in workers they make from blob: addresses.
    ['a tenant on the real services', live(), ["'self'", 'blob:']],
  ])(
    "of %s lets the page run the app's own service worker and read its own manifest only",
    (_name, settings, workers) => {
      const policy = policyDirectives(settings);
      expect(policy.get('worker-src')).toEqual(workers);
      expect(policy.get('manifest-src')).toEqual(["'self'"]);
    },
  );

  it.each([
    ['the demo tenant', local()],
    ['a tenant on the real services', live()],
  ])('of %s never lets a script in by a wildcard, inline or eval', (_name, settings) => {
    const scripts = policyDirectives(settings).get('script-src')!;
    for (const loose of [
      "'unsafe-inline'",
      "'unsafe-eval'",
      '*',
      'https:',
      'http:',
      'data:',
      'blob:',
    ])
      expect(scripts).not.toContain(loose);
    expect(contentSecurityPolicy(settings)).toMatch(/(^|; )object-src 'none'(;|$)/);
  });
});

describe('the page with its policy', () => {
  it('carries it right after the character set, quotes escaped', () => {
    const page = withPolicy('<html><head>\n<meta charset="utf-8" />\n<title>x</title>', `a "b"`);
    expect(page).toBe(
      '<html><head>\n<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="a &quot;b&quot;" />\n<title>x</title>',
    );
  });

  it('refuses a page without a character set', () => {
    expect(() => withPolicy('<html><head></head></html>', 'x')).toThrow('character set');
  });
});
