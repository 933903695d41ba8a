/**
 * After `TENANT=<name> npx cap sync`: checks that both shells hold that tenant's web build and
 * Capacitor settings, its generated native files where the shells read them, and would be built
 * with its app id and name (never another tenant's), and that the sync left committed files alone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { loadTenant, repoRoot } from './tenant-settings';
import { NATIVE_FILES, writeNativeFiles } from './native-shells';
import { identityProblems, shellIdentity } from './shell-identity';

const tenant = process.argv[2] ?? process.env['TENANT'] ?? 'local';
const settings = loadTenant(tenant) as {
  APP_ID: string;
  AppConstants: { NAME: string };
  WEB_SITE_URL: string;
};
const read = (file: string) => readFileSync(path.join(repoRoot, file), 'utf8');
const problems: string[] = [];

// What the sync left, before the generator below rewrites it.
problems.push(
  ...identityProblems(
    {
      APP_ID: settings.APP_ID,
      NAME: settings.AppConstants.NAME,
      WEB_SITE_URL: settings.WEB_SITE_URL,
    },
    shellIdentity(repoRoot),
  ),
);

const generated = Object.fromEntries(
  Object.values(NATIVE_FILES).map((file) => [
    file,
    existsSync(path.join(repoRoot, file)) ? read(file) : null,
  ]),
);
// What the generator makes for this tenant now must be what the sync left.
writeNativeFiles(tenant);
for (const file of Object.values(NATIVE_FILES)) {
  if (generated[file] === null) problems.push(`${file} is missing`);
  else if (generated[file] !== read(file)) problems.push(`${file} is not tenant "${tenant}"'s`);
}

for (const shell of ['android/app/src/main/assets', 'ios/App/App']) {
  if (!existsSync(path.join(repoRoot, shell, 'public/index.html')))
    problems.push(`${shell}/public/index.html is missing: the web build was not copied`);
  const config = path.join(shell, 'capacitor.config.json');
  if (!existsSync(path.join(repoRoot, config))) problems.push(`${config} is missing`);
  else if ((JSON.parse(read(config)) as { appId?: string }).appId !== settings.APP_ID)
    problems.push(`${config} is not tenant "${tenant}"'s`);
}

// The sync lists the installed plugins in files the repository keeps: a plugin installed without
// a sync would be missing from the phone. The identity files must stay as committed: a tenant's id
// and name live in the generated files alone.
const keptFiles = [
  'android/app/capacitor.build.gradle',
  'android/capacitor.settings.gradle',
  'ios/App/Podfile',
  'android/app/build.gradle',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
];
for (const file of keptFiles) {
  const committed = execFileSync('git', ['show', `HEAD:${file}`], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (committed !== read(file)) problems.push(`${file} differs from its commit after the sync`);
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `Both shells hold tenant "${tenant}": web build, Capacitor settings, native files, id, name and web site links`,
);
