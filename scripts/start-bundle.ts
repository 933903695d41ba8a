/**
 * The scripts, bundled for a fast start (run by scripts/build.ts after `ng build`):
 *  - the 30-50 small chunks esbuild makes for the start are merged (as Angular's own chunk
 *    optimizer would merge them), but into a few files of similar size rather than one, which the
 *    page asks for at once; lazy chunks are merged as that optimizer would;
 *  - every file starts with V8's `//# allFunctionsCalledOnLoad` hint: Chromium (and Android's web
 *    view) then compiles it on background threads while it downloads, the start's files in
 *    parallel, instead of compiling each function on the main thread when it first runs (a lazy
 *    screen's code runs as soon as it arrives too). Other engines read a comment.
 * The service worker's manifest (ngsw.json) and, when asked for, the build's stats are brought up
 * to date.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { rolldown, type OutputChunk } from 'rolldown';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Parts of the start compiled side by side: enough to keep two or three cores busy. */
const START_PARTS = 3;

const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
/** `import{a}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`. */
export const STATIC_IMPORTS =
  /(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const PRELOADS = /\s*<link rel="modulepreload" href="[^"]+">/g;
const STYLESHEET = /\s*<link rel="stylesheet" href="(styles-[\w-]+\.css)"[^>]*>/;
const PREBOOT = '<script src="preboot.js"></script>';

interface Metafile {
  inputs: Record<string, unknown>;
  outputs: Record<
    string,
    {
      bytes: number;
      inputs: Record<string, { bytesInOutput: number }>;
      imports: { path: string; kind: string }[];
      exports: string[];
      entryPoint?: string;
    }
  >;
}

export interface StartBundleOptions {
  parts?: number;
  /** The build's stats (`--stats-json`), rewritten for the new files. */
  statsFile?: string;
  /** The service worker's configuration, when the build has one. */
  workerConfig?: string;
}

/** The chunks `main` loads before it runs, in the order their code runs (imports first). */
function startChunksInRunOrder(folder: string, main: string): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(folder, file), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORTS)) visit(match[1]!);
    order.push(file);
  };
  visit(main);
  return order;
}

/**
 * Cuts the run order into `parts` runs of similar size. Each run holds only what it needs and
 * what runs before it, so the files never import a later one and the code still runs in order.
 */
function partsInRunOrder(order: string[], sizeOf: (file: string) => number, parts: number) {
  const total = order.reduce((sum, file) => sum + sizeOf(file), 0);
  const partOf = new Map<string, number>();
  let before = 0;
  for (const file of order) {
    partOf.set(file, Math.min(parts - 1, Math.floor((before / total) * parts)));
    before += sizeOf(file);
  }
  return partOf;
}

