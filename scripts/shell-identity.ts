/**
 * The identity each native shell would be built with: the Android application id and the string
 * resources the manifest names, the iOS bundle id and name for each of the App target's
 * configurations. Read from the committed shells plus the files generated at sync, resolved the
 * way Gradle and Xcode resolve them.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import plist from 'plist';
import xcode from 'xcode';
import { androidStringText, xcconfigValue } from './native-shells';

export interface ShellIdentity {
  android: {
    applicationId: string | null;
    /** Every definition of each identity string, as written in the resources (escaped). */
    strings: Record<string, string[]>;
    /** The web pages of each verified App Links filter ("scheme://host/path"). */
    appLinks: string[];
  };
  /** One per App target configuration (Debug, Release). */
  ios: {
    config: string;
    bundleId: string | null;
    names: (string | null)[];
    /** The hosts of the universal links the entitlements claim ("applinks:<host>"). */
    linkHosts: string[];
  }[];
}

/** The strings the App Links filter reads, besides those of the identity. */
const ANDROID_LINK_STRINGS = ['web_site_scheme', 'web_site_host', 'web_site_path'] as const;

export const ANDROID_IDENTITY_STRINGS = [
  'app_name',
  'title_activity_main',
  'package_name',
  'custom_url_scheme',
] as const;

const INFO_PLIST_NAMES = ['CFBundleDisplayName', 'FacebookDisplayName'] as const;

function androidApplicationId(root: string): string | null {
  const appDir = path.join(root, 'android/app');
  const gradle = readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const line = /^\s*applicationId\s+(.+)$/m.exec(gradle)?.[1]?.trim();
  if (!line) return null;
  const literal = /^"([^"]+)"$/.exec(line);
  if (literal) return literal[1]!;
  const property = /^tenant\.getProperty\("applicationId", "([^"]+)"\)$/.exec(line);
  if (!property) return null;
  const properties = path.join(appDir, 'tenant.properties');
  if (!existsSync(properties)) return property[1]!;
  const set = /^applicationId=(.*)$/m.exec(readFileSync(properties, 'utf8'));
  return set ? set[1]!.trim() : property[1]!;
}

function androidStrings(root: string): Record<string, string[]> {
  const res = path.join(root, 'android/app/src/main/res');
  const found: Record<string, string[]> = Object.fromEntries(
    [...ANDROID_IDENTITY_STRINGS, ...ANDROID_LINK_STRINGS].map((name) => [name, []]),
  );
  // values-<qualifier> folders count too: a translated app_name would show on those phones.
  for (const dir of readdirSync(res)
    .sort()
    .filter((d) => d === 'values' || d.startsWith('values-'))) {
    for (const file of readdirSync(path.join(res, dir))
      .sort()
      .filter((f) => f.endsWith('.xml'))) {
      const xml = readFileSync(path.join(res, dir, file), 'utf8');
      for (const [, name, text] of xml.matchAll(/<string name="([a-z_]+)"[^>]*>([^<]*)<\/string>/g))
        found[name!]?.push(text!);
    }
  }
  return found;
}

