/** The support directory as a path that the other file facilities accept, and whether it exists. */
export type SupportDirectory = Readonly<{ path: string; exists: boolean }>;

/**
 * The application's private files. Paths are what these operations give out:
 * "file://" addresses on Android, "opfs:" paths on the web.
 */
export interface FileStore {
  /** Rejects when the platform gives no support directory. */
  supportDirectory(): Promise<SupportDirectory>;
  /** Creates the file (replacing any content) with these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates the file (replacing any content) with what base64 text from `start` decodes to, and
   * gives the number of bytes written. A platform decoder may skip characters outside the
   * alphabet, so a count below what the text promises means it was not base64.
   */
  writeBase64File(path: string, text: string, start: number): Promise<number>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Renames the file onto `to` in the same directory, replacing any file there. */
  moveFile(from: string, to: string): Promise<void>;
}

/** The last segment of a path: the file's own name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
