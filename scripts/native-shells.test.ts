import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import plist from 'plist';
import xcode from 'xcode';
import {
  androidProperties,
  androidStringText,
  androidStrings,
  googleServiceInfoPlist,
  googleServicesJson,
  tenantXcconfig,
} from './native-shells';
import { loadTenant, repoRoot } from './tenant-settings';

type Settings = Parameters<typeof googleServicesJson>[0];
const local = () => loadTenant('local') as unknown as Settings;
const file = (name: string) => readFileSync(path.join(repoRoot, name), 'utf8');
const infoPlist = () => plist.parse(file('ios/App/App/Info.plist')) as Record<string, unknown>;

describe('the native files made from the tenant settings', () => {
  it('google-services.json names the Android app, its project and key', () => {
    const json = JSON.parse(googleServicesJson(local())) as {
      project_info: Record<string, string>;
      client: {
        client_info: { mobilesdk_app_id: string; android_client_info: { package_name: string } };
        api_key: { current_key: string }[];
      }[];
    };
    expect(json.project_info).toEqual({
      project_number: '1234567890123',
      firebase_url: 'http://127.0.0.1:8787',
      project_id: 'demo-belleza',
      storage_bucket: 'demo-belleza.appspot.com',
    });
    expect(json.client[0]!.client_info).toEqual({
      mobilesdk_app_id: '1:1234567890123:android:0000000000000000',
      android_client_info: { package_name: 'com.bookingdemo.belleza' },
    });
    expect(json.client[0]!.api_key).toEqual([
      { current_key: 'AIzaSyLocalDemoKeyForTheStandIn00000000' },
    ]);
  });

  it('GoogleService-Info.plist names the iOS app of the same project', () => {
    const parsed = plist.parse(googleServiceInfoPlist(local())) as Record<string, unknown>;
    expect(parsed).toMatchObject({
      BUNDLE_ID: 'com.bookingdemo.belleza',
      GOOGLE_APP_ID: '1:1234567890123:ios:0000000000000000',
      GCM_SENDER_ID: '1234567890123',
      PROJECT_ID: 'demo-belleza',
      API_KEY: 'AIzaSyLocalDemoKeyForTheStandIn00000000',
      IS_GCM_ENABLED: true,
    });
  });

  it('every build setting Info.plist and the entitlements name is one the tenant file sets', () => {
    const defined = new Set(
      [...tenantXcconfig(local()).matchAll(/^([A-Z_]+) = (.+)$/gm)].map(([, name]) => name),
    );
    const xcodeOwn = new Set([
      'EXECUTABLE_NAME',
      'PRODUCT_BUNDLE_IDENTIFIER',
      'PRODUCT_NAME',
      'MARKETING_VERSION',
      'CURRENT_PROJECT_VERSION',
    ]);
    const named = ['ios/App/App/Info.plist', 'ios/App/App/App.entitlements'].flatMap((f) =>
      [...file(f).matchAll(/\$\(([A-Z_]+)\)/g)].map(([, n]) => n!),
    );
    expect(named).toContain('WEB_SITE_HOST');
    expect(named.filter((n) => !xcodeOwn.has(n) && !defined.has(n))).toEqual([]);
    expect(tenantXcconfig(local())).toContain('TENANT_DISPLAY_NAME = Belleza Demo');
    expect(
      tenantXcconfig({ ...local(), WEB_SITE_URL: 'https://www.salon.example/citas/' }),
    ).toMatch(/^WEB_SITE_HOST = www\.salon\.example$/m);
  });

  it('a business name with "//" stays whole in the xcconfig (it would start a comment)', () => {
    const settings = { ...local(), AppConstants: { NAME: 'Salón A//B' } };
    expect(tenantXcconfig(settings)).toContain('TENANT_DISPLAY_NAME = Salón A/ /B');
  });

  it('the Android resources define every string the shell names, with the tenant id and name', () => {
    const strings = new Map(
      [...androidStrings(local()).matchAll(/<string name="([a-z_]+)"[^>]*>([^<]*)</g)].map(
        ([, n, text]) => [n!, text!],
      ),
    );
    const named = [
      ...new Set(
        [...file('android/app/src/main/AndroidManifest.xml').matchAll(/@string\/([a-z_]+)/g)].map(
          ([, n]) => n!,
        ),
      ),
    ];
    expect(named.filter((n) => !strings.has(n))).toEqual([]);
    expect(Object.fromEntries(strings)).toMatchObject({
      app_name: 'Belleza Demo',
      title_activity_main: 'Belleza Demo',
      package_name: 'com.bookingdemo.belleza',
      custom_url_scheme: 'com.bookingdemo.belleza',
      fb_login_protocol_scheme: 'fb100000000000000',
      web_site_scheme: 'http',
      web_site_host: '127.0.0.1',
      web_site_path: '/',
    });
    expect(androidProperties(local())).toMatch(/^applicationId=com\.bookingdemo\.belleza$/m);
  });

  it.each([
    ['Belleza Demo', 'Belleza Demo'],
    ["L'Atelier", "L\\'Atelier"],
    ['Hair & "Co" <1>', 'Hair &amp; \\"Co\\" &lt;1&gt;'],
    ['Back\\slash', 'Back\\\\slash'],
    ['@home', '\\@home'],
    ['?why', '\\?why'],
  ])('the Android name %j is written as %j (XML and aapt escapes)', (name, text) => {
    expect(androidStringText(name)).toBe(text);
    expect(androidStrings({ ...local(), AppConstants: { NAME: name } })).toContain(
      `<string name="app_name">${text}</string>`,
    );
  });

  it('the xcconfig sets the tenant bundle id', () => {
    const other = { ...local(), APP_ID: 'com.example.other' };
    expect(tenantXcconfig(other)).toMatch(/^PRODUCT_BUNDLE_IDENTIFIER = com\.example\.other$/m);
  });
});

