/**
 * The files the business's web site serves so that its links open the phone app instead of the
 * browser: `/.well-known/apple-app-site-association` (iOS universal links) and
 * `/.well-known/assetlinks.json` (Android App Links). The build copies them into the web app
 * (angular.json's assets); a web site elsewhere must serve the same two files at its root.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SiteAssociationSettings {
  APP_ID: string;
  WEB_SITE_URL: string;
  APPLE_TEAM_ID: string;
  ANDROID_CERT_FINGERPRINTS: string[];
}

/** Written at every settings run, copied into the build as its `.well-known` folder. */
export const siteAssociationFolder = path.join(
  path.dirname(path.dirname(fileURLToPath(import.meta.url))),
  'src/well-known.generated',
);

/** The parameters of a shared link (`?centro=<slug>`, `?promo=<id>`): only these open the app. */
const LINK_PARAMETERS = ['centro', 'promo'] as const;

/**
 * iOS reads `applinks.details[].appIDs` ("<team id>.<bundle id>") and `components`: the site's
 * own page with a non-empty `centro` or `promo` (each component's "?" must all match, so one each).
 */
export function appleAppSiteAssociation(settings: SiteAssociationSettings): string {
  const page = new URL(settings.WEB_SITE_URL).pathname;
  const json = {
    applinks: {
      details: [
        {
          appIDs: [`${settings.APPLE_TEAM_ID}.${settings.APP_ID}`],
          components: LINK_PARAMETERS.map((name) => ({ '/': page, '?': { [name]: '?*' } })),
        },
      ],
    },
  };
  return `${JSON.stringify(json, null, 2)}\n`;
}

/** Android reads each statement's relation and its target app: package and signing certificates. */
export function assetLinks(settings: SiteAssociationSettings): string {
  const json = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.APP_ID,
        sha256_cert_fingerprints: settings.ANDROID_CERT_FINGERPRINTS,
      },
    },
  ];
  return `${JSON.stringify(json, null, 2)}\n`;
}

export function writeSiteAssociation(
  settings: SiteAssociationSettings,
  folder = siteAssociationFolder,
): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'apple-app-site-association'), appleAppSiteAssociation(settings));
  writeFileSync(path.join(folder, 'assetlinks.json'), assetLinks(settings));
}
