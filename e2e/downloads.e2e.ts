/*
 * Drives the built app in a browser through its PDF downloads and through links that leave the
 * page or stay in it. The checks combine what the screen shows, what the app logs and which PDFs
 * lie in its private storage. Most journeys open the documents page first and press links inside
 * its frame. Where timing matters, a route holds the PDF request, so that a test can see the
 * loading text, or leave the screen, before the answer arrives.
 */
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { type AppLog, appLog, demoDocumentFile, journey, port, pressInPage, shownPage, until } from './harness';
import { prependLink, startSideServer } from './side_server';

// The sample page of the "Documentos" action: one link for each rule of the navigation policy.

type Opened = AppLog & { frame: FrameLocator };

/**
 * The log is attached before the page loads, so lines from startup are kept too. A blob address
 * can only be made by script, so the last wait shows that the page's own script has run.
 */
async function openDocuments(page: Page, url: string): Promise<Opened> {
  const log = appLog(page);
  await page.goto(url);
  await page.getByText('Documentos', { exact: true }).click();
  await page.getByTestId('web-view-shown').waitFor();
  const frame = shownPage(page);
  await frame.locator('#blob-pdf[href^="blob:"]').waitFor();
  return { frame, ...log };
}

/** The downloads among the app's private files (the web's support directory), which also keep the configuration. */
function storedFiles(page: Page): Promise<string[]> {
  // Runs inside the page, because the origin's private file system can be reached only from there.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const support = await root.getDirectoryHandle('support');
      for await (const name of (support as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.endsWith('.pdf')) names.push(name);
    } catch {
      // not made yet
    }
    // Empty both when the directory does not exist yet and when it holds no PDF, so a count of
    // zero does not tell the two apart.
    return names;
  });
}

/** The PDF view has drawn its first page. */
async function pdfShown(page: Page): Promise<void> {
  // The order matters. Waiting for the text to be detached succeeds at once if it is not there
  // yet, so the view must exist first, and the canvas is what shows that a page was drawn.
  await page.getByTestId('local-pdf-view').waitFor();
  await page.getByText('Preparando visualização do PDF...').waitFor({ state: 'detached' });
  await page.getByTestId('pdf-pages').locator('canvas').first().waitFor();
}

/** "Fechar", then "Apagar": back to the page as it was, the file gone. */
async function closeAndDelete(page: Page, frame: FrameLocator): Promise<void> {
  await page.getByLabel('Fechar', { exact: true }).click();
  await page.getByText('O que devemos fazer com esse PDF?').waitFor();
  await page.getByText('Apagar', { exact: true }).click();
  await page.getByTestId('local-pdf-view').waitFor({ state: 'detached' });
  await page.getByTestId('web-view-shown').waitFor();
  await frame.locator('h1', { hasText: 'Documentos' }).waitFor();
  // The view closing does not prove that the file is gone, so storage is polled until the list is
  // empty.
  await until(async () => (await storedFiles(page)).length === 0, 'the local file deleted');
}

journey('a ".pdf" link shows "Carregando PDF...", then the PDF; "Fechar" and "Apagar" return to the page', {}, async ({ page, server }) => {
  const { frame } = await openDocuments(page, server.url);
  // The download is held until the overlay has been seen.
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver after this
  // line.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the link is pressed, or the PDF could arrive before the
  // loading text is seen.
  await page.route('**/samples/boletim.pdf', async (route) => {
    await released;
    await route.continue();
  });

  await pressInPage(frame.locator('#pdf'));
  await page.getByText('Carregando PDF...').waitFor();
  release();
  await pdfShown(page);
  assert.equal((await storedFiles(page)).length, 1);
  await closeAndDelete(page, frame);
});

journey('a link whose type only the server knows navigates, then downloads', {}, async ({ page, server }) => {
  const { frame, logged } = await openDocuments(page, server.url);
  // This address has no `.pdf` ending, so its form does not give the type away.
  const typed = `${server.url}/samples/download/boletim`;
  await pressInPage(frame.locator('#typed-pdf'));
  // Allowed while the page is asked for its type; the answer starts the download.
  await logged(`OnNavigationRequestUnknown [WebRoute=Documentos, URL=${typed}, MimeType=unknown]`);
  // `logged` also searches lines already received, so these waits do not prove which line came
  // first.
  await logged(`OnJavaScriptMimeType [WebRoute=Documentos, URL=${typed}, Action=JavaScriptAction.getMimeType]`);
  await pdfShown(page);
  await closeAndDelete(page, frame);
});

