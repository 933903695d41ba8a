import { InjectionToken } from '@angular/core';

export type PictureSource = 'camera' | 'library';

/** The camera and the photo library. */
export interface CameraPort {
  /**
   * A picture from the source, orientation corrected, as base64 text (without a "data:" prefix).
   * Fails when the customer cancels or the device cannot give one.
   */
  getPicture(source: PictureSource): Promise<string>;
}

/** The phone's photo gallery. */
export interface GalleryPort {
  /** Saves an image given as a "data:image/png;base64,..." address. */
  saveImage(dataUrl: string): Promise<void>;
  /** Asks for the right to write to the gallery where the system needs it; resolves with the outcome. */
  requestWritePermission(): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');

export const GALLERY = new InjectionToken<GalleryPort>('GalleryPort');
