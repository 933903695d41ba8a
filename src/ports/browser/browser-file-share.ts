import type { FileSharePort, LinkShareOutcome, SharedFile, SharedLink } from '../file-share.port';

/** The browser saves a file as a download; a link goes to its share sheet, else the clipboard. */
export class BrowserFileShare implements FileSharePort {
  async share(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  async shareLink(link: SharedLink): Promise<LinkShareOutcome> {
    const shared = { title: link.title, url: link.url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(shared) ?? true)) {
      await navigator.share(shared);
      return 'shared';
    }
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  }
}
