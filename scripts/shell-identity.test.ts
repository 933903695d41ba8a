/*
 * Checks that the files a sync writes give both native shells the chosen tenant's id, name and
 * links, and that a wrong shell is reported. A case copies the committed shell files to a
 * temporary folder, may edit them there, runs writeNativeFiles on the copy, and compares what
 * shellIdentity reads back with the tenant through identityProblems. The copy's path is kept in
 * the shared root variable, so committedShells has to run before anything that reads it; a hook
 * deletes the copy after the case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeNativeFiles } from './native-shells';
import { identityProblems, shellIdentity } from './shell-identity';
import { loadTenant, repoRoot } from './tenant-settings';

// The committed files that decide a shell's id and name, copied so each case can change them.
const SHELL_FILES = [
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/Debug.xcconfig',
  'ios/App/App/Release.xcconfig',
];

let root = '';
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/**
 * Makes a fresh copy, stores its path in root and returns it. Of the files a sync generates,
 * tenant.xml alone lies inside a copied folder (res); the others stay out because SHELL_FILES does
 * not name them.
 */
function committedShells(): string {
  root = mkdtempSync(path.join(tmpdir(), 'shells-'));
  for (const file of SHELL_FILES)
    cpSync(path.join(repoRoot, file), path.join(root, file), {
      recursive: true,
      // Only what git keeps: the worktree may hold a sync's generated files.
      filter: (source) => !source.endsWith('tenant.xml'),
    });
  return root;
}

const edit = (file: string, change: (text: string) => string) =>
  writeFileSync(path.join(root, file), change(readFileSync(path.join(root, file), 'utf8')));

const identityOf = (tenant: string) => {
  const settings = loadTenant(tenant) as {
    APP_ID: string;
    AppConstants: { NAME: string };
    WEB_SITE_URL: string;
  };
  return {
    APP_ID: settings.APP_ID,
    NAME: settings.AppConstants.NAME,
    WEB_SITE_URL: settings.WEB_SITE_URL,
  };
};
/**
 * Read while the file loads, because the it.each tables below need the values before a case runs.
 */
const local = identityOf('local');
const localOne = identityOf('local-one');

