/** @jest-environment jsdom */
import { TextEncoder } from 'node:util';

import { saveDialog } from './index.web';

// The bytes come straight from the test, so the file store is never read.
jest.mock('../files', () => ({ fileStore: {} }));

test('without a save picker, a browser download is handed over but not reported as a completed save', async () => {
  const clicked: string[] = [];
  // jsdom has none; Expo's URL stand-in needs it.
  globalThis.TextEncoder = TextEncoder as typeof globalThis.TextEncoder;
  // jsdom implements neither object URL function.
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => {};
  // Records the suggested file name instead of starting a download.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  };
  // jsdom has no showSaveFilePicker, so this takes the download branch.
  const result = await saveDialog.saveBytes(new Uint8Array([37, 80]), { fileName: 'Boletins.pdf', mimeType: 'application/pdf' });
  expect(result).toEqual({ kind: 'browserDownload', fileName: 'Boletins.pdf' });
  expect(clicked).toEqual(['Boletins.pdf']);
});
