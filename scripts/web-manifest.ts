/**
 * The web app manifest of a tenant's build: what a browser needs to install the web build as an
 * app of the business (its name, colours and icon). Addresses are relative to the manifest, so the
 * installed app starts and stays wherever the build is served from.
 */

/** The settings read here, as in tenants/<name>.json. */
export interface ManifestSettings {
  AppConstants: { NAME: string };
}

/** An icon of the app's own files, as the manifest lists it. */
export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** The business's icon: the drawing the page shows as its own (src/assets/icon). */
export const APP_ICONS: readonly ManifestIcon[] = [
  { src: 'assets/icon/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
];

/** The file name the page links to and the service worker keeps. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Behind the app's first paint: Ionic's light background. */
const BACKGROUND = '#ffffff';

/** The tenant's colour as the app paints it: the first `--ion-color-primary` of the theme. */
export function themeColour(themeScss: string): string {
  const colour = /--ion-color-primary:\s*(#[0-9a-fA-F]{6})\s*;/.exec(themeScss)?.[1];
  if (!colour) throw new Error('The theme names no --ion-color-primary as #rrggbb');
  return colour.toLowerCase();
}

export function webManifest(settings: ManifestSettings, theme: string): Record<string, unknown> {
  const name = settings.AppConstants.NAME;
  return {
    id: './',
    name,
    short_name: name,
    lang: 'es',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: theme,
    background_color: BACKGROUND,
    icons: APP_ICONS,
  };
}

/** The page with its manifest and the colour of the browser's bar, at the end of the head. */
export function withManifest(indexHtml: string, theme: string): string {
  const tags =
    `    <link rel="manifest" href="${MANIFEST_FILE}" />\n` +
    `    <meta name="theme-color" content="${theme}" />\n`;
  const head = indexHtml.indexOf('</head>');
  if (head < 0) throw new Error('The app page has no head');
  const end = indexHtml.lastIndexOf('\n', head) + 1;
  return indexHtml.slice(0, end) + tags + indexHtml.slice(end);
}
