import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { AppConstants } from '../../config/constants';
import type { CameraPort, GalleryPort, PictureSource } from '../camera.port';

const SOURCES: Record<PictureSource, CameraSource> = {
  camera: CameraSource.Camera,
  library: CameraSource.Photos,
};

/** The phone's camera and photo library through @capacitor/camera. */
export class CapacitorCamera implements CameraPort {
  async getPicture(source: PictureSource): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: 75,
      correctOrientation: true,
      resultType: CameraResultType.Base64,
      source: SOURCES[source],
    });
    if (!photo.base64String) throw new Error('No picture');
    return photo.base64String;
  }
}

export type MediaAlbums = Pick<
  MediaPlugin,
  'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'
>;

/**
 * The phone's gallery through @capacitor-community/media. Android saves only into an album of
 * the app's own, named after the business (made on the first save); iOS into the camera roll.
 */
export class CapacitorGallery implements GalleryPort {
  constructor(
    private readonly media: MediaAlbums = Media,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly albumName: string = AppConstants.NAME,
  ) {}

  async saveImage(dataUrl: string): Promise<void> {
    const albumIdentifier = this.platform === 'android' ? await this.androidAlbum() : undefined;
    await this.media.savePhoto({
      path: dataUrl,
      ...(albumIdentifier ? { albumIdentifier, fileName: `imagen_${Date.now()}` } : {}),
    });
  }

  async requestWritePermission(): Promise<string> {
    const { photos } = await Camera.checkPermissions().catch(() => ({ photos: 'denied' }));
    // The system shows its dialog only while the right is not granted.
    const requested = await Camera.requestPermissions({ permissions: ['photos'] });
    return `checked ${photos}, requested ${requested.photos}`;
  }

  /** The app's album: another app's album of the same name lies outside the app's folder. */
  private async androidAlbum(): Promise<string> {
    const find = async () => {
      const [{ albums }, { path }] = await Promise.all([
        this.media.getAlbums(),
        this.media.getAlbumsPath(),
      ]);
      return albums.find((a) => a.name === this.albumName && a.identifier.startsWith(path))
        ?.identifier;
    };
    const existing = await find();
    if (existing) return existing;
    await this.media.createAlbum({ name: this.albumName });
    const created = await find();
    if (!created) throw new Error(`The album "${this.albumName}" could not be made`);
    return created;
  }
}
