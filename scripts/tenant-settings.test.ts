import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { storageCorsProblems, tenantFile, validateSettings } from './tenant-settings';

const valid = () =>
  JSON.parse(readFileSync(tenantFile('local'), 'utf8')) as Record<string, Record<string, unknown>>;

describe('tenant settings', () => {
  it.each(['local', 'local-one'])('accepts the demo tenant %s', (tenant) => {
    expect(validateSettings(JSON.parse(readFileSync(tenantFile(tenant), 'utf8')), tenant)).toEqual(
      [],
    );
  });

  it.each([
    ['ApiConstants', 'TOKEN', 'abc', 'ApiConstants.TOKEN must be 86 characters'],
    ['ApiConstants', 'TOKEN', 'A'.repeat(84) + '==', 'ApiConstants.TOKEN must be 86 characters'],
    [
      'ApiConstants',
      'BASE_URL',
      'https://api.example.com/',
      'ApiConstants.BASE_URL must end in a version segment',
    ],
    [
      'ApiConstants',
      'BASE_URL',
      'http://api.example.com/v1/',
      'ApiConstants.BASE_URL must use HTTPS',
    ],
    ['ApiConstants', 'BASE_URL', 'api/v1/', 'ApiConstants.BASE_URL must be an absolute address'],
    ['ApiConstants', 'CRM_URL', 'https://www.example.com', 'ApiConstants.CRM_URL must end in "/"'],
    [
      'ApiConstants',
      'REQUEST_TIMEOUT_MS',
      '30000',
      'ApiConstants.REQUEST_TIMEOUT_MS must be a whole number of milliseconds',
    ],
    [
      'ApiConstants',
      'REQUEST_TIMEOUT_MS',
      30,
      'ApiConstants.REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000',
    ],
    ['AppConstants', 'EMPRESA_ID', '101', 'AppConstants.EMPRESA_ID must be an integer'],
    ['', 'WEB_ORIGIN', 'http://app.example.com', 'WEB_ORIGIN must use HTTPS'],
    ['', 'WEB_ORIGIN', 'https://app.example.com/', 'WEB_ORIGIN must be an origin'],
    ['', 'WEB_ORIGIN', 'https://app.example.com/app', 'WEB_ORIGIN must be an origin'],
    ['AppConstants', 'SLUG', '', 'AppConstants.SLUG must be a non-empty text'],
    [
      'KeyConstants',
      'GOOGLE_MAP_API_KEY',
      'short',
      'KeyConstants.GOOGLE_MAP_API_KEY must be a 39-character key',
    ],
  ])('names %s.%s = %j and the file', (group, key, value, message) => {
    const settings = valid();
    if (group) settings[group]![key] = value;
    else (settings as Record<string, unknown>)[key] = value;
    const problems = validateSettings(settings, 'tenants/x.json');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`tenants/x.json: setting ${message}`);
  });

  it.each([
    ['Europe/Madrid', null],
    ['America/Argentina/Buenos_Aires', null],
    ['UTC', null],
    ['Europe/Atlantis', 'must be an IANA time zone name'],
    ['+01:00', 'must be an IANA time zone name'],
    ['CET ', 'must be an IANA time zone name'],
    [undefined, 'must be an IANA time zone name'],
  ])('checks TIME_ZONE %j', (zone, problem) => {
    const settings: Record<string, unknown> = valid();
    settings['TIME_ZONE'] = zone;
    const problems = validateSettings(settings, 'f');
    if (problem)
      expect(problems).toEqual([`f: setting TIME_ZONE ${problem} such as "Europe/Madrid"`]);
    else expect(problems).toEqual([]);
  });

  it('allows plain HTTP only on loopback addresses', () => {
    for (const host of ['127.0.0.1:8787', 'localhost:1', '[::1]:2']) {
      const settings = valid();
      settings['ApiConstants']!['BASE_URL'] = `http://${host}/api/v2/`;
      expect(validateSettings(settings, 'f')).toEqual([]);
    }
  });

  it('checks the Firebase record field by field', () => {
    const settings = valid();
    const firebase = settings['KeyConstants']!['FIREBASE_REALTIME_DATABASE'] as Record<
      string,
      unknown
    >;
    firebase['messagingSenderId'] = 123;
    delete firebase['appId'];
    expect(validateSettings(settings, 'f')).toEqual([
      'f: setting KeyConstants.FIREBASE_REALTIME_DATABASE.messagingSenderId must be 13 decimal digits as text',
      'f: setting KeyConstants.FIREBASE_REALTIME_DATABASE.appId must be a non-empty text',
    ]);
  });

  it('refuses tenant names that could leave the tenants folder', () => {
    expect(() => tenantFile('../package')).toThrow('Unknown tenant name');
  });

  it.each(['local', 'local-one'])(
    "lets the storage CORS policy serve photos to %s's web build",
    (tenant) => {
      expect(
        storageCorsProblems(JSON.parse(readFileSync(tenantFile(tenant), 'utf8')), tenant),
      ).toEqual([]);
    },
  );

  it('stops a build whose web origin the storage CORS policy leaves out', () => {
    const settings = { ...valid(), WEB_ORIGIN: 'https://app.example.com' };
    expect(storageCorsProblems(settings, 'tenants/x.json')).toEqual([
      'tenants/x.json: setting WEB_ORIGIN https://app.example.com is not allowed to GET by firebase/storage-cors.json',
    ]);
  });
});
