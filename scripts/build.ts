/** Builds the app for tenants: `tsx scripts/build.ts [tenant ...]` → dist/<tenant>/browser. */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot, writeConstants } from './tenant-settings';

const tenants = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const flags = process.argv.slice(2).filter((a) => a.startsWith('-'));
const production = !flags.some(
  (f) => /^--(c|configuration)(=|$)/.test(f) && !f.endsWith('production'),
);
// Angular's chunk optimizer merges the first download's 30-50 small files into a couple
// (experimental in @angular/build 21.2; see the README).
const env = production ? { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } : process.env;

try {
  for (const tenant of tenants.length ? tenants : ['local']) {
    writeConstants(tenant);
    const outputPath = path.join('dist', tenant);
    console.log(`Building tenant "${tenant}" into ${outputPath}`);
    execFileSync('npx', ['ng', 'build', `--output-path=${outputPath}`, ...flags], {
      cwd: repoRoot,
      env,
      stdio: 'inherit',
    });
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
