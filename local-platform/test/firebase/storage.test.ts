/*
 * Exercises the platform's storage service through the real Firebase client SDK, with plain
 * `fetch` where headers, status codes or raw bodies matter. A customer signs in, uploads into the
 * folder named after the uid, and gets a download address whose token alone opens the bytes. The
 * refusal tests show the deployed rules applied to real uploads. Replacing a photo is refused, so
 * each upload that has to succeed uses an object name of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';
import { getIdToken, signInWithCustomToken } from 'firebase/auth';
import { KEPT_UPLOAD_BYTES } from '../../src/firebase/storage/routes.js';
import { NS, customToken, usePlatform } from './helpers.js';

const env = usePlatform();

// A 1x1 PNG, uploaded the way the chat screen does: from a data address.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const pngDataUrl = `data:image/png;base64,${PNG_BASE64}`;
const MB = 1024 * 1024;
// Listed in firebase/storage-cors.json (the demo web build and the dev server of `npm start`),
// and not (the same dev server under another name).
const WEB_BUILD = 'http://127.0.0.1:4300';
const DEV_SERVER = 'http://127.0.0.1:4200';
const UNLISTED = 'http://localhost:4200';

describe('chat photos', () => {
  it('uploads a data address, answers metadata and serves the bytes by token', async () => {
    const { storage } = await env.customer('42');
    const photo = ref(storage, '42/7_1700000000000.png');
    const { metadata } = await uploadString(photo, pngDataUrl, 'data_url');
    const bytes = Buffer.from(PNG_BASE64, 'base64');
    // The size is that of the decoded picture, so this also shows that the base64 text of the data
    // address was turned back into bytes before it was stored.
    expect(metadata).toMatchObject({
      fullPath: '42/7_1700000000000.png',
      bucket: `${NS}.appspot.com`,
      contentType: 'image/png',
      size: bytes.length,
    });
    expect((await getMetadata(photo)).name).toBe('7_1700000000000.png');

    const url = await getDownloadURL(photo);
    // The object name is a single path segment of the address, so its slash has to appear as
    // `%2F`.
    expect(url).toMatch(
      /\/v0\/b\/demo-belleza\.appspot\.com\/o\/42%2F7_1700000000000\.png\?alt=media&token=/,
    );
    // The chat shows it as a cross-origin image of the app's origin.
    const download = await fetch(url, { headers: { origin: WEB_BUILD } });
    expect(download.status).toBe(200);
    expect(download.headers.get('access-control-allow-origin')).toBe(WEB_BUILD);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
  });

  // The uploads are functions so that nothing is sent while the table is built; the test body
  // starts them. Wrong folder, type, size and name all end in the same SDK error code.
  it.each([
    ['a file in another customer’s folder', () => uploadAs('42', '43/7_1.png', pngDataUrl)],
    ['a file in a sub-folder', () => uploadAs('42', '42/x/7_1.png', pngDataUrl)],
    ['a JPEG', () => uploadAs('42', '42/7_2.jpg', 'data:image/jpeg;base64,/9j/4AAQ')],
    [
      'a 6 MB picture',
      async () => {
        const { storage } = await env.customer('42');
        const big = new Uint8Array(6 * MB);
        return uploadBytes(ref(storage, '42/7_3.png'), big, { contentType: 'image/png' });
      },
    ],
    [
      'a picture of exactly 5 MB',
      async () => {
        // The limit itself is already too much: 5 * 1024 * 1024 bytes are refused, as the rules
        // ask for fewer.
        const { storage } = await env.customer('42');
        const big = new Uint8Array(5 * MB);
        return uploadBytes(ref(storage, '42/7_6.png'), big, { contentType: 'image/png' });
      },
    ],
    ['a name that is not "<centre>_<ms>.png"', () => uploadAs('42', '42/foto.png', pngDataUrl)],
    [
      'a replaced photo',
      async () => {
        // The first upload creates the object, which makes the second an update, and the rules
        // refuse updates even to the owner of the folder.
        await uploadAs('42', '42/7_7.png', pngDataUrl);
        return uploadAs('42', '42/7_7.png', pngDataUrl);
      },
    ],
    [
      "a customer of another tenant's project",
      async () => {
        const { auth, storage } = env.client();
        // The uid matches the folder, so what sets this client apart from an accepted one is the
        // project its token was made for.
        await signInWithCustomToken(auth, customToken(env.platform, '42', 'demo-unico'));
        return uploadString(ref(storage, '42/7_5.png'), pngDataUrl, 'data_url');
      },
    ],
    [
      'a client that has not signed in',
      () => uploadString(ref(env.client().storage, '42/7_4.png'), pngDataUrl, 'data_url'),
    ],
  ])('refuses %s', async (_case, upload) => {
    await expect(upload()).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  // Uses `fetch` instead of the SDK to see the bare HTTP answer. The upload protocol is therefore
  // written by hand: a JSON metadata part, then the picture part, with `b` as the boundary.
  it('answers a body beyond what it keeps with the refusal, not a dropped connection', async () => {
    const { auth } = await env.customer('42');
    // Only the start of the multipart body is built here. The zero bytes follow it and no closing
    // `--b--` is sent, so the refusal must not depend on reading a complete body.
    const head = Buffer.from(
      '--b\r\ncontent-type: application/json\r\n\r\n{"contentType":"image/png"}\r\n' +
        '--b\r\ncontent-type: image/png\r\n\r\n',
    );
    const response = await fetch(
      `${env.platform.origin}/v0/b/${NS}.appspot.com/o?name=42%2F7_8.png`,
      {
        method: 'POST',
        headers: {
          authorization: `Firebase ${await getIdToken(auth.currentUser!)}`,
          'content-type': 'multipart/related; boundary=b',
          'x-goog-upload-protocol': 'multipart',
        },
        body: Buffer.concat([head, Buffer.alloc(KEPT_UPLOAD_BYTES + MB)]),
      },
    );
    // Getting a status at all is part of the check: had the server cut the connection during the
    // upload, `fetch` would have rejected instead.
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ error: { code: 403 } });
  });

  it('answers CORS on downloads only for the origins of the bucket policy', async () => {
    const { metadata } = await uploadAs('42', '42/7_1700000000002.png', pngDataUrl);
    const url = await getDownloadURL(ref((await env.customer('42')).storage, metadata.fullPath));
    // Downloads the same address again under another `origin` and returns the header, which is
    // null when the origin is not granted.
    const allowOrigin = async (origin: string) =>
      (await fetch(url, { headers: { origin } })).headers.get('access-control-allow-origin');
    expect(await allowOrigin(WEB_BUILD)).toBe(WEB_BUILD);
    expect(await allowOrigin('capacitor://localhost')).toBe('capacitor://localhost');
    expect(await allowOrigin(DEV_SERVER)).toBe(DEV_SERVER);
    expect(await allowOrigin(UNLISTED)).toBeNull();
    expect(await allowOrigin('https://evil.example')).toBeNull();
  });

  it('keeps metadata to the owner and media to token holders', async () => {
    const photo = '42/7_1700000000001.png';
    const { metadata } = await uploadAs('42', photo, pngDataUrl);
    const url = await getDownloadURL(ref((await env.customer('42')).storage, metadata.fullPath));
    const other = await env.customer('43');
    // The photo exists, yet customer 43 is told it is unauthorized. In its own folder 43 may read,
    // so there a missing file is reported as not found.
    await expect(getDownloadURL(ref(other.storage, photo))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(getDownloadURL(ref(other.storage, '43/7_0.png'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // These requests carry no sign-in header, so the token in the address is all that could open
    // the file. A wrong token and a missing one both give 403.
    const wrongToken = url.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000');
    expect((await fetch(wrongToken)).status).toBe(403);
    expect((await fetch(url.replace(/&token=[^&]+/, ''))).status).toBe(403);
  });

  // The origin is the one the bucket policy leaves out for downloads. The preflight of an upload
  // still grants it, so the two CORS answers are decided separately.
  it('passes the browser preflight for the upload headers', async () => {
    const response = await fetch(
      `${env.platform.origin}/v0/b/${NS}.appspot.com/o?name=42%2Fa.png`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization,content-type,x-firebase-gmpid,x-firebase-storage-version,x-goog-upload-protocol',
        },
      },
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(response.headers.get('access-control-allow-headers')).toContain(
      'x-goog-upload-protocol',
    );
  });
});

/**
 * The signed-in uid and the path are separate arguments so that a test can write into another
 * customer's folder. As a function declaration it is hoisted, and the tables above can refer to
 * it.
 */
async function uploadAs(uid: string, path: string, dataUrl: string) {
  const { storage }: { storage: FirebaseStorage } = await env.customer(uid);
  return uploadString(ref(storage, path), dataUrl, 'data_url');
}
