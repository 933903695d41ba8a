/*
 * Starts the platform twice on one database file and checks that what a client wrote through the
 * first instance can be read from the second. The first run uses the SDK to sign in, send a
 * message, arm a disconnect write and upload a file. The second is read over plain HTTP, so no
 * answer can come from an SDK cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { signInWithCustomToken } from 'firebase/auth';
import { onDisconnect, push, ref, serverTimestamp, set } from 'firebase/database';
import { getDownloadURL, ref as fileRef, uploadString } from 'firebase/storage';
import { startPlatform } from '../../src/server.js';
import { staffKey } from '../../src/firebase/staff-key.js';
import { connectClient, customToken } from './helpers.js';

const dir = mkdtempSync(path.join(tmpdir(), 'platform-firebase-'));
const options = { dbFile: path.join(dir, 'platform.db'), secret: 'persistence-test-secret' };

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a restart of the platform', () => {
  it('keeps the database and storage, and runs onDisconnect writes on shutdown', async () => {
    const first = await startPlatform(options);
    const client = connectClient(first);
    await signInWithCustomToken(client.auth, customToken(first, '42'));
    const sent = await push(ref(client.db, 'messages/usuario/42/centro/7'), {
      timestamp: serverTimestamp(),
      name: 'Ana',
      message: 'Hola',
      who: 'usuario',
    });
    const status = ref(client.db, 'status/42');
    // Armed before the online record is stored, so a status of false after the restart can only
    // come from this write.
    await onDisconnect(status).set({ online: false, timestamp: serverTimestamp() });
    await set(status, { online: true, timestamp: serverTimestamp() });
    const photo = fileRef(client.storage, '42/7_1.png');
    await uploadString(photo, 'data:image/png;base64,iVBORw0KGgo=', 'data_url');
    const url = new URL(await getDownloadURL(photo));
    // The client is still connected here, so the shutdown itself has to run the armed write.
    // Deleting the app first would drop the socket and trigger it as an ordinary disconnect.
    await first.close();
    await deleteApp(client.app);

    const second = await startPlatform(options);
    try {
      const read = async (at: string) => {
        const response = await fetch(`${second.origin}/rtdb/demo-belleza/${at}.json`, {
          headers: { authorization: `Bearer ${staffKey(second.ctx)}` },
        });
        return response.json();
      };
      expect(await read(`messages/usuario/42/centro/7/${sent.key}`)).toMatchObject({
        message: 'Hola',
      });
      expect(await read('status/42')).toMatchObject({ online: false });
      // Only the path and query are reused, as the second instance has its own origin.
      const download = await fetch(`${second.origin}${url.pathname}${url.search}`);
      expect(Buffer.from(await download.arrayBuffer()).toString('base64')).toBe('iVBORw0KGgo=');
    } finally {
      await second.close();
    }
  });
});
