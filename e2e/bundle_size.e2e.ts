/*
 * Checks the web build already on disk: the scripts loaded at start must fit the raw and gzip
 * budgets, and the PDF and HLS libraries must sit in lazily loaded chunks.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { initialBundleBudget, measureWebBundle } from '../bench/web_bundle';

// Not a journey: no browser, only the build that e2e/run.mjs made.
const distDir = process.env.E2E_DIST ?? path.resolve(__dirname, '..', 'dist-e2e');

test('the scripts loaded at start stay within budget; pdf.js and hls.js load only when needed', () => {
  const bundle = measureWebBundle(distDir);
  // An empty list could otherwise pass both budgets at 0 B.
  assert.ok(bundle.initial.length > 0, 'index.html loads no script');
  assert.ok(bundle.raw <= initialBundleBudget.raw, `${bundle.raw} B raw, budget ${initialBundleBudget.raw} B`);
  assert.ok(bundle.gzip <= initialBundleBudget.gzip, `${bundle.gzip} B gzip, budget ${initialBundleBudget.gzip} B`);
  // Matched by file name alone: `assets/pdf-x1.js` is cut to `pdf-x1.js`, which starts with
  // `pdf-`.
  for (const library of ['pdf', 'hls']) {
    assert.ok(
      bundle.lazy.some((script) => script.split('/').pop()!.startsWith(`${library}-`)),
      `no lazily loaded ${library} chunk among ${bundle.lazy.join(', ')}`,
    );
  }
});
