/*
 * Checks that a page cannot open another site without a user's gesture, while a click still can.
 * The page's script sends itself away fifty times; the test adds up the refusals in the log, then
 * presses the external link and expects one tab.
 */
import assert from 'node:assert/strict';

import { appLog, journey, pressInPage, shownPage, until } from './harness';

journey('a page that sends itself to another site from a timer opens nothing; a click on its link still opens one tab', {}, async ({ page, server, context }) => {
  await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Example</title>' }));
  const { lines } = appLog(page);
  // The journey's own page was created earlier, so it is not counted.
  let tabs = 0;
  context.on('page', () => (tabs += 1));
  await page.goto(server.url);
  await page.getByText('Documentos', { exact: true }).click();
  await page.getByTestId('web-view-shown').waitFor();
  const frame = shownPage(page);
  await frame.locator('#external').waitFor();

  // The page's own script, without a user's gesture.
  await page.frame({ url: /\/samples\/docs\.html/ })!.evaluate(() => {
    let sent = 0;
    const timer = setInterval(() => {
      location.href = `https://example.org/?${sent}`;
      sent += 1;
      if (sent === 50) clearInterval(timer);
    }, 10);
  });
  // One line can stand for several refusals: counts of 1 and 49 add up to 50.
  const refused = () =>
    lines
      .map((line) => /OnNavigationRequestExternalRefused \[WebRoute=Documentos, Count=(\d+)\]/.exec(line)?.[1])
      .reduce((sum, count) => sum + Number(count ?? 0), 0);
  await until(() => refused() === 50, 'fifty refusals logged');
  assert.equal(tabs, 0);
  // The bracket in the text keeps the `ExternalRefused` lines from matching.
  assert.equal(lines.filter((line) => line.includes('OnNavigationRequestExternal [')).length, 0);

  await pressInPage(frame.locator('#external'));
  await until(() => tabs === 1, 'the clicked link opened');
  await frame.locator('h1', { hasText: 'Documentos' }).waitFor();
});