/** Each `android:autoVerify` filter of the manifest, its data resolved through the resources. */
function androidAppLinks(root: string, strings: Record<string, string[]>): string[] {
  const manifest = readFileSync(
    path.join(root, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const resolve = (value: string | undefined) => {
    const name = /^@string\/([a-z_]+)$/.exec(value ?? '')?.[1];
    return name ? (strings[name]?.[0] ?? '') : (value ?? '');
  };
  const filters = manifest.matchAll(
    /<intent-filter[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g,
  );
  return [...filters].map(([, body]) => {
    const data = (attribute: string) =>
      resolve(new RegExp(`<data[^>]*android:${attribute}="([^"]*)"`).exec(body!)?.[1]);
    return `${data('scheme')}://${data('host')}${data('path')}`;
  });
}

/** An xcconfig's settings, following its includes (a missing optional one is skipped). */
function xcconfigSettings(file: string, into: Record<string, string> = {}): Record<string, string> {
  if (!existsSync(file)) return into;
  for (const raw of readFileSync(file, 'utf8').split('\n')) {
    const line = raw.trim();
    const include = /^#include\??\s+"(.+)"$/.exec(line);
    if (include) xcconfigSettings(path.join(path.dirname(file), include[1]!), into);
    const setting = /^([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line.replace(/\/\/.*$/, ''));
    if (setting) into[setting[1]!] = setting[2]!.trim();
  }
  return into;
}

const expand = (value: unknown, settings: Record<string, string>): string | null =>
  typeof value === 'string'
    ? value.replace(/\$\(([A-Z_]+)\)/g, (_, name: string) => settings[name] ?? '')
    : null;

function iosIdentity(root: string): ShellIdentity['ios'] {
  const appDir = path.join(root, 'ios/App');
  const project = xcode.project(path.join(appDir, 'App.xcodeproj/project.pbxproj'));
  project.parseSync();
  const objects = project.hash.project.objects as Record<string, Record<string, unknown>>;
  const files = objects['PBXFileReference'] as Record<string, { path?: string }>;
  const info = plist.parse(readFileSync(path.join(appDir, 'App/Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
  return Object.values(objects['XCBuildConfiguration']!)
    .filter((c): c is Record<string, unknown> => typeof c === 'object')
    .filter(
      (c) => (c['buildSettings'] as Record<string, unknown>)['INFOPLIST_FILE'] === 'App/Info.plist',
    )
    .map((c) => {
      const ref = files[c['baseConfigurationReference'] as string]?.path;
      const settings = ref ? xcconfigSettings(path.join(appDir, 'App', ref)) : {};
      // A setting on the target wins over every xcconfig.
      for (const [key, value] of Object.entries(c['buildSettings'] as Record<string, unknown>))
        settings[key] = String(value).replace(/^"(.*)"$/, '$1');
      const entitlements = settings['CODE_SIGN_ENTITLEMENTS'];
      const domains = entitlements
        ? ((
            plist.parse(readFileSync(path.join(appDir, entitlements), 'utf8')) as Record<
              string,
              unknown
            >
          )['com.apple.developer.associated-domains'] as string[] | undefined)
        : undefined;
      return {
        config: String(c['name']),
        bundleId: expand(info['CFBundleIdentifier'], settings),
        names: INFO_PLIST_NAMES.map((key) => expand(info[key], settings)),
        linkHosts: (domains ?? [])
          .map((domain) => expand(domain, settings) ?? '')
          .filter((domain) => domain.startsWith('applinks:'))
          .map((domain) => domain.slice('applinks:'.length)),
      };
    });
}

export function shellIdentity(root: string): ShellIdentity {
  const strings = androidStrings(root);
  return {
    android: {
      applicationId: androidApplicationId(root),
      strings,
      appLinks: androidAppLinks(root, strings),
    },
    ios: iosIdentity(root),
  };
}

/** What in a shell is not the tenant's own id, name or web site. */
export function identityProblems(
  tenant: { APP_ID: string; NAME: string; WEB_SITE_URL: string },
  identity: ShellIdentity,
): string[] {
  const problems: string[] = [];
  const { applicationId, strings } = identity.android;
  if (applicationId !== tenant.APP_ID)
    problems.push(`Android applicationId is ${applicationId}, not ${tenant.APP_ID}`);
  const name = androidStringText(tenant.NAME);
  for (const key of ANDROID_IDENTITY_STRINGS) {
    const expected = key === 'app_name' || key === 'title_activity_main' ? name : tenant.APP_ID;
    const defined = strings[key] ?? [];
    if (defined.length !== 1 || defined[0] !== expected)
      problems.push(`Android string ${key} is [${defined.join(', ')}], not ${expected}`);
  }
  const site = new URL(tenant.WEB_SITE_URL);
  const page = `${site.protocol}//${site.hostname}${site.pathname}`;
  const { appLinks } = identity.android;
  if (appLinks.length !== 1 || appLinks[0] !== page)
    problems.push(`Android App Links are [${appLinks.join(', ')}], not ${page}`);
  if (!identity.ios.length) problems.push('iOS: no App target configuration found');
  for (const { config, bundleId, names, linkHosts } of identity.ios) {
    if (bundleId !== tenant.APP_ID)
      problems.push(`iOS ${config} bundle id is ${bundleId}, not ${tenant.APP_ID}`);
    for (const shown of names)
      if (shown !== xcconfigValue(tenant.NAME))
        problems.push(`iOS ${config} app name is ${shown}, not ${tenant.NAME}`);
    if (linkHosts.length !== 1 || linkHosts[0] !== site.hostname)
      problems.push(
        `iOS ${config} universal links are [${linkHosts.join(', ')}], not ${site.hostname}`,
      );
  }
  return problems;
}
