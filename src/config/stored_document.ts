import type { FileStore } from '@/platform/files/types';
import { log } from '@/lib/log';
import { readSuperAppDocument, type SuperAppDocument } from './super_app';

const tag = 'StoredDocument';

export type DocumentFiles = Pick<FileStore, 'supportDirectory' | 'readFile' | 'writeFile' | 'moveFile' | 'deleteFile'>;

/** Two FNV-1a hashes of 32 bits: a short, stable file name for any address. */
function addressKey(address: string): string {
  let first = 0x811c9dc5;
  let second = 0x050c5d1f;
  for (let index = 0; index < address.length; index += 1) {
    const unit = address.charCodeAt(index);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x01000193);
  }
  return [first, second].map((hash) => (hash >>> 0).toString(16).padStart(8, '0')).join('');
}

/** A stored document's records, with its bytes and the ETag it was served with. */
export type StoredRecord = SuperAppDocument & Readonly<{ body: Uint8Array; etag: string | null }>;

// What a header value may hold; anything else in the file is not taken for an ETag.
const etagPattern = /^[\x20-\x7e]{1,1024}$/;

/**
 * The last configuration document that read cleanly, kept in the app's private files for one
 * configuration address. Never rejects: a failure is logged and reads as no document.
 */
export class StoredDocument {
  private readonly _name: string;
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _files: DocumentFiles,
    address: string,
  ) {
    this._name = `configuration-${addressKey(address)}.json`;
  }

  private async _paths(): Promise<{ path: string; temporary: string; etag: string }> {
    const directory = await this._files.supportDirectory();
    const path = `${directory.path}/${this._name}`;
    return { path, temporary: `${path}.tmp`, etag: `${path}.etag` };
  }

  private async _readEtag(path: string): Promise<string | null> {
    try {
      const text = new TextDecoder().decode(await this._files.readFile(path));
      return etagPattern.test(text) ? text : null;
    } catch {
      return null;
    }
  }

  /** The stored records; a stored document that fails to read is deleted. */
  async read(): Promise<StoredRecord | undefined> {
    let paths: { path: string; temporary: string; etag: string };
    try {
      paths = await this._paths();
    } catch (error) {
      log(tag, `Cannot read the stored configuration: ${String(error)}`);
      return undefined;
    }
    // The temporary file counts only where the document itself is gone: a move that replaces
    // it deletes it first, and a kill in between leaves the complete new one under that name.
    for (const path of [paths.path, paths.temporary]) {
      let bytes: Uint8Array;
      try {
        bytes = await this._files.readFile(path);
      } catch {
        continue;
      }
      try {
        return { ...readSuperAppDocument(bytes), body: bytes, etag: await this._readEtag(paths.etag) };
      } catch (error) {
        log(tag, `Deleted the stored configuration, it cannot be read: ${String(error)}`);
        await this._files.deleteFile(path).catch(() => {});
      }
    }
    return undefined;
  }

  /**
   * Keeps these bytes for the next start: written aside, then renamed over the old document. The
   * old ETag goes first and the new one comes last, so a kill in between never pairs a document
   * with another's ETag.
   */
  save(bytes: Uint8Array, etag: string | null = null): Promise<void> {
    this._saving = this._saving.then(async () => {
      try {
        const paths = await this._paths();
        const { path, temporary } = paths;
        await this._files.deleteFile(paths.etag).catch(() => {});
        await this._files.writeFile(temporary, bytes);
        await this._files.moveFile(temporary, path);
        if (etag !== null && etagPattern.test(etag)) await this._files.writeFile(paths.etag, new TextEncoder().encode(etag));
        log(tag, 'Stored the configuration for the next start');
      } catch (error) {
        log(tag, `Cannot store the configuration: ${String(error)}`);
      }
    });
    return this._saving;
  }
}
