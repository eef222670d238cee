/*
 * Checks how navigation requests from a page are answered and what work follows. An answer must
 * come back synchronously, so the handler hands downloads, script queries and app launches to a
 * defer function; the tests hold that work back and release it with work.run. The MIME type table
 * is shared between test and handler: tests read "waiting" and "unknown" from it and write answers
 * into it as the page's reply would. Tests about time-outs and launch limits use fake timers as
 * well.
 */
import { NavigationDecision } from '@/platform/web_view/types';
import { captureLog } from '@/testing/log_capture';
import { fakeTimersInEachTest, withFakeTimers } from '@/testing/fake_timers';
import { deferredWork, FakeBrowser, flushPromises } from '@/testing/fake_browser';
import { NavigationRequests } from './navigation_handler';
import { mimeTypeQueryTimeoutMs } from './limits';

const action = { title: 'Portal', url: 'https://portal.example.com.br/app/home' };
const site = 'https://portal.example.com.br';

/**
 * Starts as a function that does nothing, so the hook below can run even after a test that never
 * called setUp.
 */
let restoreLog = () => {};
afterEach(() => restoreLog());

function setUp(openExternal: (url: string) => Promise<unknown> = async () => true) {
  const browser = new FakeBrowser();
  const mimeTypes = new Map<string, string>();
  // Collects deferred work until a test runs it, which makes the gap between answer and effect
  // visible.
  const work = deferredWork();
  // One list for all three kinds of download, so their order can be checked too.
  const calls: string[] = [];
  const downloads = {
    startDownload: (_a: unknown, url: string, mimeType: string) => calls.push(`startDownload ${url} ${mimeType}`),
    onNavigationRequestBlob: (_a: unknown, url: string) => (calls.push(`blob ${url}`), NavigationDecision.prevent),
    onNavigationRequestData: (_a: unknown, url: string) => (calls.push(`data ${url}`), NavigationDecision.prevent),
  };
  const opened: string[] = [];
  const requests = new NavigationRequests(browser, mimeTypes, downloads, {
    settings: { blockList: ['googleads', 'googlesyndication', 'google.com'], readerServicePrefix: '' },
    openExternal: (url) => {
      opened.push(url);
      return openExternal(url);
    },
    defer: work.defer,
  });
  const logged = captureLog();
  restoreLog = logged.restore;
  // Requests count as made by a user gesture unless a test says otherwise, since launches without
  // one are refused.
  return { browser, mimeTypes, work, calls, opened, logged, requests, request: (url: string, userGesture = true) => requests.onNavigationRequest(action)({ url, userGesture }) };
}

test('answers before any work starts, then starts it', async () => {
  const { work, calls, opened, request } = setUp();
  // The table is empty here, so the type application/pdf in the download below comes from the
  // address and not from a reply of the page.
  expect(request(`${site}/files/a.pdf`)).toBe(NavigationDecision.prevent);
  expect(request('blob:https://portal.example.com.br/1')).toBe(NavigationDecision.prevent);
  expect(request('data:text/plain;base64,AA==')).toBe(NavigationDecision.prevent);
  expect(request('https://www.example.org/')).toBe(NavigationDecision.prevent);
  // Four answers have been given and nothing has started yet; an effect begun inside the request
  // would show up here.
  expect(calls).toEqual([]);
  expect(opened).toEqual([]);
  await work.run();
  expect(calls).toEqual([
    `startDownload ${site}/files/a.pdf application/pdf`,
    'blob blob:https://portal.example.com.br/1',
    'data data:text/plain;base64,AA==',
  ]);
  expect(opened).toEqual(['https://www.example.org/']);
});

