/*
 * Checks the two app-link files at each stage: the JSON built from settings, the files written to
 * disk for the demo tenants, the asset entry in angular.json that copies them, and the answers of
 * the static server. The first cases use a made-up tenant, so the expected ids and paths can be
 * spelled out; the last group serves that same tenant's files from one shared server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic } from './serve-static';
import {
  appleAppSiteAssociation,
  assetLinks,
  writeSiteAssociation,
  type SiteAssociationSettings,
} from './site-association';
import { loadTenant, repoRoot } from './tenant-settings';

/**
 * 32 bytes, as in a SHA-256 certificate digest, in upper-case hex joined by colons: 00:07:0E and
 * so on up to D9 (31 * 7 = 217), so each stays within two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const tenant: SiteAssociationSettings = {
  APP_ID: 'com.salon.app',
  WEB_SITE_URL: 'https://www.salon.example/reservas/',
  APPLE_TEAM_ID: 'ABCDE12345',
  ANDROID_CERT_FINGERPRINTS: [FINGERPRINT],
};

describe('the web site’s app-link files', () => {
  it('apple-app-site-association names the iOS app and only the shared links of the site’s page', () => {
    expect(JSON.parse(appleAppSiteAssociation(tenant))).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.salon.app'],
            components: [
              { '/': '/reservas/', '?': { centro: '?*' } },
              { '/': '/reservas/', '?': { promo: '?*' } },
            ],
          },
        ],
      },
    });
  });

  it('assetlinks.json lets the Android app, signed so, handle the site’s links', () => {
    // The first byte is 00, so the replacement gives a fingerprint that differs from the first.
    const second = FINGERPRINT.replace(/^00/, 'FF');
    expect(
      JSON.parse(assetLinks({ ...tenant, ANDROID_CERT_FINGERPRINTS: [FINGERPRINT, second] })),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.salon.app',
          sha256_cert_fingerprints: [FINGERPRINT, second],
        },
      },
    ]);
  });

  it.each(['local', 'local-one'])(
    'the demo tenant %s gets files with its own app id, as the build copies them',
    (name) => {
      const settings = loadTenant(name) as unknown as SiteAssociationSettings;
      const folder = mkdtempSync(path.join(tmpdir(), 'well-known-'));
      try {
        writeSiteAssociation(settings, folder);
        const read = (file: string) => JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
        expect(read('apple-app-site-association').applinks.details[0].appIDs).toEqual([
          `${settings.APPLE_TEAM_ID}.${settings.APP_ID}`,
        ]);
        expect(read('assetlinks.json')[0].target.package_name).toBe(settings.APP_ID);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it('the build copies the generated folder to /.well-known', () => {
    const angular = JSON.parse(readFileSync(path.join(repoRoot, 'angular.json'), 'utf8'));
    const assets = angular.projects.app.architect.build.options.assets as object[];
    // The input has to stay the folder writeSiteAssociation writes to by default, or the build
    // would not pick up the generated files.
    expect(assets).toContainEqual({
      glob: '*',
      input: 'src/well-known.generated',
      output: '.well-known',
    });
  });

  describe('served by the web build’s server', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'site-'));
    // Starts while the tests are being collected, not in a hook; the cases and afterAll await the
    // same promise, so the files are written and the server listens before a request goes out.
    const started = (async () => {
      writeSiteAssociation(tenant, path.join(folder, '.well-known'));
      const server = await serveStatic(folder, 0);
      return { server, base: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}` };
    })();
    afterAll(async () => {
      await (await started).server.close();
      rmSync(folder, { recursive: true, force: true });
    });

    it.each(['apple-app-site-association', 'assetlinks.json'])(
      '/.well-known/%s as JSON',
      async (file) => {
        const { base } = await started;
        const answer = await fetch(`${base}/.well-known/${file}`);
        expect(answer.status).toBe(200);
        // The Apple file has no extension to derive a type from: serveStatic sets the header for
        // that path. The pattern leaves the end open for a charset.
        expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
        expect(await answer.json()).toBeTruthy();
      },
    );
  });
});
