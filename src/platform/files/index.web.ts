import { decodeBase64 } from '../base64';
import { writeBase64Pieces } from './base64_pieces';
import { createMemoryFileStore } from './memory_store';
import type { FileStore } from './types';

const scheme = 'opfs:';
const supportDirectories = ['support'];
const supportPath = `${scheme}/${supportDirectories.join('/')}`;

/** The names along an "opfs:" path. */
function namesOf(path: string): string[] {
  const segments = path.startsWith(`${scheme}/`) ? path.slice(scheme.length + 1).split('/') : [];
  if (segments.length === 0 || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`Not a path of this app: ${path}`);
  }
  return segments;
}

/** The directory names and the file name of an "opfs:" path. */
function segmentsOf(path: string): { directories: string[]; name: string } {
  const directories = namesOf(path);
  const name = directories.pop()!;
  return { directories, name };
}

async function directoryOf(directories: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of directories) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

async function fileHandleOf(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { directories, name } = segmentsOf(path);
  return (await directoryOf(directories, create)).getFileHandle(name, { create });
}

// Chromium's handles rename in place, replacing a file of that name; the DOM typings lack it.
type MovableFileHandle = FileSystemFileHandle & { move(name: string): Promise<void> };

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const writable = await (await fileHandleOf(path, true)).createWritable();
  // Written as they are: a copy would double the memory a large download takes. The app's bytes never
  // live in a SharedArrayBuffer, which is all the DOM type rules out.
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

const originPrivateStore: FileStore = {
  async supportDirectory() {
    await directoryOf(supportDirectories, true);
    return { path: supportPath, exists: true };
  },
  writeFile,
  async writeBase64File(path, text, start) {
    const writable = await (await fileHandleOf(path, true)).createWritable();
    let written = 0;
    try {
      await writeBase64Pieces(text, start, async (piece) => {
        const bytes = decodeBase64(piece, 0);
        if (bytes === undefined) throw new Error('Not base64');
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        written += bytes.length;
      });
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return written;
  },
  async readFile(path) {
    const file = await (await fileHandleOf(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async deleteFile(path) {
    const { directories, name } = segmentsOf(path);
    await (await directoryOf(directories, false)).removeEntry(name);
  },
  async listFiles(directoryPath) {
    const directory = await directoryOf(namesOf(directoryPath), false);
    const names: string[] = [];
    for await (const [entry, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') names.push(entry);
    }
    return names;
  },
  async moveFile(from, to) {
    const source = segmentsOf(from);
    const target = segmentsOf(to);
    if (source.directories.join('/') !== target.directories.join('/')) throw new Error(`Not in one directory: ${from}, ${to}`);
    await ((await fileHandleOf(from, false)) as MovableFileHandle).move(target.name);
  },
};

const hasOriginPrivateFiles = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

// Without the Origin Private File System, files live in memory and are gone when the page reloads.
export const fileStore: FileStore = hasOriginPrivateFiles ? originPrivateStore : createMemoryFileStore(supportPath);
