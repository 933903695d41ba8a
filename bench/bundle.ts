/** What a build loads before any lazy chunk: the files index.html names and their static imports. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { STATIC_IMPORTS } from '../scripts/start-bundle.js';

export interface BundleFile {
  name: string;
  raw: number;
  gzip: number;
}

/** Strings that only each library's own code contains (the plain names also occur in settings). */
export const HEAVY_LIBRARIES = [
  { name: 'Firebase', signature: '@firebase/' },
  { name: 'PayPal', signature: 'data-js-sdk-library' },
  { name: 'Google Maps', signature: 'google-maps-api-loader' },
  { name: 'swiper', signature: 'Swiper Loop Warning' },
] as const;

const ENTRY_FILES = /<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g;

export function initialFiles(folder: string): BundleFile[] {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const queue = [...html.matchAll(ENTRY_FILES)].map((m) => m[1]!).filter((f) => !f.includes('//'));
  const seen = new Set<string>();
  const files: BundleFile[] = [];
  while (queue.length) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const content = readFileSync(path.join(folder, name));
    files.push({ name, raw: content.length, gzip: gzipSync(content, { level: 9 }).length });
    if (name.endsWith('.js')) {
      for (const m of content.toString('utf8').matchAll(STATIC_IMPORTS)) queue.push(m[1]!);
    }
  }
  return files.sort((a, b) => b.raw - a.raw);
}

/** For each heavy library, the initial files that carry its signature (empty = not loaded at start). */
export function heavyLibrariesIn(folder: string, files: BundleFile[]) {
  const texts = files.map((f) => ({
    name: f.name,
    text: readFileSync(path.join(folder, f.name), 'utf8'),
  }));
  return HEAVY_LIBRARIES.map(({ name, signature }) => ({
    name,
    signature,
    foundIn: texts.filter((t) => t.text.includes(signature)).map((t) => t.name),
  }));
}
