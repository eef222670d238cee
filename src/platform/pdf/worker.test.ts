import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build serves the committed copy; a pdfjs-dist upgrade without a new copy breaks every PDF.
test('the worker in public/ is the one of the installed pdfjs-dist', () => {
  const committed = readFileSync(path.join(__dirname, '../../../public/pdf.worker.min.mjs'));
  const installed = readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'));
  expect(committed.equals(installed)).toBe(true);
});
