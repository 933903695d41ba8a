/**
 * Start-up benchmark (and the search and chat cases): the app against a near-blank Ionic app (the floor) built with the same
 * toolchain, both served with gzip on loopback next to the demo platform, in Debian's Chromium.
 * The chat case has a floor of its own: the same listener drawing plain rows on a blank screen.
 *   npm run bench [-- --runs N --no-build]
 *   npm run bench -- --only chat [--runs N --no-build]
 * `--runs` sets the cold-load pairs per CPU rate (7), or with `--only chat` the chat opening
 * pairs per rate (7); `--only chat` builds and serves the app and the chat floor alone and runs
 * the chat case only, for quick rounds on the chat screen. `--no-build` serves the app already
 * in dist/local.
 * A report, not a test: exits 0 whatever the figures; non-zero when it could not run, or when
 * the first download holds what start-up must not load (the start-up check).
 */
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { heavyLibrariesIn, initialFiles } from './bundle.js';
import { startupFaults } from './startup-check.js';
import { chatCase, chatFloorAddress, chatFloorCase } from './chat-case.js';
import { demoCustomerToken, seedChat, type SeededChat } from './chat-seed.js';
import { coldLoad, searchCase } from './measure.js';
import {
  bundleTable,
  chatTable,
  loadTable,
  searchTable,
  transferBreakdown,
  type ChatResult,
  type RateResult,
  type SearchResult,
} from './report.js';
import {
  HOST,
  assertFree,
  browserFolder,
  precompressedCopy,
  serveGzip,
  startDemoPlatform,
  waitForPortsTurn,
} from './serve.js';

type App = 'floor' | 'app';
const PORTS = { platform: 8787, app: 4310, floor: 4311 };
const CPU_RATES = [1, 4];
const SEARCH_RUNS = 2;
const SEARCH_QUERY = 'premium 1';
const CHAT_RUNS = 7;
const CHAT_MESSAGES = 100;
const SELECTORS = {
  app: 'page-listado-centros ion-content :is(ion-card, ion-item)',
  floor: 'ion-content ion-item',
};

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.dirname(benchDir);

