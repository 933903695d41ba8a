import type { FileSharePort, LinkShareOutcome, SharedFile, SharedLink } from '../file-share.port';

/** The part of the share plugin a link needs. */
export interface ShareSheet {
  share(options: { title: string; url: string; dialogTitle: string }): Promise<unknown>;
}

/** On a phone the file goes to the cache folder, then to the system's share sheet. */
export class CapacitorFileShare implements FileSharePort {
  // The share plugin loads on the first tap only.
  constructor(
    private readonly shareSheet: () => Promise<ShareSheet> = async () =>
      (await import('@capacitor/share')).Share,
  ) {}

  async share(file: SharedFile): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
  }

  async shareLink(link: SharedLink): Promise<LinkShareOutcome> {
    const sheet = await this.shareSheet();
    await sheet.share({ title: link.title, url: link.url, dialogTitle: link.title });
    return 'shared';
  }
}