journey('blob and data PDFs of the page end in the PDF view', {}, async ({ page, server }) => {
  const { frame, logged } = await openDocuments(page, server.url);
  await pressInPage(frame.locator('#blob-pdf'));
  await logged('Action=JavaScriptAction.endDownload]');
  await pdfShown(page);
  await closeAndDelete(page, frame);

  await pressInPage(frame.locator('#data-pdf'));
  // Waits for another text than the blob case did: an `endDownload` line is already in the log and
  // would satisfy a second wait at once.
  await logged('OnNavigationRequestBytes [WebRoute=Documentos, MimeType=application/pdf;base64 Bytes=');
  await pdfShown(page);
  await closeAndDelete(page, frame);
});

journey('an external link opens a new tab and the page stays; mail goes out too', {}, async ({ page, server, context }) => {
  // Routed on the context, not the page, so that the new tab is covered as well. The answer is
  // made here, so the journey does not depend on the real site.
  await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Example</title>' }));
  const { frame, logged } = await openDocuments(page, server.url);
  // Starts listening before the press, since the tab could open before a later listener is in
  // place.
  const opened = context.waitForEvent('page');
  await pressInPage(frame.locator('#external'));
  const tab = await opened;
  await tab.waitForURL('https://example.org/');
  await logged('OnNavigationRequestExternal [WebRoute=Documentos, URL=https://example.org/]');

  // A page opens at most one other app a second.
  await page.waitForTimeout(1000);
  await pressInPage(frame.locator('#mail'));
  await logged('OnNavigationRequestExternal [WebRoute=Documentos, URL=mailto:atendimento@example.com]');
  await frame.locator('h1', { hasText: 'Documentos' }).waitFor();
  assert.equal(await page.getByTestId('web-view-shown').count(), 1);
});

journey('a block-listed link changes nothing; same-site links navigate inside', {}, async ({ page, server, context }) => {
  const requested: string[] = [];
  // Listens on the context, so requests from the frame or from any new tab are recorded too.
  context.on('request', (request) => requested.push(request.url()));
  const { frame, logged, lines } = await openDocuments(page, server.url);

  await pressInPage(frame.locator('#blocked'));
  await logged('OnNavigationRequestExternal (blocked) [WebRoute=Documentos, Host=googleads.g.doubleclick.net]');
  // Anything the blocked link had started would be under way before this later navigation.
  await pressInPage(frame.locator('#same-page'));
  await frame.locator('#pagina', { hasText: '2' }).waitFor();
  assert.equal(context.pages().length, 1);
  assert.ok(!requested.some((url) => url.includes('doubleclick')));
  assert.ok(!lines.some((line) => line.includes('OnNavigationRequestUnknown')), 'the same page with another query is not asked about');

  await pressInPage(frame.locator('#site-page'));
  await frame.locator('h1', { hasText: 'Notícias' }).waitFor();
  await logged(`OnNavigationRequestUnknown [WebRoute=Documentos, URL=${server.url}/samples/news.html, MimeType=unknown]`);
  assert.equal(await page.getByTestId('local-pdf-view').count(), 0);
});

/** Holds every request for the sample PDF until the returned function is called. */
async function holdPdf(page: Page): Promise<() => void> {
  // One resolver per request now waiting. Calling the returned function frees those and empties
  // the list, while the route stays: a request made afterwards is held until the next call.
  const held: (() => void)[] = [];
  await page.route('**/samples/boletim.pdf', async (route) => {
    await new Promise<void>((resolve) => held.push(resolve));
    // The app may have aborted the request while it was held, and continuing it can then fail;
    // that failure is expected here.
    await route.continue().catch(() => {});
  });
  return () => held.splice(0).forEach((release) => release());
}

