/**
 * What must stay out of the first download: @angular/forms, the overlay components, and every
 * Ionic component only lazily loaded screens draw. Read from the build's stats (`--stats-json`)
 * and the component definitions in the initial files.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const OVERLAY_TAGS = [
  'ion-action-sheet',
  'ion-alert',
  'ion-loading',
  'ion-modal',
  'ion-picker-legacy',
  'ion-popover',
  'ion-toast',
];

interface Stats {
  outputs: Record<string, { inputs: Record<string, unknown> }>;
}

// Ionic's defineCustomElement: `customElements<"u"&&["ion-card","ion-ripple-effect"].forEach(`,
// the component first, then the ones it draws.
const DEFINITIONS =
  /customElements[^[;]{0,30}\[((?:\s*[`"']ion-[a-z-]+[`"']\s*,?)+)\]\s*\.forEach/g;
const TAG_LITERAL = /ion-[a-z-]+/g;
const TEMPLATE_TAG = /<(ion-[a-z-]+)/g;

/** The Ionic components the given files define. */
export function definedTags(texts: string[]): Set<string> {
  const tags = new Set<string>();
  for (const text of texts) {
    for (const m of text.matchAll(DEFINITIONS)) {
      for (const tag of m[1]!.match(TAG_LITERAL) ?? []) tags.add(tag);
    }
  }
  return tags;
}

/** The Ionic tags a source file's templates use (inline, or its templateUrl). */
export function templateTags(file: string): Set<string> {
  const text = readFileSync(file, 'utf8');
  const url = /templateUrl:\s*['"]([^'"]+)['"]/.exec(text)?.[1];
  const html = url ? readFileSync(path.join(path.dirname(file), url), 'utf8') : '';
  return new Set([...`${text}\n${html}`.matchAll(TEMPLATE_TAG)].map((m) => m[1]!));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.spec.ts'))
    .map((e) => path.join(e.parentPath, e.name))
    .filter((f) => !f.includes(`${path.sep}testing${path.sep}`));
}

/**
 * The faults of the first download (empty when none), or why the check could not run.
 * `initial` names the initial files of `folder`; `statsFile` is the build's stats.json.
 */
export function startupFaults(
  repoRoot: string,
  folder: string,
  initial: string[],
  statsFile: string,
): { faults: string[] } | { skipped: string } {
  if (!existsSync(statsFile)) return { skipped: `no ${statsFile} (build with --stats-json)` };
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as Stats;
  const inputs = new Set(initial.flatMap((name) => Object.keys(stats.outputs[name]?.inputs ?? {})));
  const faults: string[] = [];
  if ([...inputs].some((i) => i.includes('node_modules/@angular/forms/'))) {
    faults.push('@angular/forms is in the first download');
  }
  const texts = initial
    .filter((n) => n.endsWith('.js'))
    .map((n) => readFileSync(path.join(folder, n), 'utf8'));
  const defined = definedTags(texts);
  for (const tag of OVERLAY_TAGS.filter((t) => defined.has(t))) {
    faults.push(`the overlay ${tag} is in the first download`);
  }
  const startup = new Set<string>();
  const lazy = new Set<string>();
  for (const file of sourceFiles(path.join(repoRoot, 'src'))) {
    const tags = templateTags(file);
    const target = inputs.has(path.relative(repoRoot, file).split(path.sep).join('/'))
      ? startup
      : lazy;
    for (const tag of tags) target.add(tag);
  }
  for (const tag of [...lazy].filter((t) => !startup.has(t) && defined.has(t)).sort()) {
    if (!OVERLAY_TAGS.includes(tag))
      faults.push(`${tag}, drawn only by lazy screens, is in the first download`);
  }
  return { faults };
}
