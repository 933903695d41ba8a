/*
 * Checks where CapacitorGallery saves an image: straight to the camera roll on iOS, or into an
 * album under the app's own folder on Android. The fake media plugin works on the array of albums
 * it is given and records saves and album creations in order, so the tests can see which album was
 * chosen and whether it had to be made first.
 */
import type { MediaAlbum } from '@capacitor-community/media';
import { CapacitorGallery, type MediaAlbums } from './capacitor-camera';

/**
 * An album counts as the app's own only if its identifier starts with this path; the name alone is
 * not enough.
 */
const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.bookingdemo.belleza';
const IMAGE = 'data:image/png;base64,AAAA';

function fakeMedia(albums: MediaAlbum[], options: { createFails?: boolean } = {}) {
  const calls: unknown[] = [];
  const media: MediaAlbums = {
    savePhoto: async (o) => (calls.push(['savePhoto', o]), {}),
    getAlbums: async () => ({ albums: [...albums] }),
    getAlbumsPath: async () => ({ path: ALBUMS_PATH }),
    createAlbum: async ({ name }) => {
      calls.push(['createAlbum', name]);
      // A new album joins the list that getAlbums reads, so the lookup after creation finds it.
      // With createFails the call still resolves but adds nothing, and the failure shows only in
      // that second lookup.
      if (!options.createFails) albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` });
    },
  };
  return { media, calls };
}

/**
 * Gives the options of the first save, or undefined when nothing was saved.
 */
const saved = (calls: unknown[]) =>
  (
    calls.find((c) => (c as unknown[])[0] === 'savePhoto') as [string, Record<string, unknown>]
  )?.[1];

describe('CapacitorGallery', () => {
  it('on iOS saves the image to the camera roll, with no album', async () => {
    const { media, calls } = fakeMedia([]);
    await new CapacitorGallery(media, 'ios', 'Belleza Demo').saveImage(IMAGE);
    // Comparing the whole list also proves that no album was created.
    expect(calls).toEqual([['savePhoto', { path: IMAGE }]]);
  });

  it.each([
    [
      'finds the app’s album',
      [{ name: 'Belleza Demo', identifier: `${ALBUMS_PATH}/Belleza Demo` }],
      [],
    ],
    [
      'makes the album when only another app has one of that name',
      [{ name: 'Belleza Demo', identifier: '/storage/emulated/0/Pictures/Belleza Demo' }],
      [['createAlbum', 'Belleza Demo']],
    ],
    ['makes the album on the first save', [], [['createAlbum', 'Belleza Demo']]],
  ])('on Android %s and saves into it', async (_case, albums, before) => {
    const { media, calls } = fakeMedia(albums);
    await new CapacitorGallery(media, 'android', 'Belleza Demo').saveImage(IMAGE);
    // The save is the last call; what remains is the album creation, or nothing when the album was
    // found.
    expect(calls.slice(0, -1)).toEqual(before);
    expect(saved(calls)).toEqual({
      path: IMAGE,
      albumIdentifier: `${ALBUMS_PATH}/Belleza Demo`,
      fileName: expect.stringMatching(/^imagen_\d+$/),
    });
  });

  it('on Android fails, saving nothing, when the album cannot be made', async () => {
    const { media, calls } = fakeMedia([], { createFails: true });
    await expect(
      new CapacitorGallery(media, 'android', 'Belleza Demo').saveImage(IMAGE),
    ).rejects.toThrow('Belleza Demo');
    // The error comes before the save, so the image does not end up outside an album.
    expect(saved(calls)).toBeUndefined();
  });

  it('passes on the plugin’s failure to save', async () => {
    const { media } = fakeMedia([]);
    media.savePhoto = () => Promise.reject(new Error('accessDenied'));
    await expect(new CapacitorGallery(media, 'ios', 'X').saveImage(IMAGE)).rejects.toThrow(
      'accessDenied',
    );
  });
});