test('log lines of each rule', async () => {
  const { work, logged, request } = setUp();
  request('blob:x');
  request(`${site}/app/home`);
  request(`${site}/other`);
  // The same address again: the first request marked it as waiting, so this one logs waiting where
  // the first logged unknown.
  request(`${site}/other`);
  request('https://googleads.g.doubleclick.net/x');
  request('mailto:a@b.example');
  await work.run();
  // The blob request writes no line here. The mailto address has two: one when the request arrives
  // and one from the launch.
  expect(logged.messages('WebViewProvider')).toEqual([
    `OnNavigationRequest [WebRoute=Portal, URL=${site}/app/home]`,
    `OnNavigationRequest [WebRoute=Portal, URL=${site}/other]`,
    `OnNavigationRequestUnknown [WebRoute=Portal, URL=${site}/other, MimeType=unknown]`,
    `OnNavigationRequest [WebRoute=Portal, URL=${site}/other]`,
    `OnNavigationRequestUnknown [WebRoute=Portal, URL=${site}/other, MimeType=waiting]`,
    'OnNavigationRequest [WebRoute=Portal, URL=https://googleads.g.doubleclick.net/x]',
    'OnNavigationRequestExternal (blocked) [WebRoute=Portal, Host=googleads.g.doubleclick.net]',
    'OnNavigationRequest [WebRoute=Portal, URL=mailto:a@b.example]',
    'OnNavigationRequestExternal [WebRoute=Portal, URL=mailto:a@b.example]',
  ]);
});

test('a failed external launch writes no line and the answer stays prevent', async () => {
  const { work, logged, opened, request } = setUp(() => Promise.reject(new Error('no application')));
  expect(request('tel:+5511999990000')).toBe(NavigationDecision.prevent);
  await work.run();
  // Gives the rejected launch time to reach its handler, so a line written on failure would be
  // caught by the check below.
  await flushPromises();
  expect(opened).toEqual(['tel:+5511999990000']);
  expect(logged.messages()).toEqual(['OnNavigationRequest [WebRoute=Portal, URL=tel:+5511999990000]']);
});

test('a query with no page to run in, or whose script fails, leaves the address to be asked again', async () => {
  const { browser, mimeTypes, work, request } = setUp();
  browser.hasPage = false;
  expect(request(`${site}/a`)).toBe(NavigationDecision.navigate);
  // The address is marked waiting as part of the answer, before the query runs; a query that then
  // cannot run has to undo this mark.
  expect(mimeTypes.get(`${site}/a`)).toBe('waiting');
  await work.run();
  expect(mimeTypes.get(`${site}/a`)).toBe('unknown');

  browser.hasPage = true;
  // Replaces the controller with one whose script call rejects, the second way a query can fail:
  // the page exists but the script does not run.
  Object.defineProperty(browser, 'controller', { value: { runJavaScript: () => Promise.reject(new Error('no page')) } });
  request(`${site}/b`);
  await work.run();
  expect(mimeTypes.get(`${site}/b`)).toBe('unknown');
});

test('a page replaced before it answered leaves its addresses to be asked again; answered ones stay', async () => {
  const { browser, mimeTypes, work, requests, request } = setUp();
  const page = browser.controller;
  request(`${site}/lost`);
  request(`${site}/answered`);
  await work.run();
  // Plays the page's reply by writing the table directly, so one address is settled while the
  // other still waits.
  mimeTypes.set(`${site}/answered`, 'text/html');
  expect(request(`${site}/lost`)).toBe(NavigationDecision.prevent);

  // A page that finished but was not the one asked must not touch the waiting entries; the handler
  // compares controllers for this.
  requests.onPageFinished({ runJavaScript: async () => {} });
  expect(mimeTypes.get(`${site}/lost`)).toBe('waiting');
  requests.onPageFinished(page);
  expect(mimeTypes.get(`${site}/lost`)).toBe('unknown');
  expect(mimeTypes.get(`${site}/answered`)).toBe('text/html');
  expect(request(`${site}/lost`)).toBe(NavigationDecision.navigate);
  await work.run();
  // One script for the lost query and one for the repeat; the request refused while waiting added
  // none.
  expect(browser.scripts.filter((script) => script.includes('/lost'))).toHaveLength(2);
});

