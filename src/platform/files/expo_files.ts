import { Directory, File, Paths } from 'expo-file-system';

// Android only. The web typings of expo-file-system declare none of the native members,
// and the web typecheck reads this file too; these are the members this app uses.
export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  /** null when the file does not exist or cannot be read. */
  readonly size: number | null;
  create(options?: { overwrite?: boolean }): void;
  write(content: Uint8Array | string, options?: { encoding?: 'utf8' | 'base64'; append?: boolean }): void;
  bytes(): Promise<Uint8Array>;
  delete(): void;
  copy(destination: NativeFile): Promise<void>;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
}

export interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  /** Deletes the directory with everything in it. */
  delete(): void;
}

export const fileAt = (uri: string): NativeFile => new File(uri) as unknown as NativeFile;

export const cacheFile = (name: string): NativeFile => new File(Paths.cache, name) as unknown as NativeFile;

export const cacheDirectory = (name: string): NativeDirectory => new Directory(Paths.cache, name) as unknown as NativeDirectory;

export const fileIn = (directory: NativeDirectory, name: string): NativeFile => new File(directory.uri, name) as unknown as NativeFile;

export const documentDirectory = (): NativeDirectory => Paths.document as unknown as NativeDirectory;

/** The names of the files directly in the directory at `uri`. */
export const fileNamesIn = (uri: string): string[] =>
  new Directory(uri).list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
