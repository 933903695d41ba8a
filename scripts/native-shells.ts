/**
 * Writes a tenant's files that the native shells read (`tsx scripts/native-shells.ts [tenant]`,
 * run by `npx cap copy` and `npx cap sync` before they copy the web build, for TENANT):
 * the app's id and name, the Firebase apps' settings and Facebook Login's ids. They come from
 * tenants/<name>.json and are never committed, so a sync leaves the committed shells untouched.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { loadTenant, repoRoot } from './tenant-settings';

interface NativeSettings {
  APP_ID: string;
  WEB_SITE_URL: string;
  AppConstants: { NAME: string };
  KeyConstants: {
    FIREBASE_ANDROID_APP_ID: string;
    FIREBASE_IOS_APP_ID: string;
    FACEBOOK_APP_ID: string;
    FACEBOOK_CLIENT_TOKEN: string;
    FIREBASE_REALTIME_DATABASE: {
      apiKey: string;
      databaseURL: string;
      projectId: string;
      storageBucket: string;
      messagingSenderId: string;
    };
  };
}

/** Where each shell reads its file, from the repository's root. */
export const NATIVE_FILES = {
  googleServicesJson: 'android/app/google-services.json',
  androidProperties: 'android/app/tenant.properties',
  androidStrings: 'android/app/src/main/res/values/tenant.xml',
  googleServiceInfoPlist: 'ios/App/App/GoogleService-Info.plist',
  tenantXcconfig: 'ios/App/App/Tenant.xcconfig',
} as const;

/** Android's Firebase settings, read by the google-services Gradle plugin. */
export function googleServicesJson(settings: NativeSettings): string {
  const web = settings.KeyConstants.FIREBASE_REALTIME_DATABASE;
  const json = {
    project_info: {
      project_number: web.messagingSenderId,
      firebase_url: new URL(web.databaseURL).origin,
      project_id: web.projectId,
      storage_bucket: web.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: settings.KeyConstants.FIREBASE_ANDROID_APP_ID,
          android_client_info: { package_name: settings.APP_ID },
        },
        oauth_client: [],
        api_key: [{ current_key: web.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(json, null, 2)}\n`;
}

/** iOS's Firebase settings, read by FirebaseApp.configure() from the app's bundle. */
export function googleServiceInfoPlist(settings: NativeSettings): string {
  const web = settings.KeyConstants.FIREBASE_REALTIME_DATABASE;
  return plist.build({
    API_KEY: web.apiKey,
    GCM_SENDER_ID: web.messagingSenderId,
    PLIST_VERSION: '1',
    BUNDLE_ID: settings.APP_ID,
    PROJECT_ID: web.projectId,
    STORAGE_BUCKET: web.storageBucket,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: settings.KeyConstants.FIREBASE_IOS_APP_ID,
    DATABASE_URL: new URL(web.databaseURL).origin,
  });
}

/** Android's application id, read by app/build.gradle (the id is letters, digits, "_" and "."). */
export function androidProperties(settings: NativeSettings): string {
  return [
    '# Generated from the tenant settings by scripts/native-shells.ts. Do not edit.',
    `applicationId=${settings.APP_ID}`,
    '',
  ].join('\n');
}

/** A string resource's text: XML's escapes, then aapt's (quotes, backslash, a leading @ or ?). */
export function androidStringText(text: string): string {
  const xml = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return xml.replace(/[\\'"]/g, '\\$&').replace(/^[@?]/, '\\$&');
}

/**
 * Android's resources the manifest and Capacitor name: the app's name and id, Facebook's ids, and
 * the web site page whose links the app opens (the manifest's verified App Links filter).
 */
export function androidStrings(settings: NativeSettings): string {
  const { FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN } = settings.KeyConstants;
  const name = androidStringText(settings.AppConstants.NAME);
  const site = new URL(settings.WEB_SITE_URL);
  const siteString = (key: string, value: string) =>
    `    <string name="${key}" translatable="false">${androidStringText(value)}</string>`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Generated from the tenant settings by scripts/native-shells.ts. Do not edit. -->',
    '<resources>',
    `    <string name="app_name">${name}</string>`,
    `    <string name="title_activity_main">${name}</string>`,
    `    <string name="package_name" translatable="false">${settings.APP_ID}</string>`,
    `    <string name="custom_url_scheme" translatable="false">${settings.APP_ID}</string>`,
    `    <string name="facebook_app_id" translatable="false">${FACEBOOK_APP_ID}</string>`,
    `    <string name="facebook_client_token" translatable="false">${FACEBOOK_CLIENT_TOKEN}</string>`,
    `    <string name="fb_login_protocol_scheme" translatable="false">fb${FACEBOOK_APP_ID}</string>`,
    siteString('web_site_scheme', site.protocol.slice(0, -1)),
    siteString('web_site_host', site.hostname),
    siteString('web_site_path', site.pathname),
    '</resources>',
    '',
  ].join('\n');
}

/** "//" starts a comment in an xcconfig value: a name cannot carry it. */
export const xcconfigValue = (text: string) => text.replace(/\/\//g, '/ /');

/** iOS build settings that override the demo's in Debug/Release.xcconfig: the bundle id, the name
 * shown, Facebook Login's ids and the web site host of the app's universal links (entitlements). */
export function tenantXcconfig(settings: NativeSettings): string {
  const name = xcconfigValue(settings.AppConstants.NAME);
  return [
    '// Generated from the tenant settings by scripts/native-shells.ts. Do not edit.',
    `PRODUCT_BUNDLE_IDENTIFIER = ${settings.APP_ID}`,
    `FACEBOOK_APP_ID = ${settings.KeyConstants.FACEBOOK_APP_ID}`,
    `FACEBOOK_CLIENT_TOKEN = ${settings.KeyConstants.FACEBOOK_CLIENT_TOKEN}`,
    `TENANT_DISPLAY_NAME = ${name}`,
    `WEB_SITE_HOST = ${new URL(settings.WEB_SITE_URL).hostname}`,
    '',
  ].join('\n');
}

const WRITERS: Record<keyof typeof NATIVE_FILES, (settings: NativeSettings) => string> = {
  googleServicesJson,
  androidProperties,
  androidStrings,
  googleServiceInfoPlist,
  tenantXcconfig,
};

export function writeNativeFiles(tenant: string, root = repoRoot): string[] {
  const settings = loadTenant(tenant) as unknown as NativeSettings;
  return Object.entries(NATIVE_FILES).map(([kind, file]) => {
    const target = path.join(root, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, WRITERS[kind as keyof typeof NATIVE_FILES](settings));
    return file;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tenant = process.argv[2] ?? process.env['TENANT'] ?? 'local';
  try {
    const files = writeNativeFiles(tenant);
    console.log(`Native settings of tenant "${tenant}" written to ${files.join(', ')}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
