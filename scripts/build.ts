/** Builds the app for tenants: `tsx scripts/build.ts [tenant ...]` → dist/<tenant>/browser. */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { bundleStart } from './start-bundle';
import { repoRoot, writeConstants } from './tenant-settings';

const tenants = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const flags = process.argv.slice(2).filter((a) => a.startsWith('-'));
const production = !flags.some(
  (f) => /^--(c|configuration)(=|$)/.test(f) && !f.endsWith('production'),
);

try {
  for (const tenant of tenants.length ? tenants : ['local']) {
    writeConstants(tenant);
    const outputPath = path.join('dist', tenant);
    console.log(`Building tenant "${tenant}" into ${outputPath}`);
    execFileSync('npx', ['ng', 'build', `--output-path=${outputPath}`, ...flags], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    // The first download merged into a few files compiled side by side (see start-bundle.ts).
    if (production) {
      await bundleStart(path.join(repoRoot, outputPath, 'browser'), {
        statsFile: flags.includes('--stats-json')
          ? path.join(repoRoot, outputPath, 'stats.json')
          : undefined,
        workerConfig: path.join(repoRoot, 'ngsw-config.json'),
      });
    }
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
