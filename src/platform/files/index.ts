import { documentDirectory, fileAt, fileNamesIn } from './expo_files';
import type { FileStore } from './types';
import { writeBase64Pieces } from './base64_pieces';

// The document directory of expo-file-system is the app's files directory on Android.
export const fileStore: FileStore = {
  async supportDirectory() {
    const directory = documentDirectory();
    return { path: directory.uri.replace(/\/+$/, ''), exists: directory.exists };
  },
  async writeFile(path, bytes) {
    const file = fileAt(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  // Decoded by the platform as it writes.
  async writeBase64File(path, text, start) {
    const file = fileAt(path);
    file.create({ overwrite: true });
    await writeBase64Pieces(text, start, (piece, first) => file.write(piece, { encoding: 'base64', append: !first }));
    const size = file.size;
    if (size === null) throw new Error(`The written file cannot be read: ${path}`);
    return size;
  },
  async readFile(path) {
    return fileAt(path).bytes();
  },
  async deleteFile(path) {
    fileAt(path).delete();
  },
  async listFiles(directoryPath) {
    return fileNamesIn(directoryPath);
  },
  // expo-file-system deletes the target before renaming onto it: not one atomic step.
  async moveFile(from, to) {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  },
};
