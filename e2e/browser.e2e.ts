/*
 * Opens pages from the launcher's menu, leaves them and opens them again, and checks what remains:
 * the page's state, the number of requests, the size of the DOM and the place in the browser's
 * history. A visit ends when the web view screen is detached, so claims about what stays behind
 * are checked after that wait. Frame locators made on a first visit are used again after
 * reopening, which works because Playwright looks them up anew at each use.
 */
import assert from 'node:assert/strict';

import type { BrowserContext } from 'playwright-core';

import { appLog, assertInsideWindow, atRest, demoDocumentFile, journey, journeyAtViewports, press, pressInPage, shownPage } from './harness';

const samplePath = '/samples/news.html';

/** Counts every request for the sample page, the service worker's own fetches included. */
function countPageRequests(context: BrowserContext): () => number {
  // The listener sees only requests made after it is attached, so this must be called before the
  // page is opened. Comparing the path alone means that a query string does not hide a request
  // from the count.
  let count = 0;
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === samplePath) count += 1;
  });
  return () => count;
}

journey('a menu tap opens the page; back and reopening show it as it was left, without a new request', {}, async ({ page, server, context }) => {
  const requests = countPageRequests(context);
  const { logged } = appLog(page);
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();

  await page.getByText('Notícias', { exact: true }).click();
  await page.getByTestId('web-view-screen').waitFor();
  const frame = shownPage(page);
  await frame.locator('#theme').filter({ hasText: 'light' }).waitFor();
  // The page has the script channel before its own scripts ran.
  assert.equal(await frame.locator('#channel').textContent(), 'disponível');
  await pressInPage(frame.locator('#hello'));
  await logged('OnUnknownMessage [WebRoute=Notícias, Message={"hello":"Notícias"}]');
  await frame.locator('#note').fill('lembrar do boletim');
  // The count must be above zero here: a counter that saw nothing would also make the later
  // comparison come out equal.
  const requestsBefore = requests();
  assert.ok(requestsBefore > 0);

  await page.getByLabel('Voltar', { exact: true }).click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('web-view-shown').count(), 0);

  await page.getByText('Notícias', { exact: true }).click();
  await page.getByTestId('web-view-screen').waitFor();
  await page.getByTestId('web-view-shown').waitFor();
  // The typed text exists only in the live document, so finding it again shows that the page was
  // kept and not loaded anew.
  assert.equal(await frame.locator('#note').inputValue(), 'lembrar do boletim');
  assert.equal(requests(), requestsBefore);
});

journey('six visits to each action leave the page no bigger than the first did', {}, async ({ page, server, context }) => {
  // The one outside page is answered locally, so the node counts depend neither on the network nor
  // on that site's content.
  await context.route('https://pt.wikipedia.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Wikipédia</h1>' }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const nodes = async () => {
    // Nodes removed from the page still count until they are collected, so the collection comes
    // before the reading.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'Nodes')!.value;
  };
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  // One count per round, with the first as the baseline: at 5000 nodes after round one, round six
  // must stay below 5100. What the first visits set up for good is therefore not held against the
  // app.
  const counts: number[] = [];
  for (let round = 1; round <= 6; round += 1) {
    for (const title of ['Notícias', 'Documentos', 'Wikipédia']) {
      await page.getByText(title, { exact: true }).click();
      await page.getByTestId('web-view-shown').waitFor();
      await page.getByLabel('Voltar', { exact: true }).click();
      await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
    }
    await page.getByText('Notícias', { exact: true }).waitFor();
    counts.push(await nodes());
  }
  // Each round opens every action once: after the first, nothing more may stay behind.
  assert.ok(counts.at(-1)! - counts[0]! < 100, `DOM nodes after each round: ${counts.join(', ')}`);
});

journey("the browser's back after links followed inside a page is the app's back, and the page's own step back stays in it", {}, async ({ page, server }) => {
  // The browser's back leaves the screen and stays in the app.
  const backToLauncher = async () => {
    // A step within the app may bring no page load, so a rejected `goBack` is ignored; the waits
    // that follow decide whether the step back worked.
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).origin, new URL(server.url).origin);
  };
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await page.getByText('Documentos', { exact: true }).click();
  const frame = shownPage(page);
  await pressInPage(frame.locator('#same-page'));
  await frame.locator('#pagina', { hasText: '2' }).waitFor();
  await pressInPage(frame.locator('#site-page'));
  await frame.locator('h1', { hasText: 'Notícias' }).waitFor();
  // Changing the hash is a third navigation inside the frame, after the two links. A single step
  // back must still pass over all of them and reach the launcher.
  await frame.locator('body').evaluate(() => {
    window.location.hash = 'fim';
  });

  await backToLauncher();

  // The page is kept as it was left; its own step back at its first entry changes nothing.
  await page.getByText('Documentos', { exact: true }).click();
  await frame.locator('h1', { hasText: 'Notícias' }).waitFor();
  await frame.locator('body').evaluate(() => window.history.back());
  // A step back that did take effect would need a moment to show, so checking at once could pass
  // too early.
  await page.waitForTimeout(500);
  await frame.locator('h1', { hasText: 'Notícias' }).waitFor();
  assert.equal(await page.getByTestId('web-view-screen').count(), 1);

  await backToLauncher();
});

/**
 * Only the first action changes. Its scheme is one the app reports as `unsupportedScheme`, and its
 * long address puts the card's layout to the test in narrow windows.
 */
const unloadable = demoDocumentFile((document) => {
  document.actions[0] = { ...document.actions[0], title: 'Arquivo', url: 'ftp://arquivos.example.com/boletins/2024/boletim-de-exemplo-numero-12.pdf' };
});

journeyAtViewports('the error card of a page that cannot load lies inside the window, and its button goes home', { documentPath: unloadable }, async (journeyContext) => {
  const { page, server } = journeyContext;
  await page.goto(server.url);
  await press(page.getByText('Arquivo', { exact: true }), journeyContext);
  const card = page.getByTestId('web-view-error');
  await atRest(card);
  await assertInsideWindow(page, card.getByText('ftp://arquivos.example.com/', { exact: false }), 'the address');
  await assertInsideWindow(page, card.getByText('unsupportedScheme', { exact: true }), 'the type');
  const button = card.getByText('Voltar ao início.', { exact: true });
  await assertInsideWindow(page, button, '"Voltar ao início."');
  // A mobile browser widens its layout viewport to content that once reached past the screen.
  const size = page.viewportSize()!;
  // On a screen 390 px wide, an `innerWidth` of 420 would mean that something had reached past the
  // edge, even if the card now lies inside.
  assert.deepEqual(await page.evaluate(() => [window.innerWidth, window.innerHeight]), [size.width, size.height]);

  await press(button, journeyContext);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
});
