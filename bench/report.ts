/** The printed figures. */
import type { BundleFile } from './bundle.js';
import type { ColdLoad } from './measure.js';

/**
 * Inclusive upper limits. The ratios are app divided by floor, so 1.15 lets the app cost 15% more
 * than the floor; the chat limit is an absolute time.
 */
export const TARGETS = { homeRatio: 1.15, transferRatio: 1.15, chatPaintMs: 100 };
/** The CPU rate at which the chat's paint target applies; other rates are for information. */
export const CHAT_TARGET_RATE = 4;

/**
 * Sorts a copy, so callers keep their run order, which the paired ratios rely on. An even count
 * averages the middle two: 40, 10, 30, 20 gives 25. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

/**
 * The first row sets the number of columns, and every row needs a cell for each of them. Trailing
 * padding is trimmed from each line.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => cell.padEnd(widths[c]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * The two arrays are paired by index: `floor[i]` and `app[i]` come from the same round and must
 * have equal length.
 */
export interface RateResult {
  rate: number;
  floor: ColdLoad[];
  app: ColdLoad[];
}

export function loadTable(results: RateResult[], runs: number): string {
  const rows = [['', 'floor', 'app', 'app/floor', 'target', '']];
  // floor and app: medians; app/floor: the median of the paired ratios.
  for (const { rate, floor, app } of results) {
    const floorBytes = median(floor.map((r) => r.bytes));
    const appBytes = median(app.map((r) => r.bytes));
    const floorMs = median(floor.map((r) => r.ms));
    const appMs = median(app.map((r) => r.ms));
    // Each run of the app against the floor run beside it: drift over the run cancels out.
    const bytesRatio = median(app.map((a, i) => a.bytes / floor[i]!.bytes));
    // This can differ from dividing the two medians printed beside it. With floor times 100, 200,
    // 400 and app times 300, 210, 420 the ratios are 3, 1.05 and 1.05, so the result is 1.05,
    // while the medians 300 and 200 would give 1.5.
    const msRatio = median(app.map((a, i) => a.ms / floor[i]!.ms));
    rows.push([
      `transfer, gzip (x${rate})`,
      kib(floorBytes),
      kib(appBytes),
      bytesRatio.toFixed(2),
      `<= ${TARGETS.transferRatio}`,
      verdict(bytesRatio <= TARGETS.transferRatio),
    ]);
    // The verdict uses the unrounded ratio: 1.154 is printed as 1.15 and still fails.
    rows.push([
      `time to home (x${rate})`,
      ms(floorMs),
      ms(appMs),
      msRatio.toFixed(2),
      `<= ${TARGETS.homeRatio}`,
      verdict(msRatio <= TARGETS.homeRatio),
    ]);
  }
  // Times stay in run order, so the same position in the floor and app lines is one pair.
  const spread = results
    .map(({ rate, floor, app }) => {
      const range = (loads: ColdLoad[]) => loads.map((l) => Math.round(l.ms)).join(' ');
      return `  x${rate} floor: ${range(floor)}\n  x${rate} app:   ${range(app)}`;
    })
    .join('\n');
  return `Cold start, medians of ${runs} paired runs (fresh context, 390x844)\n${table(rows)}\n\nEvery run, ms:\n${spread}`;
}

/** Per CPU rate: the keystroke times of each run, key by key, or why the case did not run. */
export type SearchResult =
  { rate: number; runs: number[][]; frames: number[] } | { rate: number; skipped: string };

export function searchTable(results: SearchResult[], keys: string[], query: string): string {
  const lines = [
    `Search in a centre with 1000 services (typing "${query}", then deleting it key by key)`,
  ];
  for (const result of results) {
    const { rate } = result;
    if ('skipped' in result) {
      lines.push(`  x${rate}: skipped: ${result.skipped}`);
      continue;
    }
    // Pools the keystrokes of all runs, so the median and worst figures weigh each keystroke
    // equally.
    const all = result.runs.flat();
    const mid = median(all);
    // Frame counts of 1, 1 and 2 give 2 of 3. At rate 1 the target asks for all of them, so that
    // one late keystroke prints FAIL.
    const nextFrame = result.frames.filter((f) => f <= 1).length;
    // A keystroke is within 16 ms when its change is in the very next frame at 60 Hz.
    const mark =
      rate === 1
        ? `  target: every keystroke in the next frame: ${verdict(nextFrame === result.frames.length)}`
        : '';
    lines.push(
      `  x${rate}: input to paint median ${mid.toFixed(1)} ms, worst ${Math.max(...all).toFixed(1)} ms over ${all.length} keystrokes${mark}`,
    );
    // Keys are matched to times by position, not by name, so a key pressed twice gets two entries.
    // Times of 12, 18 and 14 ms for one position across three runs print as 14.
    const perKey = keys.map((key, i) => {
      const label = key === 'Space' ? '␣' : key === 'Backspace' ? '⌫' : key;
      return `${label} ${Math.round(median(result.runs.map((run) => run[i]!)))}`;
    });
    lines.push(`        per key (median ms): ${perKey.join(' | ')}`);
    lines.push(
      `        painted in the first frame after the keystroke: ${nextFrame} of ${result.frames.length}`,
    );
  }
  lines.push('  (includes the wait for the next frame, up to 16.7 ms at 60 Hz)');
  return lines.join('\n');
}

