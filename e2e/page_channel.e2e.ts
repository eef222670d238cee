/*
 * Checks, mostly through the app's log, which messages from shown pages are heard and what becomes
 * of their navigations. Two of the journeys run a side server next to the app's and close it in a
 * finally block, because both listen on the same port and a failed journey would otherwise leave
 * it taken. A claim that something did not happen is checked after a later event has been seen.
 */
import assert from 'node:assert/strict';

import { appLog, demoDocumentFile, journey, port, pressInPage, shownPage } from './harness';
import { prependLink, startSideServer } from './side_server';

// What reaches the app from the pages it shows, and which of their navigations it decides.

const sidePort = port + 1;
/**
 * A different port on the same host is enough to make another origin for the browser.
 */
const sideOrigin = `http://127.0.0.1:${sidePort}`;

// A page of another origin that forges the preview's channel messages instead of having the channel.
const forging = `<!doctype html><title>Outro site</title><h1 id="state">...</h1><script>
  for (var i = 0; i < 1000; i += 1) parent.postMessage({ superAppChannel: JSON.stringify({ forged: i }) }, '*');
  parent.postMessage({ superAppFrame: 'started' }, '*');
  document.getElementById('state').textContent = typeof SuperApp === 'undefined' ? 'sem canal' : 'com canal';
</script>`;

const otherOrigin = demoDocumentFile((document) => {
  // The spread copies the second action before unshift moves the list along, so the new entry
  // differs from it in title and address alone.
  document.actions.unshift({ ...document.actions[1], title: 'Outro site', url: `${sideOrigin}/outro.html` });
});

journey("a page of another origin gets no channel, and its posts are not heard as the channel's", { documentPath: otherOrigin }, async ({ page, server }) => {
  // The path is not looked at: whatever is asked of this server gets the forging page.
  const side = await startSideServer(sidePort, (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(forging));
  try {
    const { lines, logged } = appLog(page);
    await page.goto(server.url);
    await page.getByText('Outro site', { exact: true }).click();
    const frame = shownPage(page);
    // The heading is written by the script's last statement, so by the time it reads 'sem canal'
    // the 1,000 forged channel messages and the 'started' message have been posted.
    await frame.locator('#state', { hasText: 'sem canal' }).waitFor();
    await logged('OnPageFinished [WebRoute=Outro site');
    // The app's own page still has its channel.
    await page.getByLabel('Voltar', { exact: true }).click();
    await page.getByText('Notícias', { exact: true }).click();
    const news = shownPage(page);
    await pressInPage(news.locator('#hello'));
    await logged('OnUnknownMessage [WebRoute=Notícias');
    // Checked last on purpose: the news page's message was sent after the forged ones and has
    // already been logged, so an empty list here is not just a check made too early.
    assert.deepEqual(
      lines.filter((line) => line.includes('forged') || line.includes('WebRoute=Outro site, Origin')),
      [],
    );
  } finally {
    await side.close();
  }
});

journey("a page leaving for another site from its <head> is decided too, and stays", {}, async ({ page, server, context }) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  // Answers for the other site from within the test, so no network is needed. A frame that did
  // leave would still arrive at an example.org address, which the last assertion would notice.
  await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Example</title>' }));
  const { logged } = appLog(page);
  await page.goto(server.url);
  await page.getByText('Documentos', { exact: true }).click();
  const frame = shownPage(page);
  await pressInPage(frame.locator('#leaving'));
  await logged('OnNavigationRequest [WebRoute=Documentos, URL=https://example.org/]');
  await frame.locator('h1', { hasText: 'Esta página foi para outro site' }).waitFor();
  // Looked up by address among the page's real frames, since a frame that had navigated away would
  // no longer carry this one.
  const shown = page.frames().find((candidate) => candidate.url().includes('/samples/leaving.html'));
  assert.ok(shown !== undefined, 'the frame left the page');
  assert.ok(!page.frames().some((candidate) => candidate.url().startsWith('https://example.org')));
});

journey("a PDF on the same host at another port opens: the page's answer counts for the document still shown", {}, async ({ page, server }) => {
  // Fetched by Node from the app's server, so the side server hands out the bytes of a real PDF.
  // Its answer allows any origin, as the page asking for the type is on another port and could not
  // read the response otherwise.
  const pdf = await (await fetch(`${server.url}/samples/boletim.pdf`)).arrayBuffer();
  const side = await startSideServer(sidePort, (_req, res) => {
    // An attachment: the frame's navigation to it leaves the page as it is.
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment', 'Access-Control-Allow-Origin': '*' }).end(Buffer.from(pdf));
  });
  try {
    const { lines, logged } = appLog(page);
    await page.goto(server.url);
    await page.getByText('Documentos', { exact: true }).click();
    const frame = shownPage(page);
    await frame.locator('h1', { hasText: 'Documentos' }).waitFor();
    // The heading was awaited first, so the frame has its address by now. A Frame is needed here
    // because prependLink evaluates code in it, which a frame locator does not offer.
    const docs = page.frames().find((candidate) => candidate.url().includes('/samples/docs.html'))!;
    await prependLink(docs, 'report', `${side.origin}/relatorio`);
    await pressInPage(frame.locator('#report'));
    await logged(`OnJavaScriptMimeType [WebRoute=Documentos, URL=${side.origin}/relatorio, Action=JavaScriptAction.getMimeType]`);
    await page.getByTestId('local-pdf-view').waitFor();
    // The PDF view is already open at this point, so the page's answer has been dealt with and a
    // refusal would be among the lines.
    assert.ok(!lines.some((line) => line.includes('OnMessageRefused')));
  } finally {
    await side.close();
  }
});
