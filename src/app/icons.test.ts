/*
 * Compares the icon names in the build's asset glob in angular.json with the exports of icons.ts,
 * then looks for each SVG on disk. An icon added or removed in just one of the two lists fails the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { kebabName } from '../components/icon/register-icons';
import * as icons from './icons';

const root = path.resolve(import.meta.dirname, '../..');

interface Asset {
  glob: string;
  input: string;
  output: string;
}

describe('the svg/ folder of the build', () => {
  it('holds exactly the icons the app registers, fetched by name until they are', () => {
    const angular = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8')) as {
      projects: Record<string, { architect: { build: { options: { assets: Asset[] } } } }>;
    };
    const [project] = Object.values(angular.projects);
    const svg = project!.architect.build.options.assets.find((asset) => asset.output === 'svg')!;
    // '{call,log-out}.svg' yields ['call', 'log-out']. A glob without the braces gives no match,
    // and the test throws here.
    const copied = /^\{([^}]*)\}\.svg$/.exec(svg.glob)![1]!.split(',');
    // Sorting makes the order of either list irrelevant, while a name repeated in the glob still
    // fails.
    expect(copied.sort()).toEqual(Object.keys(icons).map(kebabName).sort());
    for (const name of copied)
      expect(existsSync(path.join(root, svg.input, `${name}.svg`))).toBe(true);
  });
});
