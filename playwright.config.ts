import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Debian's Chromium (never a downloaded browser): CHROMIUM_PATH, else the one on PATH. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * The servers listen on fixed ports (the built apps point at 127.0.0.1:8787), so two runs on one
 * machine take turns: the main process holds an exclusive lock for its whole life.
 */
function waitForOurTurn(): void {
  if (process.env['TEST_WORKER_INDEX'] !== undefined) return;
  const fd = openSync(path.join(tmpdir(), 'booking-app-e2e.lock'), 'w');
  const stdio: ('ignore' | 'inherit' | number)[] = Array.from({ length: fd + 1 }, (_, i) =>
    i === fd ? fd : i === 0 ? 'ignore' : i < 3 ? 'inherit' : 'ignore',
  );
  // flock on an inherited descriptor locks it for this process until it exits.
  execFileSync('flock', ['-x', '-w', '1800', String(fd)], { stdio });
}
waitForOurTurn();

// A fresh demo database for every run, so tests never see data left by an earlier one.
const dataDir = (process.env['PLATFORM_DATA_DIR'] ??= mkdtempSync(path.join(tmpdir(), 'e2e-')));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: 'http://127.0.0.1:4300',
    locale: 'es-ES',
    // A service worker would answer requests before page.route sees them (many tests hold or fail
    // the platform's answers that way): only the tests of the installed app let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx local-platform/src/main.ts --reset',
      // Every test comes from this one loopback address: the suite gets room of its own, with
      // the limits still on.
      env: {
        PLATFORM_DATA_DIR: dataDir,
        PLATFORM_PORT: '8787',
        PLATFORM_LIMIT_LOOKUPS: '2000/60',
        PLATFORM_LIMIT_REGISTRATIONS: '2000/3600',
        PLATFORM_LIMIT_RECOVERIES: '500/3600',
        // The tests book a year or two ahead, on days nothing else takes.
        PLATFORM_BOOKING_HORIZON_DAYS: '1100',
      },
      port: 8787,
      reuseExistingServer: false,
    },
    {
      command: 'npx tsx scripts/serve-static.ts dist/local/browser 4300',
      port: 4300,
      reuseExistingServer: false,
    },
    {
      command: 'npx tsx scripts/serve-static.ts dist/local-one/browser 4301',
      port: 4301,
      reuseExistingServer: false,
    },
  ],
});
