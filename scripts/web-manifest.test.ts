/*
 * Checks the manifest that a tenant's web build gets, using the repository's own files: tenant
 * settings through loadTenant, the theme's SCSS and the icon files under src. It follows the order
 * of the build's data, from webManifest's fields and icons, through the colour that themeColour
 * reads, to the tags that withManifest puts in the page. The expected colour is the theme's
 * present one, so a new palette needs these values changed too.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { loadTenant, repoRoot } from './tenant-settings';
import { themeColour, webManifest, withManifest, type ManifestSettings } from './web-manifest';

const theme = readFileSync(path.join(repoRoot, 'src/theme/variables.scss'), 'utf8');
const TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png' };

describe('the web app manifest', () => {
  it.each(['local', 'local-one'])(
    'of %s names the business and starts and stays where the build is served',
    (tenant) => {
      const settings = loadTenant(tenant) as unknown as ManifestSettings;
      const manifest = webManifest(settings, '#7a3e65');
      expect(manifest).toMatchObject({
        name: settings.AppConstants.NAME,
        short_name: settings.AppConstants.NAME,
        display: 'standalone',
        theme_color: '#7a3e65',
      });
      // Relative to the manifest, which sits beside the page: a build under /app/ stays there.
      const at = 'https://reservas.example/app/manifest.webmanifest';
      // Resolving './' drops the manifest's file name and keeps its directory. A value of '/'
      // would resolve to the root of the host and fail.
      for (const key of ['id', 'start_url', 'scope'] as const)
        expect(new URL(manifest[key] as string, at).href).toBe('https://reservas.example/app/');
    },
  );

  it('lists icons that the build carries, each of its own type', () => {
    const icons = webManifest({ AppConstants: { NAME: 'x' } }, '#000000')['icons'] as {
      src: string;
      type: string;
    }[];
    // An empty list would pass the loop below with nothing checked.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      // src/assets is copied to the build's assets/.
      expect(existsSync(path.join(repoRoot, 'src', icon.src)), icon.src).toBe(true);
      // An extension that TYPES lacks gives undefined and fails, so a new icon format needs its
      // entry there.
      expect(icon.type).toBe(TYPES[path.extname(icon.src)]);
    }
  });

  it("takes the tenant's colour from the light palette of the theme", () => {
    expect(themeColour(theme)).toBe('#7a3e65');
    // The upper-case value shows that the result is lower-cased, and the second declaration that
    // the first one wins.
    const dark =
      ':root { --ion-color-primary: #7A3E65; }\n@media (prefers-color-scheme: dark) { :root { --ion-color-primary: #e0a9cf; } }';
    expect(themeColour(dark)).toBe('#7a3e65');
    expect(() => themeColour(':root { --ion-color-primary: red; }')).toThrow('#rrggbb');
  });

  it('is linked from the end of the page head, with the colour of the browser bar', () => {
    expect(
      withManifest('<html>\n  <head>\n    <title>x</title>\n  </head>\n</html>', '#7a3e65'),
    ).toBe(
      '<html>\n  <head>\n    <title>x</title>\n' +
        '    <link rel="manifest" href="manifest.webmanifest" />\n' +
        '    <meta name="theme-color" content="#7a3e65" />\n' +
        '  </head>\n</html>',
    );
    expect(() => withManifest('<html></html>', '#7a3e65')).toThrow('no head');
  });
});