/**
 * Per CPU rate: arrival-to-paint times of the chat case's runs in the app and, paired with them,
 * in the chat floor; or why they did not run.
 */
export type ChatResult =
  { rate: number; samples: number[]; floor: number[] } | { rate: number; skipped: string };

export function chatTable(results: ChatResult[], messages: number): string {
  const lines = [`Chat with ${messages} messages (their data arriving to all of them painted)`];
  for (const result of results) {
    const { rate } = result;
    if ('skipped' in result) {
      lines.push(`  x${rate}: skipped: ${result.skipped}`);
      continue;
    }
    const mid = median(result.samples);
    // Only the target rate gets a verdict. It compares the unrounded median, so 100.4 ms prints as
    // 100 ms and fails.
    const target =
      rate === CHAT_TARGET_RATE
        ? `  target <= ${TARGETS.chatPaintMs} ms: ${verdict(mid <= TARGETS.chatPaintMs)}`
        : '  (for information)';
    const every = (samples: number[]) => samples.map((v) => Math.round(v)).join(' ');
    // Divides each app run by the floor run at the same index, so both lists must keep their run
    // order.
    const ratio = median(result.samples.map((app, i) => app / result.floor[i]!));
    lines.push(`  x${rate}: median ${ms(mid)} over ${result.samples.length} runs${target}`);
    lines.push(`        every run, ms: ${every(result.samples)}`);
    lines.push(
      `        chat floor (for information): median ${ms(median(result.floor))}, every run: ${every(result.floor)}; app / floor, median of the pairs: ${ratio.toFixed(2)}`,
    );
  }
  return lines.join('\n');
}

export function bundleTable(
  name: string,
  files: BundleFile[],
  libraries: { name: string; signature: string; foundIn: string[] }[] | undefined,
): string {
  const raw = files.reduce((s, f) => s + f.raw, 0);
  // A sum of files compressed one by one, not the size of one archive of them all.
  const gzip = files.reduce((s, f) => s + f.gzip, 0);
  // Takes the first three as they come, so `files` must already be sorted by raw size, largest
  // first, as `initialFiles` returns them.
  const biggest = files
    .slice(0, 3)
    .map((f) => `${f.name} ${kib(f.raw)} (${kib(f.gzip)} gzip)`)
    .join(', ');
  const lines = [
    `${name}: ${files.length} initial files, ${kib(raw)} raw, ${kib(gzip)} gzip; largest: ${biggest}`,
  ];
  // An undefined list adds no library lines, while a library with an empty `foundIn` still gets a
  // line saying it is absent.
  for (const lib of libraries ?? []) {
    const where = lib.foundIn.length
      ? `PRESENT in ${lib.foundIn.join(', ')}`
      : 'not in the initial bundle';
    lines.push(`  ${lib.name.padEnd(12)} ${where} (looked for "${lib.signature}")`);
  }
  return lines.join('\n');
}

/** What one cold load fetched before its home screen showed, largest first. */
export function transferBreakdown(name: string, load: ColdLoad): string {
  // Copies before sorting, because sort works in place and would reorder the caller's
  // `load.resources`. The pattern below strips the local server's origin, leaving the path; URLs
  // from elsewhere are printed whole.
  const lines = [...load.resources]
    .sort((a, b) => b.bytes - a.bytes)
    .map(
      (r) => `  ${kib(r.bytes).padStart(10)}  ${r.url.replace(/^https?:\/\/127\.0\.0\.1:\d+/, '')}`,
    );
  return `${name}: ${load.resources.length} responses, ${kib(load.bytes)} on the wire before home\n${lines.join('\n')}`;
}
