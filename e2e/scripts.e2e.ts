/*
 * Evaluates the texts built by JavaScriptUtils in a real page and checks the messages they post.
 * Each journey starts its own site, opens the page whose stub channel appends to window.posted,
 * runs the script for one address after another and then reads the replies back. Replies are
 * matched to calls by their url field alone, so the addresses within a journey must differ from
 * one another.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { decodeDataAddress } from '../src/browser/downloads';
import { JavaScriptUtils } from '../src/browser/javascript_utils';
import { journey } from './harness';

// The page-side scripts, evaluated in Chromium exactly as the app builds their text, against a tiny
// site whose page gives them a SuperApp channel that records what they post.

type Posted = { action: string; url: string; mimeType?: string; blob?: string; error?: unknown };

/**
 * The stub parses what it is given, so a script that posts something other than JSON text fails at
 * the call and leaves no entry. Loading the page again would start an empty list.
 */
const page = `<!doctype html><title>scripts</title><script>
window.posted = [];
window.SuperApp = { postMessage: (text) => window.posted.push(JSON.parse(text)) };
</script>`;

async function startSite(): Promise<{ base: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    // Routes by path only, so a query does not matter: '/q?x=...' ends in the 404 branch, which
    // still has a type, text/plain. '/no-head' refuses HEAD with 405 but names the same type for
    // both methods, and '/untyped' sends no Content-Type at all.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    else if (path === '/files/report.pdf') res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4');
    else if (path === '/no-head') res.writeHead(req.method === 'HEAD' ? 405 : 200, { 'Content-Type': 'Text/HTML; charset=utf-8' }).end('<p>page</p>');
    else if (path === '/untyped') res.writeHead(200).end('bytes');
    else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // The browser's keep-alive connections would hold close() open until the test's end.
        server.closeAllConnections();
      }),
  };
}

async function run(target: Page, script: string): Promise<void> {
  // Global code, as a web view evaluates it.
  await target.evaluate((text) => {
    // Through the comma expression eval is called indirectly, so the text runs in the global scope
    // and cannot see this function's variables.
    (0, eval)(text);
  }, script);
}

/**
 * Waits for at least as many messages about the address as there are actions, then returns all of
 * them in the order posted. The action names are not compared here, only their number counts;
 * surplus messages are returned too, so that a caller can assert there are none.
 */
async function postedOnceFor(target: Page, url: string, actions: string[]): Promise<Posted[]> {
  await target.waitForFunction(
    ({ address, count }) => (window as unknown as { posted: Posted[] }).posted.filter((message) => message.url === address).length >= count,
    { address: url, count: actions.length },
  );
  const posted = await target.evaluate(() => (window as unknown as { posted: Posted[] }).posted);
  return posted.filter((message) => message.url === url);
}

journey('the MIME type script answers once per call, with the address as given', {}, async ({ page: target }) => {
  const site = await startSite();
  try {
    await target.goto(site.base);
    // The fourth address holds a quote, a script end tag, U+2028 and a backslash: it comes back
    // unchanged only if the script quotes it properly. The last one cannot be fetched, so a
    // failure is expected in place of a type.
    const cases: [address: string, expected: Partial<Posted>][] = [
      [`${site.base}/files/report.pdf?a=1&b=two#frag`, { action: 'getMimeType', mimeType: 'application/pdf' }],
      [`${site.base}/no-head`, { action: 'getMimeType', mimeType: 'text/html' }],
      [`${site.base}/untyped`, { action: 'getMimeType' }],
      [`${site.base}/q?x="</script><script>window.broken=1</script>\u2028'\\`, { action: 'getMimeType', mimeType: 'text/plain' }],
      ['http://127.0.0.1:1/unreachable', { action: 'failMimeType' }],
    ];
    // Every call evaluates the script again in the same page.
    for (const [address] of cases) await run(target, JavaScriptUtils.getMimeTypeScript(address));
    // The calls above were not awaited for their replies, which may arrive in any order; looking
    // them up by address makes the order irrelevant.
    for (const [address, expected] of cases) {
      const [reply, ...more] = await postedOnceFor(target, address, [expected.action!]);
      assert.deepEqual(more, [], `one reply for ${address}`);
      assert.equal(reply!.action, expected.action);
      // For the untyped and the unreachable address both sides are undefined, so the reply must
      // leave the field out; null would fail this strict comparison.
      assert.equal(reply!.mimeType, expected.mimeType);
      if (expected.action === 'failMimeType') assert.equal(typeof reply!.error, 'string');
    }
    // A last question answered: any second reply to an earlier one would be in by now.
    const last = `${site.base}/files/report.pdf`;
    await run(target, JavaScriptUtils.getMimeTypeScript(last));
    await postedOnceFor(target, last, ['getMimeType']);
    const posted = await target.evaluate(() => (window as unknown as { posted: Posted[] }).posted);
    // Counts over all addresses: five cases and the last question make exactly 6, so a late second
    // reply or one with an altered address shows up here.
    assert.equal(posted.length, cases.length + 1);
    assert.equal(await target.evaluate(() => (window as unknown as { broken?: number }).broken), undefined);
  } finally {
    await site.close();
  }
});

journey('the download script posts a blob as a base64 data address, once per call', {}, async ({ page: target }) => {
  const site = await startSite();
  try {
    await target.goto(site.base);
    // Since 131 is odd, the sequence 7, 138, 13, ... takes all 256 byte values before it repeats.
    // The length leaves a remainder of 1 when divided by 3, so the base64 text ends in padding.
    const bytes = Array.from({ length: 70_000 }, (_, index) => (index * 131 + 7) % 256);
    // Plain text: the test runner's compiler would add helpers to a function that the page lacks.
    const [pdf, empty, revoked] = await target.evaluate<string[]>(`(() => {
      const gone = URL.createObjectURL(new Blob(['x'], { type: 'application/pdf' }));
      URL.revokeObjectURL(gone);
      return [
        URL.createObjectURL(new Blob([new Uint8Array(${JSON.stringify(bytes)})], { type: 'application/pdf' })),
        URL.createObjectURL(new Blob([], { type: '' })),
        gone,
      ];
    })()`);

    for (const address of [pdf!, empty!, revoked!]) await run(target, JavaScriptUtils.downloadScript(address, ''));

    const [start, end] = await postedOnceFor(target, pdf!, ['startDownload', 'endDownload']);
    assert.deepEqual(start, { action: 'startDownload', url: pdf, mimeType: '' });
    assert.equal(end!.action, 'endDownload');
    const content = decodeDataAddress(end!.blob ?? '');
    // The decoder leaves the ';base64' marker in the type. The type itself is the blob's own, as
    // the call passed none.
    assert.equal(content?.mimeType, 'application/pdf;base64');
    assert.deepEqual([...content!.bytes], bytes);

    const [, emptyEnd] = await postedOnceFor(target, empty!, ['startDownload', 'endDownload']);
    assert.equal(emptyEnd!.action, 'endDownload');
    // A text that cannot be decoded gives undefined here, not 0, so it does not pass for an empty
    // file.
    assert.equal(decodeDataAddress(emptyEnd!.blob ?? '')?.bytes.length, 0);

    // A revoked address no longer leads to its blob. The start is still posted first, and the
    // failure then takes the place of the end message.
    const [, failed, ...more] = await postedOnceFor(target, revoked!, ['startDownload', 'failDownload']);
    assert.equal(failed!.action, 'failDownload');
    assert.equal(failed!.mimeType, '');
    assert.deepEqual(more, []);
  } finally {
    await site.close();
  }
});
