/*
 * Feeds tenant settings, mostly the demo tenant's file with one value changed, to the validators
 * and text generators behind a tenant's build. The validators return lists of messages instead of
 * throwing, so most cases compare the whole list: an empty one means accepted, and an extra
 * message fails the case just as a missing one does. The starting settings are parsed from disk
 * again on each call, which lets a case change its copy freely. The remaining cases check
 * generated text: the constants module, the push wiring and the page's early-request block.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  constantsModule,
  pushStandInModule,
  storageCorsProblems,
  tenantFile,
  validateSettings,
  withPreboot,
} from './tenant-settings';

/**
 * Parses the file anew on each call, so a change made by one case cannot reach the next.
 */
const demo = () =>
  JSON.parse(readFileSync(tenantFile('local'), 'utf8')) as Record<string, Record<string, unknown>>;
/** The demo tenant without what only a demo may carry, as a real tenant's file reads. */
const valid = () => {
  // The sample profile is accepted only while the API is on loopback. Left in, it would add a
  // second message to cases that move BASE_URL to a public host.
  const settings = demo();
  delete settings['FACEBOOK_SAMPLE_PROFILE'];
  return settings;
};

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
    // An empty group stands for a setting at the top level of the file.
    if (group) settings[group]![key] = value;
    else (settings as Record<string, unknown>)[key] = value;
    const problems = validateSettings(settings, 'tenants/x.json');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`tenants/x.json: setting ${message}`);
  });

  // "Europe/Atlantis" has the form of a zone name and is refused only when Intl.DateTimeFormat
  // throws on it. The offset and "CET " with its trailing space fail the name pattern before that.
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

  it.each([
    ['https://www.example.com/', null],
    ['https://www.example.com', 'WEB_SITE_URL must end in "/"'],
    [
      'http://www.example.com/',
      'WEB_SITE_URL must use HTTPS (plain HTTP only for loopback addresses)',
    ],
  ])('checks WEB_SITE_URL %j', (site, problem) => {
    const settings: Record<string, unknown> = valid();
    settings['WEB_SITE_URL'] = site;
    const problems = validateSettings(settings, 'f');
    expect(problems).toEqual(problem ? [`f: setting ${problem}`] : []);
  });

  describe('what the web site’s app-link files name', () => {
    // Multiplying by 7 gives 32 different pairs, from 00 up to D9 (31 × 7 = 217), so none outgrows
    // two digits. Some contain letters, such as 0E, which gives the lower-case case something to
    // break.
    const pair = (i: number) => (i * 7).toString(16).padStart(2, '0').toUpperCase();
    const FINGERPRINT = Array.from({ length: 32 }, (_, i) => pair(i)).join(':');
    const LIST_PROBLEM =
      'must be a list of SHA-256 fingerprints such as "AB:CD:…" (32 pairs of capital hex digits)';

    // The valid list needs two different fingerprints, so the second swaps the leading 00 for FF.
    // Cutting three characters removes one pair and its colon, leaving 31 pairs. A repeated
    // fingerprint passes the form check and is caught afterwards by comparing the size of a Set
    // with the length of the list.
    it.each([
      ['APPLE_TEAM_ID', 'ABCDE12345', null],
      ['APPLE_TEAM_ID', 'abcde12345', 'must be an Apple team id (10 capital letters or digits)'],
      ['APPLE_TEAM_ID', 'ABCDE1234', 'must be an Apple team id (10 capital letters or digits)'],
      ['APPLE_TEAM_ID', undefined, 'must be an Apple team id (10 capital letters or digits)'],
      ['ANDROID_CERT_FINGERPRINTS', [FINGERPRINT, FINGERPRINT.replace(/^00/, 'FF')], null],
      ['ANDROID_CERT_FINGERPRINTS', [], LIST_PROBLEM],
      ['ANDROID_CERT_FINGERPRINTS', FINGERPRINT, LIST_PROBLEM],
      ['ANDROID_CERT_FINGERPRINTS', [FINGERPRINT.toLowerCase()], LIST_PROBLEM],
      ['ANDROID_CERT_FINGERPRINTS', [FINGERPRINT.slice(3)], LIST_PROBLEM],
      ['ANDROID_CERT_FINGERPRINTS', [FINGERPRINT.replace(/:/g, '')], LIST_PROBLEM],
      ['ANDROID_CERT_FINGERPRINTS', undefined, LIST_PROBLEM],
      [
        'ANDROID_CERT_FINGERPRINTS',
        [FINGERPRINT, FINGERPRINT],
        'must not list a fingerprint twice',
      ],
    ])('checks %s = %j', (name, value, problem) => {
      const settings: Record<string, unknown> = valid();
      if (value === undefined) delete settings[name];
      else settings[name] = value;
      expect(validateSettings(settings, 'f')).toEqual(
        problem ? [`f: setting ${name} ${problem}`] : [],
      );
    });

    it('they stay out of the app’s constants: only the build reads them', () => {
      const module = constantsModule('local', valid());
      expect(module).toContain('"APP_ID": "com.bookingdemo.belleza"');
      expect(module).not.toContain('APPLE_TEAM_ID');
      expect(module).not.toContain('ANDROID_CERT_FINGERPRINTS');
    });
  });

  it('allows plain HTTP only on loopback addresses', () => {
    // The URL parser keeps the brackets of an IPv6 host and leaves the port out of the hostname,
    // so "[::1]:2" is matched as "[::1]".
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
    // The digits must be text, so a number is refused whatever its length.
    firebase['messagingSenderId'] = 123;
    delete firebase['appId'];
    // Messages follow the order in which the checks are declared. With the sender id malformed,
    // validation stops before comparing it with the native app ids, so no messages about those
    // follow.
    expect(validateSettings(settings, 'f')).toEqual([
      'f: setting KeyConstants.FIREBASE_REALTIME_DATABASE.messagingSenderId must be 13 decimal digits as text',
      'f: setting KeyConstants.FIREBASE_REALTIME_DATABASE.appId must be a non-empty text',
    ]);
  });

  describe('the sample Facebook profile', () => {
    // A change receives both the sample and the whole settings, because some cases remove the
    // sample or move the API instead of editing a field.
    const withSample = (
      change: (sample: Record<string, unknown>, all: typeof settings) => void,
    ) => {
      const all = demo();
      change(all['FACEBOOK_SAMPLE_PROFILE'] as unknown as Record<string, unknown>, all);
      return validateSettings(all, 'f');
    };
    // Gives the types above and below their record shape through typeof.
    const settings = demo();

    it.each<[string, (sample: Record<string, unknown>, all: typeof settings) => void, string[]]>([
      ['absent, as in a real tenant', (_s, all) => delete all['FACEBOOK_SAMPLE_PROFILE'], []],
      [
        'in a tenant whose API is not on this machine',
        (_s, all) => (all['ApiConstants']!['BASE_URL'] = 'https://api.example.com/v1/'),
        ['f: setting FACEBOOK_SAMPLE_PROFILE is allowed only in demo tenants (API on loopback)'],
      ],
      [
        'without an access token',
        (s) => delete s['accessToken'],
        [
          'f: setting FACEBOOK_SAMPLE_PROFILE.accessToken must be an access token (20 or more URL-safe characters)',
        ],
      ],
      [
        'with a picture that is no address',
        (s) => ((s['picture'] as { data: { url: string } }).data.url = 'male.jpg'),
        ['f: setting FACEBOOK_SAMPLE_PROFILE.picture.data.url must be an absolute address'],
      ],
      [
        'with an e-mail that is none',
        (s) => (s['email'] = 'facebook'),
        ['f: setting FACEBOOK_SAMPLE_PROFILE.email must be an e-mail address'],
      ],
    ])('%s', (_case, change, problems) => {
      expect(withSample(change)).toEqual(problems);
    });
  });

  it.each([
    ['absent (a store build)', undefined, null],
    ['the local stand-in', 'http://127.0.0.1:8787/', null],
    ['localhost', 'http://localhost:9000/', null],
    ['a public address', 'https://push.example.com/', 'must be a loopback address'],
    ['HTTPS on loopback', 'https://127.0.0.1:8787/', 'must be a loopback address'],
    ['an address without the final "/"', 'http://127.0.0.1:8787', 'must end in "/"'],
    ['not an address', 'push', 'must be an absolute address'],
  ])('PUSH_STAND_IN_URL %s', (_case, value, problem) => {
    const settings = valid();
    const top = settings as Record<string, unknown>;
    if (value === undefined) delete top['PUSH_STAND_IN_URL'];
    else top['PUSH_STAND_IN_URL'] = value;
    const problems = validateSettings(settings, 'f');
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(`PUSH_STAND_IN_URL ${problem}`)]);
  });

  it('wires the push stand-in only into a build whose tenant names one', () => {
    expect(pushStandInModule(undefined)).not.toContain('stand-in-push');
    expect(pushStandInModule(undefined)).toContain('= () => null;');
    const demo = pushStandInModule('http://127.0.0.1:8787/');
    expect(demo).toContain("import { StandInPush } from '../ports/browser/stand-in-push';");
    expect(demo).toContain('new StandInPush("http://127.0.0.1:8787/"');
  });

  // The ids with a wrong platform or none fail on form, and the project comparison is then skipped
  // for them, so each yields one message. The id with 9999999999999 is well formed and fails only
  // that comparison, which takes the second colon-separated piece.
  it.each([
    ['FIREBASE_ANDROID_APP_ID', '1:1234567890123:ios:00ab', 'must be a Firebase android app id'],
    ['FIREBASE_IOS_APP_ID', undefined, 'must be a Firebase ios app id'],
    [
      'FIREBASE_IOS_APP_ID',
      '1:9999999999999:ios:00ab',
      "must name the project's messagingSenderId",
    ],
    ['FACEBOOK_APP_ID', '12345', 'must be a Facebook app id'],
    ['FACEBOOK_CLIENT_TOKEN', 'Z'.repeat(32), 'must be 32 hexadecimal digits'],
  ])('the native shells’ %s = %j: %s', (key, value, message) => {
    const settings = valid();
    if (value === undefined) delete settings['KeyConstants']![key];
    else settings['KeyConstants']![key] = value;
    expect(validateSettings(settings, 'f')).toEqual([
      expect.stringContaining(`f: setting KeyConstants.${key} ${message}`),
    ]);
  });

  it('refuses tenant names that could leave the tenants folder', () => {
    // The name may hold only lower-case letters, digits and hyphens. Joined unchecked,
    // "../package" would resolve to package.json in the repository root.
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
    // The origin is well formed, so validateSettings would accept it; only the comparison with the
    // bucket's policy can refuse it. One and the same rule there must list both the exact origin
    // and GET.
    const settings = { ...valid(), WEB_ORIGIN: 'https://app.example.com' };
    expect(storageCorsProblems(settings, 'tenants/x.json')).toEqual([
      'tenants/x.json: setting WEB_ORIGIN https://app.example.com is not allowed to GET by firebase/storage-cors.json',
    ]);
  });
});

describe('withPreboot', () => {
  const settings = {
    ApiConstants: { BASE_URL: 'https://api.test/v1/', TOKEN: 't' },
    AppConstants: { SLUG: 'a</script><script>x' },
  };

  it('puts the early request settings and the script at the end of the head, closing nothing', () => {
    const page = withPreboot(
      '<html>\n  <head>\n    <title>T</title>\n  </head>\n</html>',
      settings,
    );
    const head = page.slice(0, page.indexOf('</head>'));
    const data = /<script type="application\/json" id="preboot-settings">(.*)<\/script>/.exec(head);
    expect(JSON.parse(data![1]!)).toEqual({
      api: 'https://api.test/v1/',
      token: 't',
      slug: 'a</script><script>x',
    });
    // One closing tag belongs to the data block and one to preboot.js; an unescaped slug would
    // make it three.
    expect(head.match(/<\/script>/g)).toHaveLength(2);
    expect(head).toContain('<script src="preboot.js"></script>');
  });
});
