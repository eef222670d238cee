import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The page-side scripts live in assets/scripts as plain files; the app carries their text in a
// generated module, which this test keeps equal to them.
const projectDir = path.resolve(__dirname, '../..');
const modulePath = path.join(__dirname, 'injected_scripts.ts');

function expectedModule(): string {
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
  if (process.env.UPDATE_INJECTED_SCRIPTS === '1') writeFileSync(modulePath, expected);
  expect(readFileSync(modulePath, 'utf8')).toBe(expected);
});
