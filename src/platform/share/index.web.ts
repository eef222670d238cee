import { fileStore } from '../files';
import { downloadBytes } from '../files/browser_download';
import { fileNameOf } from '../files/types';
import type { RemoveShareCopies, ShareFile } from './types';

// Where the browser cannot share files, the file is offered as a download instead.
export const shareFile: ShareFile = async ({ path, subject, text }) => {
  const bytes = await fileStore.readFile(path);
  const name = fileNameOf(path);
  const file = new File([new Uint8Array(bytes)], name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title: subject, text });
    return;
  }
  downloadBytes(bytes, name, 'application/pdf');
};

// The page shares from memory and keeps no copy.
export const removeShareCopies: RemoveShareCopies = () => {};
