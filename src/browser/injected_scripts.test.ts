/*
 * Keeps the generated script module equal to the asset files and runs the download script against
 * a fake page. The expected module text is rebuilt from the assets and compared with the file on
 * disk, or first written there when an environment variable asks for it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { downloadScript } from './injected_scripts';
import { maxDownloadBytes } from './limits';

// The page-side scripts live in assets/scripts as plain files; the app carries their text in a
// generated module, which this test keeps equal to them.
const projectDir = path.resolve(__dirname, '../..');
const modulePath = path.join(__dirname, 'injected_scripts.ts');

function expectedModule(): string {
  // JSON.stringify turns a whole file into a one-line literal, with its quotes, backslashes and
  // newlines escaped.
  const text = (name: string) => JSON.stringify(readFileSync(path.join(projectDir, 'assets/scripts', name), 'utf8'));
  return [
    '// Generated from assets/scripts/*.js by injected_scripts.test.ts; edit those files, then run',
    '// UPDATE_INJECTED_SCRIPTS=1 npx jest src/browser/injected_scripts',
    '',
    '/** The text of assets/scripts/mime_type.js. */',
    `export const mimeTypeScript = ${text('mime_type.js')};`,
    '',
    '/** The text of assets/scripts/download.js. */',
    `export const downloadScript = ${text('download.js')};`,
    '',
  ].join('\n');
}

test('the generated module holds the asset scripts as they are', () => {
  const expected = expectedModule();
  // The write comes before the comparison, so an updating run passes; downloadScript was imported
  // earlier and keeps its old text until the next run.
  if (process.env.UPDATE_INJECTED_SCRIPTS === '1') writeFileSync(modulePath, expected);
  expect(readFileSync(modulePath, 'utf8')).toBe(expected);
});

test("the download script refuses a blob over the app's limit before it reads a byte of it", async () => {
  const posted: unknown[] = [];
  const page = { SuperApp: { postMessage: (text: string) => posted.push(JSON.parse(text)) } } as { SuperApp: Record<string, unknown> };
  const read = jest.fn();
  const fetch = async () => ({ blob: async () => ({ size: maxDownloadBytes + 1, type: 'application/pdf' }) });
  new Function('window', 'fetch', 'FileReader', downloadScript)(page, fetch, read);
  (page.SuperApp.download as (url: string, type: string) => void)('blob:x', '');
  // The call is not awaited, so one timer turn lets the pending fetch and blob steps finish before
  // the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(read).not.toHaveBeenCalled();
  expect(posted.at(-1)).toEqual({ action: 'failDownload', url: 'blob:x', mimeType: '', error: `The blob is larger than ${maxDownloadBytes} bytes` });
});
