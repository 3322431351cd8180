/**
 * Files of the app's own, in a folder that the phone's cloud backup leaves out (what the phone keeps of reports, and their photos).
 * Paths are relative to that folder.
 */
export interface FilesPort {
  /** Writes the Base64 text's bytes as the file, making its folders when needed. */
  write(path: string, base64: string): Promise<void>;
  /** The file's bytes as Base64; rejects when the file is missing or cannot be read. */
  read(path: string): Promise<string>;
  /** Deletes the file; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
}
