import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { i18nKey } from '../../models/i18n-key';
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

/**
 * The phone's gallery. Writing to it needs a media plugin the app does not ship yet, so a save
 * fails with a message the customer can read; the permission is the photo library's.
 */
export class CapacitorGallery implements GalleryPort {
  saveImage(): Promise<void> {
    return Promise.reject(new Error(i18nKey('No se ha podido guardar la imagen en la galería')));
  }

  async requestWritePermission(): Promise<string> {
    const { photos } = await Camera.checkPermissions().catch(() => ({ photos: 'denied' }));
    // The system shows its dialog only while the right is not granted.
    const requested = await Camera.requestPermissions({ permissions: ['photos'] });
    return `checked ${photos}, requested ${requested.photos}`;
  }
}
