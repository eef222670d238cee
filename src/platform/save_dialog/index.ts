import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';

import { cacheFile, type NativeFile } from '../files/expo_files';
import type { SaveDialog, SaveRequest, SaveResult } from './types';

async function saveFrom(sourceUri: string, { fileName, mimeType }: SaveRequest): Promise<SaveResult> {
  try {
    const [saved] = await saveDocuments({ sourceUris: [sourceUri], fileName, mimeType });
    if (saved.error !== null) return { kind: 'failed', error: new Error(saved.error) };
    return { kind: 'saved', destination: saved.uri };
  } catch (error) {
    if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return { kind: 'cancelled' };
    return { kind: 'failed', error };
  }
}

// Android's create-document dialog copies from a file, so bytes go through a copy in the cache first.
export const saveDialog: SaveDialog = {
  saveFile: saveFrom,
  async saveBytes(bytes, request) {
    let staged: NativeFile;
    try {
      staged = cacheFile(request.fileName.replace(/[/\\]/g, '_'));
      staged.create({ overwrite: true });
      staged.write(bytes);
    } catch (error) {
      return { kind: 'failed', error };
    }
    try {
      return await saveFrom(staged.uri, request);
    } finally {
      try {
        staged.delete();
      } catch {
        // a leftover in the cache directory is the system's to clear
      }
    }
  },
};
