import type { CameraPort, GalleryPort, PictureSource } from '../camera.port';

/** Camera and library for tests: each request waits until the test answers or fails it. */
export class FakeCamera implements CameraPort {
  readonly requests: PictureSource[] = [];
  private pending: { resolve: (base64: string) => void; reject: (e: unknown) => void }[] = [];

  getPicture(source: PictureSource): Promise<string> {
    this.requests.push(source);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(base64: string): void {
    this.pending.shift()?.resolve(base64);
  }
  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}

/** A gallery for tests: records the saved images; `failure` makes saves fail. */
export class FakeGallery implements GalleryPort {
  readonly saved: string[] = [];
  failure: unknown = null;
  permissionRequests = 0;

  async saveImage(dataUrl: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push(dataUrl);
  }
  async requestWritePermission(): Promise<string> {
    this.permissionRequests++;
    return 'granted';
  }
}
