/** The text of a device or library error, for a toast. */
export function errorText(error: unknown): string {
  const message =
    typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/** The image as shown, redrawn at its natural size and exported as a PNG data address. */
export function pngDataUrl(
  image: HTMLImageElement,
  document: Document = image.ownerDocument,
): string {
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.drawImage(image, 0, 0);
  return canvas.toDataURL('image/png');
}