test('a query the page never answers is given up after its wait; a query asked again gets its own wait', async () => {
  await withFakeTimers(async () => {
    const { mimeTypes, work, logged, request } = setUp();
    const url = `${site}/silent`;
    request(url);
    await work.run();
    // One millisecond short of the limit: the entry is still waiting, so the repeated request is
    // refused.
    jest.advanceTimersByTime(mimeTypeQueryTimeoutMs - 1);
    expect(request(url)).toBe(NavigationDecision.prevent);
    jest.advanceTimersByTime(1);
    expect(mimeTypes.get(url)).toBe('unknown');
    expect(logged.messages()).toContain(`OnJavaScriptMimeTypeTimeout [WebRoute=Portal, URL=${url}]`);

    // Answered ("unknown": no type), asked again halfway through the first wait: the first time-out does not cut the second short.
    const other = `${site}/again`;
    // No deferred work is run for this address, so the wait must count from the request itself.
    request(other);
    jest.advanceTimersByTime(mimeTypeQueryTimeoutMs / 2);
    mimeTypes.set(other, 'unknown');
    expect(request(other)).toBe(NavigationDecision.navigate);
    // With a wait of T, the repeat came at T/2 and ends at 3T/2. This step lands one second before
    // that, later than the first deadline at T, yet the entry still waits.
    jest.advanceTimersByTime(mimeTypeQueryTimeoutMs - 1_000);
    expect(mimeTypes.get(other)).toBe('waiting');
    jest.advanceTimersByTime(1_000);
    expect(mimeTypes.get(other)).toBe('unknown');
  });
});

test('script, file and content addresses are refused and logged, never handed to another app', async () => {
  const { work, calls, opened, logged, request } = setUp();
  for (const url of ['javascript:alert(1)', 'file:///sdcard/x.pdf', 'content://media/external/1']) {
    expect(request(url)).toBe(NavigationDecision.prevent);
  }
  await work.run();
  // Neither a download nor a launch may come of these addresses, even after the deferred work has
  // run.
  expect([calls, opened]).toEqual([[], []]);
  expect(logged.messages().filter((line) => line.startsWith('OnNavigationRequestRefused'))).toHaveLength(3);
});

describe('opening other apps', () => {
  fakeTimersInEachTest();

  test('a page that navigates to another site from a timer, without a gesture, opens nothing: one line per burst', async () => {
    const { work, opened, logged, request } = setUp();
    for (let index = 0; index < 50; index += 1) expect(request(`https://example.org/?${index}`, false)).toBe(NavigationDecision.prevent);
    await work.run();
    // Refusals are counted and written together after a second: fifty requests give one line with
    // Count=50.
    jest.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
    expect(logged.messages().filter((line) => !line.startsWith('OnNavigationRequest ['))).toEqual(['OnNavigationRequestExternalRefused [WebRoute=Portal, Count=50]']);
  });

  test('gestures open at most one app a second; the rest are refused', async () => {
    const { work, opened, logged, request } = setUp();
    for (let index = 0; index < 5; index += 1) request(`https://example.org/?${index}`);
    // At time 0 the first of five opens and four are refused; at 999 ms the late one is the fifth
    // refusal; at 1000 ms the mailto address may open.
    jest.advanceTimersByTime(999);
    request('https://example.org/?late');
    jest.advanceTimersByTime(1);
    request('mailto:a@b.example');
    await work.run();
    // Another second, so the line with the refusal count is due before the log is read.
    jest.advanceTimersByTime(1000);
    expect(opened).toEqual(['https://example.org/?0', 'mailto:a@b.example']);
    expect(logged.messages()).toContain('OnNavigationRequestExternalRefused [WebRoute=Portal, Count=5]');
  });

  test('downloads, refusals and pages shown inside need no gesture', async () => {
    const { work, calls, request } = setUp();
    // The gesture matters for opening other apps only: a page of the site itself still navigates
    // without one.
    expect(request(`${site}/app/home`, false)).toBe(NavigationDecision.navigate);
    request(`${site}/files/a.pdf`, false);
    await work.run();
    expect(calls).toEqual([`startDownload ${site}/files/a.pdf application/pdf`]);
  });
});