async function noFileLeft(page: Page): Promise<void> {
  // Written and then deleted: give the app the time a write takes before looking.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The message is a function, so the names are read when the wait fails, not when it starts.
  await until(
    async () => (await storedFiles(page)).length === 0,
    async () => `no file left: ${(await storedFiles(page)).join(', ')}`,
  );
}

journey('a download left by "Voltar" is aborted: another action opened shows nothing of it and no file is left', {}, async ({ page, server }) => {
  const { frame, logged } = await openDocuments(page, server.url);
  const release = await holdPdf(page);
  await pressInPage(frame.locator('#pdf'));
  await page.getByText('Carregando PDF...').waitFor();
  await page.getByLabel('Voltar', { exact: true }).click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByText('Notícias', { exact: true }).click();
  const news = shownPage(page);
  await news.locator('h1', { hasText: 'Notícias' }).waitFor();

  // Let go only once the other action is on screen, so that a late answer has a chance to disturb
  // it.
  release();
  await logged('OnDownloadAborted [WebRoute=Documentos, URL=');
  await noFileLeft(page);
  assert.equal(await page.getByTestId('local-pdf-view').count(), 0);
  assert.equal(await page.getByLabel('Compartilhar Notícias').count(), 0);
  await news.locator('h1', { hasText: 'Notícias' }).waitFor();
});

journey('three downloads left by "Voltar" leave no file', {}, async ({ page, server }) => {
  const { frame, lines } = await openDocuments(page, server.url);
  const release = await holdPdf(page);
  for (let visit = 1; visit <= 3; visit += 1) {
    // The first visit is already open; only the second and third start from the home screen.
    if (visit > 1) {
      await page.getByText('Documentos', { exact: true }).click();
      // A frame locator is resolved anew at each use, so `frame` also finds the new iframe of this
      // visit.
      await frame.locator('h1', { hasText: 'Documentos' }).waitFor();
    }
    await pressInPage(frame.locator('#pdf'));
    await page.getByText('Carregando PDF...').waitFor();
    await page.getByLabel('Voltar', { exact: true }).click();
    // The screen must be gone before the request is freed, so the answer comes after the user has
    // left.
    await page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
    release();
  }
  await noFileLeft(page);
  // Sooner than the stall watchdog, which would abort them too.
  await until(() => lines.filter((line) => line.includes('OnDownloadAborted')).length >= 3, 'all three downloads aborted', 10_000);
  // Looks again after the last abort, in case a file was written since the first look.
  await noFileLeft(page);
});

journey('OK pressed twice on a PDF link downloads it once and leaves no second file', {}, async ({ page, server }) => {
  const { frame, lines } = await openDocuments(page, server.url);
  let requests = 0;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/samples/boletim.pdf', async (route) => {
    requests += 1;
    await released;
    await route.continue();
  });
  // Uses the keyboard, as a remote's OK key would: two presses with no wait between them, both
  // while the request is still held.
  await frame.locator('#pdf').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByText('Carregando PDF...').waitFor();
  release();
  await pdfShown(page);
  await closeAndDelete(page, frame);
  await noFileLeft(page);
  // Counted only after the file is deleted and the pause is over, so a late second request would
  // show up here.
  assert.equal(requests, 1);
  assert.equal(lines.filter((line) => line.includes('Action=JavaScriptAction.endDownload')).length, 1);
});

/** The documents page's own frame, to act as the page itself does. */
function documentsFrame(page: Page) {
  // Found by address, because a FrameLocator cannot run script in the page. The documents page
  // must be in the frame when this is called.
  const frame = page.frames().find((candidate) => candidate.url().includes('/samples/docs.html'));
  assert.ok(frame !== undefined, 'the documents page is not shown');
  return frame;
}

