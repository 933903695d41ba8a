/*
 * Builds a small fake application in a temporary folder, runs bundleStart over it once and checks
 * the result from several sides: the rewritten page, the emitted scripts, the order they run in
 * and the worker manifest. The fake chunks record their names in a shared global array as they
 * run, so the order is observed by executing the code. The later steps depend on earlier ones: the
 * array must exist before the bundled main is imported, and the lazy screen can open only once
 * main has run.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { COMPILE_HINT, STATIC_IMPORTS, bundleStart } from './start-bundle';

/** A chunk as esbuild writes it: notes that it ran, and weighs `size` bytes. */
const chunk = (name: string, imports: string[], extra = '', size = 4000) =>
  imports.map((file) => `import"./${file}";`).join('') +
  `globalThis.ran.push(${JSON.stringify(name)});${extra}` +
  `globalThis.pad=${JSON.stringify('x'.repeat(size))};`;

const PAGE = `<!doctype html>
<html>
  <head>
    <base href="/"/>
    <script src="preboot.js"></script>
  <link rel="stylesheet" href="styles-AAAAAAAA.css"></head>
  <body>
    <app-root></app-root>
  <link rel="modulepreload" href="chunk-AAAAAAAA.js"><script src="main-MMMMMMMM.js" type="module"></script></body>
</html>`;

/** A build as `ng build` leaves it: main, four start chunks (D shared with a lazy screen). */
function builtApp(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'start-bundle-'));
  // The package file makes Node read the .js files as ES modules, and ngsw.json has to exist
  // beforehand because bundleStart skips the worker manifest without it.
  const files: Record<string, string> = {
    'package.json': '{"type":"module"}',
    'index.html': PAGE,
    'styles-AAAAAAAA.css': 'body{margin:0}',
    'preboot.js': '',
    'chunk-AAAAAAAA.js': chunk('A', []),
    'chunk-BBBBBBBB.js': chunk('B', ['chunk-AAAAAAAA.js']),
    'chunk-CCCCCCCC.js': chunk('C', ['chunk-AAAAAAAA.js']),
    'chunk-DDDDDDDD.js': chunk('D', ['chunk-BBBBBBBB.js', 'chunk-CCCCCCCC.js']),
    'chunk-LLLLLLLL.js': chunk('lazy', ['chunk-DDDDDDDD.js'], '', 10),
    'main-MMMMMMMM.js':
      chunk('main', ['chunk-DDDDDDDD.js', 'chunk-CCCCCCCC.js'], '', 10) +
      'globalThis.openLazy=()=>import("./chunk-LLLLLLLL.js");',
    'ngsw-config.json': JSON.stringify({
      index: '/index.html',
      assetGroups: [{ name: 'app', installMode: 'prefetch', resources: { files: ['/*.js'] } }],
    }),
    'ngsw.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
  return folder;
}

const staticImports = (code: string) => [...code.matchAll(STATIC_IMPORTS)].map((m) => m[1]);

describe('the first download', () => {
  it('runs its code in the same order, in parts the page asks for before anything else', async () => {
    const folder = builtApp();
    const { main, start } = await bundleStart(folder, {
      parts: 3,
      workerConfig: path.join(folder, 'ngsw-config.json'),
    });
    const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
    const head = page.slice(0, page.indexOf('</head>'));

    // Every part, then the stylesheet, ahead of the script that blocks the parser.
    const asked = [...head.matchAll(/<link rel="(modulepreload|stylesheet)" href="([^"]+)"/g)];
    expect(asked.map((m) => m[2])).toEqual([...start, main, 'styles-AAAAAAAA.css']);
    expect(head.indexOf('styles-AAAAAAAA.css')).toBeLessThan(head.indexOf('preboot.js'));
    // The last of the three parts travels with main, which leaves two. Of roughly 16,450 bytes, A
    // starts at 0 and B near 4,040, both part 0; C starts near 8,110, and 8,110 / 16,450 × 3 is
    // about 1.5, so part 1; D starts near 12,180 and lands in part 2 with main.
    expect(start).toHaveLength(2);
    expect(page).toContain(`<script src="${main}" type="module"></script>`);
    // A single match shows that the stylesheet link was moved, not copied.
    expect(page.match(/styles-AAAAAAAA\.css/g)).toHaveLength(1);

    // Each part imports only parts asked for before it, and starts with the compile hint.
    const order = [...start, main];
    for (const [index, file] of order.entries()) {
      const code = readFileSync(path.join(folder, file), 'utf8');
      expect(code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
      for (const imported of staticImports(code)) {
        expect(order.indexOf(imported!)).toBeLessThan(index);
      }
    }

    // The lazy chunk stays lazy (and is compiled ahead as it arrives); what was merged is gone.
    const scripts = readdirSync(folder).filter((f) => f.endsWith('.js') && f !== 'preboot.js');
    const lazy = scripts.filter((f) => !order.includes(f));
    expect(lazy).toHaveLength(1);
    expect(readFileSync(path.join(folder, lazy[0]!), 'utf8').startsWith(COMPILE_HINT)).toBe(true);
    expect(page).not.toContain(lazy[0]);
    expect(existsSync(path.join(folder, 'chunk-AAAAAAAA.js'))).toBe(false);

    const ran: string[] = [];
    // The chunks push to globalThis.ran as they are evaluated, so it must be set before the
    // import.
    Object.assign(globalThis, { ran });
    await import(pathToFileURL(path.join(folder, main)).href);
    // D imports B before C and both import A, so imports-first evaluation gives this order even
    // though main also names C itself.
    expect(ran).toEqual(['A', 'B', 'C', 'D', 'main']);
    await (globalThis as unknown as { openLazy(): Promise<unknown> }).openLazy();
    expect(ran.at(-1)).toBe('lazy');

    // The service worker's list holds the new files with their hashes.
    const manifest = JSON.parse(readFileSync(path.join(folder, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    for (const file of scripts) {
      const hash = createHash('sha1')
        .update(readFileSync(path.join(folder, file)))
        .digest('hex');
      // The manifest's keys are URLs under the page's base href "/", hence the leading slash.
      expect(manifest.hashTable[`/${file}`]).toBe(hash);
    }
  });
});
