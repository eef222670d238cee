import { File, Paths } from 'expo-file-system';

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
}

export const fileAt = (uri: string): NativeFile => new File(uri) as unknown as NativeFile;

export const cacheFile = (name: string): NativeFile => new File(Paths.cache, name) as unknown as NativeFile;

export const documentDirectory = (): NativeDirectory => Paths.document as unknown as NativeDirectory;