journey('a shown PDF stays while the page behind it reloads itself; "Mover" then saves it and lets go of the local copy', {}, async ({ page, server }) => {
  // The save dialog stays open until the test says what the user picked.
  await page.addInitScript(`
    window.savedBytes = 0;
    window.showSaveFilePicker = () => new Promise((resolve) => {
      window.pick = () => resolve({
        name: 'Documentos.pdf',
        createWritable: async () => ({ write: async (bytes) => { window.savedBytes += bytes.length; }, close: async () => {} }),
      });
    });
  `);
  const { frame, logged, lines } = await openDocuments(page, server.url);
  await pressInPage(frame.locator('#pdf'));
  await pdfShown(page);
  // Counts the finished loads so far; the number only grows.
  const finished = () => lines.filter((line) => line.includes('OnPageFinished [WebRoute=Documentos')).length;
  const reloadPage = async () => {
    // Read before the reload starts, so that a quick finish cannot be missed.
    const before = finished();
    await documentsFrame(page).evaluate(() => location.reload());
    await until(() => finished() !== before, 'the page finished loading again');
  };
  await reloadPage();
  await page.getByTestId('pdf-pages').locator('canvas').first().waitFor();
  // The reload must neither drop the stored copy nor download a second one.
  assert.equal((await storedFiles(page)).length, 1);

  await page.getByLabel('Fechar', { exact: true }).click();
  await page.getByText('Mover', { exact: true }).click();
  // `pick` is set only when the app calls the save picker, so its presence means that the dialog
  // is open.
  await page.waitForFunction(() => typeof (window as unknown as { pick?: () => void }).pick === 'function');
  // The page finishes loading again while the save dialog is open.
  await reloadPage();
  // Nothing has been picked yet, so the view must still be there after the reload.
  assert.equal(await page.getByTestId('local-pdf-view').count(), 1);
  await page.evaluate(() => (window as unknown as { pick: () => void }).pick());
  await logged('OnFileDelete [Source=');
  await page.getByTestId('local-pdf-view').waitFor({ state: 'detached' });
  // The stub adds up the length of each write, so a total above zero means that the PDF's bytes
  // reached the chosen file.
  assert.ok((await page.evaluate(() => (window as unknown as { savedBytes: number }).savedBytes)) > 0);
  assert.ok(!lines.some((line) => line.includes('Preservado')));
  await noFileLeft(page);
});

/**
 * Runs when the module loads. Both copies are built from the original second action before
 * `unshift` inserts them, so the list then starts with Boletim and Relatório.
 */
const pdfActions = demoDocumentFile((document) => {
  const pdfAction = (title: string, url: string) => ({ ...document.actions[1], title, url });
  document.actions.unshift(pdfAction('Boletim', '{{origin}}/samples/boletim.pdf'), pdfAction('Relatório', '{{origin}}/samples/download/boletim'));
});

journey('an action whose own address is a PDF shows it: known by its form, and known only from the answer', { documentPath: pdfActions }, async ({ page, server }) => {
  await page.goto(server.url);
  for (const title of ['Boletim', 'Relatório']) {
    await page.getByText(title, { exact: true }).click();
    await pdfShown(page);
    await page.getByLabel('Fechar', { exact: true }).click();
    await page.getByText('Apagar', { exact: true }).click();
    await page.getByTestId('local-pdf-view').waitFor({ state: 'detached' });
    // No loading text may be left over once the PDF is closed.
    assert.equal(await page.getByText('Carregando...').count(), 0);
    await page.getByLabel('Voltar', { exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
  }
});

journey('a download that trickles is aborted, its connection closed, when the user leaves', {}, async ({ page, server }) => {
  // With the default port of 18090 this listens on 18091. That is another origin for the page,
  // hence the header that allows it to read the answer.
  const side = await startSideServer(port + 1, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' });
    // A byte now and then: never enough, never silent.
    res.write('%');
    // The response is never ended here, so the connection closes only if the other side or the
    // server closes it; the handler below then stops the timer.
    const timer = setInterval(() => res.write('P'), 1000);
    res.on('close', () => clearInterval(timer));
  });
  try {
    const { frame, logged } = await openDocuments(page, server.url);
    await prependLink(documentsFrame(page), 'slow', `${side.origin}/lento.pdf`);
    await pressInPage(frame.locator('#slow'));
    await page.getByText('Carregando PDF...').waitFor();
    await page.getByLabel('Voltar', { exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    await logged(`OnDownloadAborted [WebRoute=Documentos, URL=${side.origin}/lento.pdf]`);
    // At the abort, not when the stall watchdog would have ended it.
    await until(() => side.closedEarly.includes('/lento.pdf'), 'the connection closed', 5_000);
  } finally {
    // Closed even on failure, or the port would stay taken.
    await side.close();
  }
});
