import { Injectable, type Signal, signal } from '@angular/core';

/** An avatar's side in the chat, in CSS pixels. */
export const CHAT_AVATAR_PX = 36;

/**
 * The centres' pictures as the chat shows them beside its rows: drawn once, at the avatars' size,
 * into a small bitmap of their own. A conversation then paints that bitmap beside each row,
 * rather than scaling a photo, or laying out and rendering an SVG, every time. Drawn once per
 * picture and session, ahead of the chat when the list of chats shows.
 */
@Injectable({ providedIn: 'root' })
export class ChatAvatars {
  private readonly drawn = new Map<string, Signal<string | null>>();
  /** The drawn pictures, loaded: kept so that a screen drawing them finds them ready. */
  private readonly loaded: HTMLImageElement[] = [];

  /**
   * The address of the picture's bitmap once it is drawn and loaded; null until then, and for
   * good when it cannot be (the picture does not load, or its server does not let the app read
   * it back), where the original serves. The first call starts the drawing.
   */
  centre(picture: string): Signal<string | null> {
    let address = this.drawn.get(picture);
    if (!address) {
      const drawing = signal<string | null>(null);
      this.drawn.set(picture, (address = drawing.asReadonly()));
      void this.draw(picture).then((drawn) => drawing.set(drawn));
    }
    return address;
  }

  private async draw(picture: string): Promise<string | null> {
    try {
      const png = await squareThumbnail(picture, CHAT_AVATAR_PX);
      if (!png) return null;
      const address = URL.createObjectURL(png);
      // Loaded before it is handed out: the first rows drawn with it show it.
      const image = new Image();
      image.src = address;
      await image.decode();
      this.loaded.push(image);
      return address;
    } catch (error) {
      console.warn('No chat avatar for', picture, error);
      return null;
    }
  }
}

/**
 * The centred square of the picture at `address`, drawn at `side` CSS pixels on this screen, as
 * a PNG; null when the picture has no size of its own. Throws when it does not load, or when its
 * server does not let the app read it back (CORS).
 */
export async function squareThumbnail(
  address: string,
  side: number,
  document: Document = globalThis.document,
): Promise<Blob | null> {
  const image = document.createElement('img');
  image.crossOrigin = 'anonymous';
  image.src = address;
  await image.decode();
  const { naturalWidth: width, naturalHeight: height } = image;
  const context = document.createElement('canvas').getContext('2d');
  if (!context || !width || !height) return null;
  const pixels = Math.round(side * (document.defaultView?.devicePixelRatio ?? 1));
  context.canvas.width = context.canvas.height = pixels;
  const crop = Math.min(width, height);
  const [left, top] = [(width - crop) / 2, (height - crop) / 2];
  context.drawImage(image, left, top, crop, crop, 0, 0, pixels, pixels);
  // Encoded at once: the canvas's own asynchronous export waits for the browser to be idle.
  const png = context.canvas.toDataURL('image/png');
  const bytes = Uint8Array.from(atob(png.slice(png.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}
