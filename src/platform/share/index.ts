import Share from 'react-native-share';

import { cacheFile, fileAt } from '../files/expo_files';
import { fileNameOf } from '../files/types';
import type { ShareFile } from './types';

// The library's file provider covers the cache directory, not the app's files: share a copy.
export const shareFile: ShareFile = async ({ path, subject, text }) => {
  const copy = cacheFile(fileNameOf(path));
  if (copy.exists) copy.delete();
  await fileAt(path).copy(copy);
  await Share.open({ urls: [copy.uri], type: 'application/pdf', subject, message: text, title: subject, failOnCancel: false });
};