export async function bundleStart(folder: string, options: StartBundleOptions = {}) {
  const parts = options.parts ?? START_PARTS;
  const indexFile = path.join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = MAIN_SCRIPT.exec(html)?.[1];
  if (!main) throw new Error(`${indexFile} loads no main-*.js module`);

  const scripts = new Set(readdirSync(folder).filter((file) => file.endsWith('.js')));
  const sizeOf = (file: string) => readFileSync(path.join(folder, file)).length;
  const partOf = partsInRunOrder(startChunksInRunOrder(folder, main), sizeOf, parts);
  const mapOf = (file: string) => path.join(folder, `${file}.map`);
  const hasMaps = existsSync(mapOf(main));
  const mapsNamed =
    hasMaps && readFileSync(path.join(folder, main), 'utf8').includes('sourceMappingURL');

  const consumed = new Set<string>();
  const bundle = await rolldown({
    input: main,
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          consumed.add(id);
          const map = hasMaps && existsSync(mapOf(id)) ? readFileSync(mapOf(id), 'utf8') : null;
          return { code: readFileSync(path.join(folder, id), 'utf8'), map };
        },
      },
    ],
  });
  const groups = Array.from({ length: parts - 1 }, (_, part) => `start${part}`);
  const isStart = (chunk: { isEntry: boolean; name: string }) =>
    chunk.isEntry || groups.includes(chunk.name);
  const { output } = await bundle
    .generate({
      // The chunks come minified. Names are shortened again: each chunk had its own, and the parts
      // would otherwise import hundreds of them under long aliases.
      minify: { mangle: true, compress: false },
      sourcemap: hasMaps ? (mapsNamed ? true : 'hidden') : false,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[a-zA-Z0-9]{8}$/, '')}-[hash].js`,
      postBanner: COMPILE_HINT,
      // The last part goes with main; each earlier one is a group of its own.
      codeSplitting: {
        groups: groups.map((name, part) => ({
          name,
          priority: parts - part,
          test: (id: string) => partOf.get(id) === part,
        })),
      },
    })
    .finally(() => bundle.close());

  const chunks = output.filter((o): o is OutputChunk => o.type === 'chunk');
  for (const file of consumed) {
    rmSync(path.join(folder, file), { force: true });
    rmSync(mapOf(file), { force: true });
  }
  for (const chunk of chunks) {
    writeFileSync(path.join(folder, chunk.fileName), chunk.code);
    if (chunk.map) writeFileSync(mapOf(chunk.fileName), chunk.map.toString());
  }

  const newMain = chunks.find((chunk) => chunk.isEntry)!.fileName;
  // Parts in the order they run, main last: the first needed arrives first.
  const start = chunks
    .filter((chunk) => isStart(chunk) && !chunk.isEntry)
    .sort((a, b) => groups.indexOf(a.name) - groups.indexOf(b.name))
    .map((chunk) => chunk.fileName);
  writeFileSync(indexFile, startFirst(html, main, newMain, [...start, newMain]));

  if (options.statsFile && existsSync(options.statsFile)) {
    const stats = JSON.parse(readFileSync(options.statsFile, 'utf8')) as Metafile;
    writeFileSync(options.statsFile, JSON.stringify(restated(stats, chunks, consumed), null, 2));
  }
  if (options.workerConfig && existsSync(path.join(folder, 'ngsw.json'))) {
    rewriteWorkerManifest(folder, options.workerConfig);
  }
  return { main: newMain, start };
}

/**
 * The page asks for the start's files, then its stylesheet, before its first script (which
 * blocks the parser while it loads and runs); `main` is still run from the end of the body.
 */
function startFirst(html: string, oldMain: string, newMain: string, files: string[]) {
  let page = html.replace(PRELOADS, '').replace(`src="${oldMain}"`, `src="${newMain}"`);
  const stylesheet = STYLESHEET.exec(page);
  if (stylesheet) page = page.replace(stylesheet[0], '');
  const early = [
    ...files.map((file) => `<link rel="modulepreload" href="${file}"/>`),
    ...(stylesheet ? [`<link rel="stylesheet" href="${stylesheet[1]}"/>`] : []),
  ].join('\n    ');
  return page.includes(PREBOOT)
    ? page.replace(PREBOOT, `${early}\n    ${PREBOOT}`)
    : page.replace('</head>', `  ${early}\n  </head>`);
}

/** The stats as if the build had written the new files: each with the sources it holds. */
function restated(stats: Metafile, chunks: OutputChunk[], consumed: Set<string>): Metafile {
  const outputs = { ...stats.outputs };
  for (const chunk of chunks) {
    const inputs: Metafile['outputs'][string]['inputs'] = {};
    for (const id of chunk.moduleIds) Object.assign(inputs, stats.outputs[id]?.inputs);
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((p) => ({ path: p, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((p) => ({ path: p, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      entryPoint: chunk.isEntry ? stats.outputs[chunk.facadeModuleId ?? '']?.entryPoint : undefined,
    };
  }
  for (const file of consumed) {
    if (!chunks.some((chunk) => chunk.fileName === file)) delete outputs[file];
  }
  return { inputs: stats.inputs, outputs };
}

/** ngsw.json lists every file with its hash: written again by Angular's own generator. */
function rewriteWorkerManifest(folder: string, config: string): void {
  const cli = path.join(
    path.dirname(createRequire(import.meta.url).resolve('@angular/service-worker/package.json')),
    'ngsw-config.js',
  );
  const base = /<base href="([^"]*)"/.exec(readFileSync(path.join(folder, 'index.html'), 'utf8'));
  // It reads both paths from the working folder.
  execFileSync(process.execPath, [cli, '.', path.relative(folder, config), base?.[1] ?? '/'], {
    cwd: folder,
    stdio: 'inherit',
  });
}
