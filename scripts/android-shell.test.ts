import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './tenant-settings';

const res = (file: string) =>
  readFileSync(path.join(repoRoot, 'android/app/src/main', file), 'utf8');

describe('the Android shell', () => {
  it('keeps the web view storage out of backups and transfers', () => {
    const manifest = res('AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = res('res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('shares with other apps only the folder the camera writes a new photo to', () => {
    const paths = [
      ...res('res/xml/file_paths.xml').matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g),
    ];
    expect(paths.map(([, kind, where]) => `${kind} ${where}`)).toEqual([
      'external-files-path Pictures/',
    ]);
  });
});
