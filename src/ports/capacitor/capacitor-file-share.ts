import type { FileSharePort, SharedFile } from '../file-share.port';

/** On a phone the file goes to the cache folder, then to the system's share sheet. */
export class CapacitorFileShare implements FileSharePort {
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
}
