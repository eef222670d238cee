/*
 * Keeps files in a map from full path to bytes, for as long as the store object lives. Reading,
 * deleting or moving an unknown path rejects.
 */
import { decodeBase64 } from '../base64';
import type { FileStore } from './types';

/** Files held in memory under one directory path; the tests' fake and the web's last resort. */
export function createMemoryFileStore(directoryPath: string): FileStore & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async supportDirectory() {
      return { path: directoryPath, exists: true };
    },
    async writeFile(path, bytes) {
      files.set(path, new Uint8Array(bytes));
    },
    async writeBase64File(path, text, start) {
      const bytes = decodeBase64(text, start);
      // Thrown before the map is touched, so text that fails to decode leaves an earlier file as
      // it was.
      if (bytes === undefined) throw new Error('Not base64');
      files.set(path, bytes);
      return bytes.length;
    },
    async readFile(path) {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`No such file: ${path}`);
      return bytes;
    },
    async deleteFile(path) {
      if (!files.delete(path)) throw new Error(`No such file: ${path}`);
    },
    async moveFile(from, to) {
      const bytes = files.get(from);
      if (bytes === undefined) throw new Error(`No such file: ${from}`);
      // Removed before the set, so a move onto its own path keeps the file.
      files.delete(from);
      files.set(to, bytes);
    },
  };
}
