/*
 * Saves bytes from the browser, through the save picker where window offers one and as a plain
 * download elsewhere. saveFile first reads the file into memory and then takes the same path as
 * saveBytes. Failures on the way become result values, so callers get a kind to inspect instead of
 * a rejection.
 */
import { fileStore } from '../files';
import { downloadBytes, isPlainMimeType } from '../files/browser_download';
import type { SaveDialog, SaveRequest, SaveResult } from './types';

type SaveFilePicker = (options: {
  suggestedName?: string;
  types?: { accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

function extensionOf(fileName: string): string[] {
  const dot = fileName.lastIndexOf('.');
  // A leading dot starts no extension: 'a.pdf' gives ['.pdf'], while '.pdf' and 'a' give an empty
  // list.
  return dot > 0 ? [fileName.slice(dot)] : [];
}

async function savePicked(picker: SaveFilePicker, bytes: Uint8Array, { fileName, mimeType }: SaveRequest): Promise<SaveResult> {
  let handle: FileSystemFileHandle;
  try {
    const types = isPlainMimeType(mimeType) ? [{ accept: { [mimeType]: extensionOf(fileName) } }] : undefined;
    handle = await picker({ suggestedName: fileName, types });
  } catch (error) {
    // The picker rejects with AbortError when the user dismisses it.
    if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' };
    return { kind: 'failed', error };
  }
  try {
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    // Written data reaches the chosen file only on close, so 'saved' must wait for it.
    await writable.close();
    return { kind: 'saved', destination: handle.name };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

async function saveBytes(bytes: Uint8Array, request: SaveRequest): Promise<SaveResult> {
  const picker = (window as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  // Called without window as its this, the browser's method would throw.
  if (picker !== undefined) return savePicked(picker.bind(window), bytes, request);
  // Browsers without the picker save downloads where their settings say.
  try {
    downloadBytes(bytes, request.fileName, request.mimeType);
    return { kind: 'browserDownload', fileName: request.fileName };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export const saveDialog: SaveDialog = {
  async saveFile(sourcePath, request) {
    let bytes: Uint8Array;
    try {
      bytes = await fileStore.readFile(sourcePath);
    } catch (error) {
      return { kind: 'failed', error };
    }
    return saveBytes(bytes, request);
  },
  saveBytes,
};
