/*
 * Keeps written files in memory for tests, and every operation runs the same failure check before
 * it touches the map.
 */
import type { FilesPort } from '../../../src/platform/Files';

/** Files in a map of path to Base64; `failing` makes every call reject. */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, string>();
  failing = false;

  async write(path: string, base64: string): Promise<void> {
    this.check();
    this.files.set(path, base64);
  }

  async read(path: string): Promise<string> {
    this.check();
    const data = this.files.get(path);
    // Compared with undefined, so a file stored as an empty string still reads back.
    if (data === undefined) throw new Error('File does not exist.');
    return data;
  }

  async remove(path: string): Promise<void> {
    this.check();
    this.files.delete(path);
  }

  private check(): void {
    if (this.failing) throw new Error('No space left on device');
  }
}
