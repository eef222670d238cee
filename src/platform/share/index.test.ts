/*
 * Runs the native share module with the sheet replaced by a spy. The spy notes, at the moment of
 * opening, whether the offered copy is on disk, because a later share may delete it before the
 * assertions run. Documents are created first, then shared by their uri, and the cache folder is
 * inspected afterwards.
 */
import Share from 'react-native-share';

import { cacheDirectory, documentDirectory, fileAt, fileIn, fileNamesIn } from '../files/expo_files';
import { fileNameOf } from '../files/types';
import { removeShareCopies, shareFile } from '.';

/**
 * Has to name the same folder as the module under test, or the checks would look in the wrong
 * place.
 */
const copies = () => cacheDirectory('shared');

function download(name: string): string {
  const file = fileIn(documentDirectory(), name);
  // Overwriting lets several tests use the name a.pdf.
  file.create({ overwrite: true });
  file.write(new Uint8Array([1, 2, 3]));
  return file.uri;
}

const request = (path: string) => ({ path, subject: 'Documentos', text: 'Boletins' });

// Whether each file handed to a sheet existed when the sheet opened.
let offered: { name: string; exists: boolean }[];
beforeEach(() => {
  offered = [];
  jest.spyOn(Share, 'open').mockImplementation(async (options) => {
    const uri = (options as { urls: string[] }).urls[0]!;
    offered.push({ name: fileNameOf(uri), exists: fileAt(uri).exists });
    return { success: true, message: '' };
  });
});

test('a share offers a copy kept in a folder of its own after the sheet settles; the next share removes it', async () => {
  const first = download('a.pdf');
  await shareFile(request(first));
  expect(Share.open).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf', subject: 'Documentos', message: 'Boletins', failOnCancel: false }));
  expect(offered).toEqual([{ name: 'a.pdf', exists: true }]);
  // The receiving app may read it later.
  expect(fileNamesIn(copies().uri)).toEqual(['a.pdf']);

  // Copying b.pdf clears the folder first, so a.pdf leaves the cache while its original in the
  // documents stays.
  await shareFile(request(download('b.pdf')));
  expect(fileNamesIn(copies().uri)).toEqual(['b.pdf']);
  expect(fileAt(first).exists).toBe(true);
});

test('at start the copies of an earlier run are removed, and with none there is nothing to do', () => {
  const directory = copies();
  directory.create({ idempotent: true });
  fileIn(directory, 'left.pdf').create();
  removeShareCopies();
  expect(copies().exists).toBe(false);
  // With the folder gone, the existence check skips the delete.
  expect(() => removeShareCopies()).not.toThrow();
});

test('shares started together each open on an existing copy; one that fails leaves the next to work', async () => {
  // Both calls start before either copy is made; without turns, the second clearing could remove
  // a.pdf before its sheet opens.
  await Promise.all([shareFile(request(download('a.pdf'))), shareFile(request(download('b.pdf')))]);
  expect(offered).toEqual([
    { name: 'a.pdf', exists: true },
    { name: 'b.pdf', exists: true },
  ]);

  // The file was never created, so copying fails before the sheet is reached; the caller gets the
  // rejection while the queue swallows it.
  await expect(shareFile(request(fileIn(documentDirectory(), 'missing.pdf').uri))).rejects.toThrow();
  await shareFile(request(download('c.pdf')));
  expect(offered.at(-1)).toEqual({ name: 'c.pdf', exists: true });
});
