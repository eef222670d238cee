import Share from 'react-native-share';

import { cacheDirectory, fileAt, fileIn, type NativeFile } from '../files/expo_files';
import { fileNameOf } from '../files/types';
import type { RemoveShareCopies, ShareFile } from './types';

// The library's file provider covers the cache directory, not the app's files: the sheet gets a copy.
// The sheet settles when a target is chosen, before that app has read the copy, so copies stay in a
// folder of their own until the next share starts or the app starts again.
const copies = () => cacheDirectory('shared');

export const removeShareCopies: RemoveShareCopies = () => {
  try {
    const directory = copies();
    if (directory.exists) directory.delete();
  } catch {
    // Left in the cache directory, which the system clears.
  }
};

async function copyForSheet(path: string): Promise<NativeFile> {
  removeShareCopies();
  const directory = copies();
  directory.create({ intermediates: true, idempotent: true });
  const copy = fileIn(directory, fileNameOf(path));
  await fileAt(path).copy(copy);
  return copy;
}

// Shares take turns at clearing the folder and handing their copy to the sheet, so a second tap
// cannot delete the copy that the first is about to offer.
let turns: Promise<unknown> = Promise.resolve();

export const shareFile: ShareFile = async ({ path, subject, text }) => {
  const turn = turns.then(async () => {
    const copy = await copyForSheet(path);
    // Wrapped, so the turn ends when the sheet opens rather than when it settles.
    return { sheet: Share.open({ urls: [copy.uri], type: 'application/pdf', subject, message: text, title: subject, failOnCancel: false }) };
  });
  turns = turn.catch(() => {});
  await (await turn).sheet;
};
