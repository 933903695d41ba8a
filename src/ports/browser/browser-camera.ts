import { i18nKey } from '../../models/i18n-key';
import type { CameraPort, GalleryPort, PictureSource } from '../camera.port';

const NO_PICTURE = i18nKey('No se ha seleccionado ninguna imagen');

/** A file's content as base64 text. */
function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error(NO_PICTURE));
    reader.readAsDataURL(file);
  });
}

/**
 * A browser picks a picture with a file chooser; for the camera source it asks for a capture,
 * which phones' browsers answer with their camera and desktops with the chooser.
 */
export class BrowserCamera implements CameraPort {
  constructor(private readonly document: Document = window.document) {}

  getPicture(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) readBase64(file).then(resolve, reject);
        else reject(new Error(NO_PICTURE));
      });
      input.addEventListener('cancel', () => reject(new Error(NO_PICTURE)));
      input.click();
    });
  }
}

/** A browser has no gallery: the image is downloaded instead. */
export class BrowserGallery implements GalleryPort {
  constructor(private readonly document: Document = window.document) {}

  async saveImage(dataUrl: string): Promise<void> {
    const link = this.document.createElement('a');
    link.href = dataUrl;
    link.download = `imagen_${Date.now()}.png`;
    link.click();
  }

  async requestWritePermission(): Promise<string> {
    return 'granted';
  }
}