function parseArgs(args: string[]) {
  const valueOf = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const only = valueOf('--only');
  if (only !== undefined && only !== 'chat') throw new Error('--only takes: chat');
  const runs = Number(valueOf('--runs') ?? (only ? CHAT_RUNS : 7));
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('--runs takes 1 to 50');
  return { runs, build: !args.includes('--no-build'), chatOnly: only === 'chat' };
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function npx(args: string[], cwd: string): void {
  execFileSync('npx', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Everything started, closed in reverse order at the end, on failure and on Ctrl-C. */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
async function cleanUp(): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) {
    await Promise.resolve()
      .then(cleanup)
      .catch((error: unknown) => console.error('cleanup:', error));
  }
}

/** Builds the app unless told not to; returns its browser folder. */
function buildApp(build: boolean): string {
  if (build) {
    console.log('Building the app for the local tenant...');
    npx(['tsx', 'scripts/build.ts', 'local', '--stats-json'], repoRoot);
  }
  return browserFolder(path.join(repoRoot, 'dist', 'local'));
}

/** Builds the chat floor; returns its browser folder. */
function buildChatFloor(work: string): string {
  console.log('Building the chat floor...');
  const out = path.join(work, 'chat-floor-build');
  npx(['ng', 'build', 'chat-floor', `--output-path=${out}`], path.join(benchDir, 'floor'));
  return browserFolder(out);
}

/** Builds the floors (and the app unless told not to); returns their browser folders. */
function buildAll(work: string, build: boolean) {
  console.log('Building the floor...');
  const floorOut = path.join(work, 'floor-build');
  npx(['ng', 'build', 'floor', `--output-path=${floorOut}`], path.join(benchDir, 'floor'));
  return { floor: browserFolder(floorOut), chatFloor: buildChatFloor(work), app: buildApp(build) };
}

/**
 * The platform and the given builds, gzipped, on their fixed loopback ports; the chat floor under
 * the floor's "chat/", on the floor's origin.
 */
async function serveBuilds(
  work: string,
  builds: Partial<Record<App, string>> & { chatFloor: string },
) {
  const platform = await startDemoPlatform(PORTS.platform);
  cleanups.push(() => platform.close());
  const chat = seedChat(platform, CHAT_MESSAGES);
  const folders = { floor: path.join(work, 'floor'), app: path.join(work, 'app') };
  if (builds.floor) await precompressedCopy(builds.floor, folders.floor);
  if (builds.app) await precompressedCopy(builds.app, folders.app);
  await precompressedCopy(builds.chatFloor, path.join(folders.floor, 'chat'));
  const urls = { floor: '', app: '' };
  for (const name of ['floor', 'app'] as const) {
    const server = await serveGzip(folders[name], PORTS[name]);
    cleanups.push(() => server.close());
    urls[name] = `http://${HOST}:${PORTS[name]}/`;
  }
  const floorChat = chatFloorAddress(urls.floor, chat, demoCustomerToken(platform));
  return { urls, chat, floorChat };
}

async function coldLoads(browser: Browser, urls: Record<App, string>, runs: number) {
  const results: RateResult[] = [];
  for (const rate of CPU_RATES) {
    const result: RateResult = { rate, floor: [], app: [] };
    for (let run = 0; run < runs; run++) {
      // Alternate which goes first so drift over the run does not favour either.
      const order = run % 2 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
      for (const name of order) {
        result[name].push(await coldLoad(browser, urls[name], SELECTORS[name], rate));
      }
      if (process.stdout.isTTY) process.stdout.write(`\rCPU x${rate}: ${run + 1}/${runs} pairs`);
    }
    process.stdout.write(process.stdout.isTTY ? '\n' : `CPU x${rate}: ${runs} pairs done\n`);
    results.push(result);
  }
  return results;
}

/** A few search runs per CPU rate; a skip or a failure ends that rate's runs. */
async function searches(browser: Browser, appUrl: string, keys: string[]) {
  const results: SearchResult[] = [];
  for (const rate of CPU_RATES) {
    const runs: number[][] = [];
    const frames: number[] = [];
    let skipped: string | undefined;
    while (runs.length < SEARCH_RUNS && !skipped) {
      const one = await searchCase(browser, appUrl, SELECTORS.app, rate, keys).catch(
        (error: unknown) => ({
          skipped: `could not run: ${(error as Error).message.split('\n')[0]}`,
        }),
      );
      if ('skipped' in one) skipped = one.skipped;
      else {
        runs.push(one.samples);
        frames.push(...one.frames);
      }
    }
    results.push(skipped ? { rate, skipped } : { rate, runs, frames });
  }
  return results;
}

/**
 * A few paired openings of the seeded chat per CPU rate, in the app and in the chat floor, in
 * turns (each pair's first alternates); a failure ends that rate's runs.
 */
async function chats(
  browser: Browser,
  addresses: { app: string; floor: string },
  chat: SeededChat,
  runs = CHAT_RUNS,
) {
  const open = {
    app: (rate: number) => chatCase(browser, addresses.app, rate, chat),
    floor: (rate: number) => chatFloorCase(browser, addresses.floor, rate, chat),
  };
  const results: ChatResult[] = [];
  for (const rate of CPU_RATES) {
    const result = { rate, samples: [] as number[], floor: [] as number[] };
    let skipped: string | undefined;
    while (result.samples.length < runs && !skipped) {
      const order =
        result.samples.length % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
      try {
        const pair = { app: 0, floor: 0 };
        for (const name of order) pair[name] = await open[name](rate);
        result.samples.push(pair.app);
        result.floor.push(pair.floor);
      } catch (error) {
        skipped = `could not run: ${(error as Error).message.split('\n')[0]}`;
      }
    }
    results.push(skipped ? { rate, skipped } : result);
  }
  return results;
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

async function main(): Promise<void> {
  const { runs, build, chatOnly } = parseArgs(process.argv.slice(2));
  waitForPortsTurn();
  await assertFree(Object.values(PORTS));
  const work = mkdtempSync(path.join(tmpdir(), 'bench-'));
  // At exit, not among the cleanups: a build or copy still running after Ctrl-C could refill it.
  process.on('exit', () => rmSync(work, { recursive: true, force: true }));

  if (chatOnly) {
    const builds = { app: buildApp(build), chatFloor: buildChatFloor(work) };
    const { urls, chat, floorChat } = await serveBuilds(work, builds);
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const results = await chats(browser, { app: urls.app, floor: floorChat }, chat, runs);
    console.log(`\n${chatTable(results, chat.messages)}`);
    return;
  }

  const builds = buildAll(work, build);
  const { urls, chat, floorChat } = await serveBuilds(work, builds);
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  const results = await coldLoads(browser, urls, runs);
  const keys = [...SEARCH_QUERY].map((c) => (c === ' ' ? 'Space' : c));
  keys.push(...keys.map(() => 'Backspace'));
  const search = await searches(browser, urls.app, keys);
  const chatResults = await chats(browser, { app: urls.app, floor: floorChat }, chat);

  const appFiles = initialFiles(builds.app);
  console.log(`\n${loadTable(results, runs)}\n`);
  console.log(`${searchTable(search, keys, SEARCH_QUERY)}\n`);
  console.log(`${chatTable(chatResults, chat.messages)}\n`);
  console.log('Initial bundle (what index.html loads and its static imports)');
  console.log(bundleTable('  floor', initialFiles(builds.floor), undefined));
  console.log(bundleTable('  app', appFiles, heavyLibrariesIn(builds.app, appFiles)));
  const check = startupFaults(
    repoRoot,
    builds.app,
    appFiles.map((f) => f.name),
    path.join(repoRoot, 'dist', 'local', 'stats.json'),
  );
  console.log(
    '\nStart-up check (forms, overlays, components of lazy screens in the first download)',
  );
  if ('skipped' in check) console.log(`  skipped: ${check.skipped}`);
  else if (!check.faults.length) console.log('  pass');
  else {
    for (const fault of check.faults) console.log(`  FAIL: ${fault}`);
    process.exitCode = 1;
  }
  const lastX1 = results[0]!;
  console.log(`\n${transferBreakdown('Floor', lastX1.floor.at(-1)!)}`);
  console.log(transferBreakdown('App', lastX1.app.at(-1)!));
}

// Ctrl-C reaches this process twice (from the terminal and through tsx): close once, then exit.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    console.error(`\n${signal}: closing servers.`);
    void cleanUp().finally(() => process.exit(130));
  });
}

main()
  .then(cleanUp)
  .catch(async (error: unknown) => {
    if (interrupted) return;
    console.error(`\nThe benchmark could not run: ${(error as Error).message}`);
    await cleanUp();
    process.exit(1);
  });
