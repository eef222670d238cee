import { documentDirectory, fileAt } from './expo_files';
import type { FileStore } from './types';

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
  async readFile(path) {
    return fileAt(path).bytes();
  },
  async deleteFile(path) {
    fileAt(path).delete();
  },
};