describe("the shells' identity", () => {
  it('the demo tenants differ in id and name (so a sync of the wrong one shows)', () => {
    expect(local.APP_ID).not.toBe(localOne.APP_ID);
    expect(local.NAME).not.toBe(localOne.NAME);
  });

  it('without a sync both shells default to the demo business', () => {
    // With no generated files in the copy, the Android id falls back to the default in
    // build.gradle.
    const identity = shellIdentity(committedShells());
    expect(identity.android.applicationId).toBe(local.APP_ID);
    const linkHosts = [new URL(local.WEB_SITE_URL).hostname];
    // Two names per configuration: shellIdentity expands both CFBundleDisplayName and
    // FacebookDisplayName of Info.plist.
    expect(identity.ios).toEqual([
      { config: 'Debug', bundleId: local.APP_ID, names: [local.NAME, local.NAME], linkHosts },
      { config: 'Release', bundleId: local.APP_ID, names: [local.NAME, local.NAME], linkHosts },
    ]);
  });

  it.each([
    ['local', local],
    ['local-one', localOne],
  ])('after a sync of %s both shells carry its id and name', (tenant, expected) => {
    writeNativeFiles(tenant, committedShells());
    expect(identityProblems(expected, shellIdentity(root))).toEqual([]);
  });

  it("a shell synced for one tenant fails the other's check in every identity field", () => {
    writeNativeFiles('local-one', committedShells());
    // Joined into one text so that a field matches as part of its message, whatever values follow
    // it.
    const problems = identityProblems(local, shellIdentity(root)).join('\n');
    for (const field of [
      'Android applicationId',
      'Android string app_name',
      'Android string title_activity_main',
      'Android string package_name',
      'Android string custom_url_scheme',
      'iOS Debug bundle id',
      'iOS Release bundle id',
      'iOS Debug app name',
      'iOS Release app name',
    ])
      expect(problems).toContain(field);
  });

  // The edit comes before the sync and survives it, since writeNativeFiles writes none of the
  // edited files. In the first row androidApplicationId finds a quoted literal and returns it
  // without opening tenant.properties. A change whose pattern matches nothing leaves the shell
  // correct, so its case fails.
  it.each<[string, string, (text: string) => string, string]>([
    [
      'a fixed applicationId in build.gradle',
      'android/app/build.gradle',
      (t) => t.replace(/applicationId .+/, 'applicationId "com.bookingdemo.belleza"'),
      'Android applicationId is com.bookingdemo.belleza',
    ],
    [
      'a bundle id on the Xcode target (it wins over the xcconfig)',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t) =>
        t.replace(
          /(INFOPLIST_FILE = App\/Info.plist;)/g,
          '$1\n\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = com.bookingdemo.belleza;',
        ),
      'iOS Debug bundle id is com.bookingdemo.belleza',
    ],
    [
      'a fixed display name in Info.plist',
      'ios/App/App/Info.plist',
      (t) => t.replace('$(TENANT_DISPLAY_NAME)', 'Belleza Demo'),
      'iOS Release app name is Belleza Demo',
    ],
  ])('%s keeps the demo identity after a sync of another tenant', (_, file, change, problem) => {
    committedShells();
    edit(file, change);
    writeNativeFiles('local-one', root);
    expect(identityProblems(localOne, shellIdentity(root)).join('\n')).toContain(problem);
  });

  it('the shells open the links of the tenant’s web site page, and only those', () => {
    writeNativeFiles('local-one', committedShells());
    expect(shellIdentity(root).android.appLinks).toEqual(['http://127.0.0.1/']);
    // The expected site changes, not the files. For Android, scheme, host and path are compared as
    // one address; for iOS the host alone, so /citas/ does not appear in those two messages.
    const elsewhere = { ...localOne, WEB_SITE_URL: 'https://www.salon.example/citas/' };
    expect(identityProblems(elsewhere, shellIdentity(root))).toEqual([
      'Android App Links are [http://127.0.0.1/], not https://www.salon.example/citas/',
      'iOS Debug universal links are [127.0.0.1], not www.salon.example',
      'iOS Release universal links are [127.0.0.1], not www.salon.example',
    ]);
  });

  // Here toContain looks for a whole message in the list, not for part of a text. Without
  // autoVerify the filter is not matched, and a webcredentials domain is dropped for lacking the
  // applinks: prefix, so both lists come out empty.
  it.each<[string, string, (text: string) => string, string]>([
    [
      'an App Links filter Android would not verify',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace(' android:autoVerify="true"', ''),
      'Android App Links are [], not http://127.0.0.1/',
    ],
    [
      'entitlements without the associated domain',
      'ios/App/App/App.entitlements',
      (t) => t.replace('applinks:$(WEB_SITE_HOST)', 'webcredentials:$(WEB_SITE_HOST)'),
      'iOS Debug universal links are [], not 127.0.0.1',
    ],
  ])('%s is a problem', (_, file, change, problem) => {
    committedShells();
    edit(file, change);
    writeNativeFiles('local-one', root);
    expect(identityProblems(localOne, shellIdentity(root))).toContain(problem);
  });

  it('a committed app_name besides the generated one is a problem (aapt refuses duplicates)', () => {
    committedShells();
    writeFileSync(
      path.join(root, 'android/app/src/main/res/values/strings.xml'),
      '<resources>\n    <string name="app_name">Belleza Demo</string>\n</resources>\n',
    );
    writeNativeFiles('local-one', root);
    // Resource files are read in sorted order, strings.xml before tenant.xml, so the committed
    // name is listed first.
    expect(identityProblems(localOne, shellIdentity(root))).toEqual([
      `Android string app_name is [Belleza Demo, ${localOne.NAME}], not ${localOne.NAME}`,
    ]);
  });
});
