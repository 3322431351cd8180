import type { FilesPort } from '../Files';

/**
 * Capacitor's Filesystem in the Library folder that iOS leaves out of iCloud backups; on Android
 * the app's own files folder, whose drafts folder the backup rules leave out. IndexedDB on the
 * browser platform. The plugin loads with the first file, which only a draft ever needs.
 */
export class CapacitorFiles implements FilesPort {
  async write(path: string, base64: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    // Without an encoding the plugin takes the data as Base64 and writes its bytes.
    await Filesystem.writeFile({ path, data: base64, directory: Directory.LibraryNoCloud, recursive: true });
  }

  async read(path: string): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path, directory: Directory.LibraryNoCloud });
    return typeof data === 'string' ? data : base64Of(data);
  }

  async remove(path: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      await Filesystem.deleteFile({ path, directory: Directory.LibraryNoCloud });
    } catch (error) {
      // Only a file that is still there after a failed delete is a failure.
      const present = await Filesystem.stat({ path, directory: Directory.LibraryNoCloud }).then(
        () => true,
        () => false,
      );
      if (present) throw error;
    }
  }
}

// The web half may answer with a Blob.
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
