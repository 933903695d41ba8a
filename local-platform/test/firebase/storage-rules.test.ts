/*
 * Tests storage rules at three depths: the parser must refuse sources outside its supported
 * subset, the project's deployed rules must give the expected answer to single requests, and the
 * platform must refuse to start when a project file is missing or unusable. The first two call
 * `StorageRules` directly, without a server. The last goes through `startPlatform` on temporary
 * copies of the project folder, each with one file removed or overwritten.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_DIR, readProjectFiles } from '../../src/firebase/project-files.js';
import { StorageRules, type StorageRequest } from '../../src/firebase/storage/rules.js';
import { startPlatform } from '../../src/server.js';

const service = (body: string) =>
  `rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n${body}\n  }\n}\n`;

describe('loading storage rules', () => {
  it.each([
    [
      'a function',
      service('function mine() { return true; }'),
      /line 4: Expected "match" or "allow"/,
    ],
    [
      'an unknown method',
      service('match /{f} { allow upload: if true; }'),
      /Unknown method "upload"/,
    ],
    ['an allow without a condition', service('match /{f} { allow read; }'), /without a condition/],
    ['an unknown variable', service('match /{f} { allow read: if user != null; }'), /"user"/],
    [
      'a method outside the subset',
      service("match /{f} { allow read: if f.lower() == 'a'; }"),
      /Unsupported method "lower"/,
    ],
    [
      'a wildcard inside a path',
      service('match /{rest=**}/x { allow read: if true; }'),
      /only ends/,
    ],
    ['another service', 'service cloud.firestore {\n}', /Expected "firebase.storage"/],
    ['rules version 1', "rules_version = '1';\n" + service(''), /rules_version 2/],
  ])('refuses %s, naming the line', (_case, source, message) => {
    expect(() => StorageRules.parse(source)).toThrow(message);
  });
});

describe('the deployed storage rules', () => {
  const rules = StorageRules.parse(readProjectFiles().storageRules);
  const png = (name: string, size = 1000) => ({
    name,
    bucket: 'demo.appspot.com',
    size,
    contentType: 'image/png',
  });
  // The base request is one the rules allow, so a refusal comes from what the row overrides. The
  // spread is shallow: a row that gives `resource` replaces the whole object, and one that changes
  // `name` leaves `resource` as it was.
  const ask = (over: Partial<StorageRequest>) =>
    rules.allows({
      method: 'create',
      bucket: 'demo.appspot.com',
      name: '42/7_1.png',
      auth: { uid: '42', token: {} },
      resource: png('42/7_1.png'),
      existing: null,
      ...over,
    });

  // The size limit is strict: 5 * 1024 * 1024 - 1 = 5242879 bytes pass and 5242880 are refused.
  // Deletions and reads carry a null `resource`, since no new object comes with them.
  it.each([
    ['a photo into the own folder', {}, true],
    ['a photo into another folder', { name: '43/7_1.png' }, false],
    ['a photo without sign-in', { auth: null }, false],
    ['a photo in a sub-folder', { name: '42/a/7_1.png' }, false],
    ['a name of another form', { name: '42/7_1.png.html' }, false],
    ['a JPEG', { resource: { ...png('42/7_1.png'), contentType: 'image/jpeg' } }, false],
    ['5 MB less a byte', { resource: png('42/7_1.png', 5 * 1024 * 1024 - 1) }, true],
    ['5 MB', { resource: png('42/7_1.png', 5 * 1024 * 1024) }, false],
    ['a replacement', { method: 'update' as const }, false],
    ['a deletion', { method: 'delete' as const, resource: null }, false],
    ['reading an own photo', { method: 'get' as const, resource: null }, true],
    [
      "reading another's photo",
      { method: 'get' as const, name: '43/7_1.png', resource: null },
      false,
    ],
    ['listing a folder', { method: 'list' as const, resource: null }, true],
  ])('%s: allowed %s', (_case, over, allowed) => {
    expect(ask(over)).toBe(allowed);
  });
});

describe('starting the stand-ins', () => {
  // Filled by `projectWith` and emptied from disk after the last test; `force` keeps a folder that
  // is already gone from failing the clean-up.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  // Copies the whole project and then spoils one file, so the other files cannot be the cause of
  // the failed start. Null removes the file, a string overwrites it.
  const projectWith = (file: string, content: string | null) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'firebase-project-'));
    dirs.push(dir);
    cpSync(PROJECT_DIR, dir, { recursive: true });
    // Without `force`, a file name that is not in the project throws here instead of letting the
    // case pass unnoticed.
    if (content === null) rmSync(path.join(dir, file));
    else writeFileSync(path.join(dir, file), content);
    return `${dir}/`;
  };

  it.each([
    ['without firebase.json', 'firebase.json', null, /need .*firebase\.json/],
    ['without the database rules', 'database.rules.json', null, /need .*database\.rules\.json/],
    ['without the CORS policy', 'storage-cors.json', null, /need .*storage-cors\.json/],
    [
      'with a database rule outside the subset',
      'database.rules.json',
      '{"rules": {".read": "auth.token.email_verified == true && query.orderByChild == \'a\'"}}',
      /"query"/,
    ],
    ['with a storage rule outside the subset', 'storage.rules', service('  allow read;'), /line/],
  ])('refuses to start %s', async (_case, file, content, message) => {
    await expect(startPlatform({ firebaseDir: projectWith(file, content) })).rejects.toThrow(
      message,
    );
  });
});