describe('the iOS shell', () => {
  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('explains %s', (key) => {
    expect(String(infoPlist()[key] ?? '')).toMatch(/\w{3,}.*\w{3,}/);
  });

  it('is entitled to the universal links of the tenant’s web site host', () => {
    const entitlements = plist.parse(file('ios/App/App/App.entitlements')) as Record<
      string,
      unknown
    >;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(WEB_SITE_HOST)',
    ]);
  });

  it('wakes for remote notifications and is entitled to push', () => {
    expect(infoPlist()['UIBackgroundModes']).toContain('remote-notification');
    const entitlements = plist.parse(file('ios/App/App/App.entitlements')) as Record<
      string,
      string
    >;
    expect(entitlements['aps-environment']).toBe('development');
  });

  it('the project bundles the generated Firebase file, signs with the entitlements and reads the tenant settings', () => {
    const project = xcode.project(path.join(repoRoot, 'ios/App/App.xcodeproj/project.pbxproj'));
    project.parseSync();
    const objects = project.hash.project.objects as Record<
      string,
      Record<string, Record<string, unknown>>
    >;
    const resources = Object.values(objects['PBXResourcesBuildPhase']!).find(
      (phase) => typeof phase === 'object',
    ) as { files: { comment: string }[] };
    expect(resources.files.map((f) => f.comment)).toContain(
      'GoogleService-Info.plist in Resources',
    );

    const appConfigs = Object.values(objects['XCBuildConfiguration']!).filter(
      (c) =>
        typeof c === 'object' &&
        (c['buildSettings'] as Record<string, unknown>)['INFOPLIST_FILE'] === 'App/Info.plist',
    );
    expect(appConfigs.map((c) => c['baseConfigurationReference_comment']).sort()).toEqual([
      'Debug.xcconfig',
      'Release.xcconfig',
    ]);
    for (const config of appConfigs)
      expect((config['buildSettings'] as Record<string, unknown>)['CODE_SIGN_ENTITLEMENTS']).toBe(
        'App/App.entitlements',
      );
    for (const kind of ['debug', 'release']) {
      const xcconfig = file(`ios/App/App/${kind[0]!.toUpperCase()}${kind.slice(1)}.xcconfig`);
      expect(xcconfig).toContain(
        `#include "../Pods/Target Support Files/Pods-App/Pods-App.${kind}.xcconfig"`,
      );
      expect(xcconfig).toContain('#include? "Tenant.xcconfig"');
    }
  });

  it('tells the push plugins of the registration and hands Facebook its return address', () => {
    const delegate = file('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
    expect(delegate).toMatch(
      /FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(app, open: url/,
    );
  });
});

describe('the Android shell', () => {
  it('opens the links of the web site page with a filter Android verifies', () => {
    const manifest = file('android/app/src/main/AndroidManifest.xml');
    const main = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )![0];
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      main,
    );
    expect(filter).not.toBeNull();
    for (const line of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.DEFAULT" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="@string/web_site_scheme" />',
      '<data android:host="@string/web_site_host" />',
      '<data android:path="@string/web_site_path" />',
    ])
      expect(filter![1]).toContain(line);
  });

  it.each([
    ['android.permission.CAMERA', null],
    ['android.permission.READ_MEDIA_IMAGES', null],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ['android.permission.POST_NOTIFICATIONS', null],
    ['android.permission.ACCESS_COARSE_LOCATION', null],
    ['android.permission.ACCESS_FINE_LOCATION', null],
  ])('asks for %s (up to SDK %s)', (permission, maxSdk) => {
    const manifest = file('android/app/src/main/AndroidManifest.xml');
    const element = new RegExp(`<uses-permission android:name="${permission}"([^>]*)/>`).exec(
      manifest,
    );
    expect(element).not.toBeNull();
    const declaredMax = /android:maxSdkVersion="(\d+)"/.exec(element![1]!)?.[1] ?? null;
    expect(declaredMax).toBe(maxSdk);
  });
});
