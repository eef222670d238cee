/*
 * Exercises WebViewProvider with fake web views that record their loads, scripts and disposal,
 * while the tests call their callbacks in the platform's place. A load creates or reuses an
 * instance per action, callbacks then change the visible state, and the tests compare that state,
 * the notification count and the log. Three helpers build the provider: `setup` for plain pages,
 * `wired` with an in-memory file store and instant HTTP answers, and `owned` with answers and
 * frames held back until a test releases them. They share `current`, through which the log capture
 * is restored after a test.
 */
import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { createMemoryFileStore } from '@/platform/files/memory_store';
import { createFakeSaveDialog } from '@/testing/fake_save_dialog';
import { fakeWebViews, type FakeWebViewController } from '@/testing/fake_web_view';
import { NavigationDecision } from '@/platform/web_view/types';
import { captureLog } from '@/testing/log_capture';
import { flushPromises } from '@/testing/fake_browser';
import { WebViewProvider } from './web_view_provider';
import type { WebResourceError } from '@/platform/web_view/types';
import { WebViewDownloadType } from './web_view_types';
import type { SaveResult } from '@/platform/save_dialog/types';
import { _onPressedCreateMove } from './local_pdf_view_leave_dialog';
import { withFakeTimers } from '@/testing/fake_timers';

/**
 * `themeModeSuported` is the name of the query parameter that carries the brightness: "theme"
 * gives `?theme=dark`, and an empty name leaves the address as it is.
 */
function action(title: string, url: string, themeModeSuported = ''): SuperAppAction {
  return new SuperAppAction({ ...placeholderAction, title, url, themeModeSuported, enabled: true });
}

const news = action('News', 'https://example.com/news', 'theme');
const docs = action('Docs', 'https://example.com/docs?x=1');

function setup() {
  const views = fakeWebViews();
  const provider = new WebViewProvider({ createController: views.create, webContentsDebuggingEnabled: true });
  let notified = 0;
  provider.addListener(() => (notified += 1));
  const logs = captureLog();
  // `notifications` is a function because a plain number would be copied here, while still 0.
  return { provider, views, logs, notifications: () => notified, restore: logs.restore };
}

/**
 * Whatever builds a provider with captured logs must store it here, or the capture would stay
 * active after the test.
 */
let current: ReturnType<typeof setup> | undefined;
const start = () => (current = setup());
afterEach(() => current?.restore());

const error = (url: string, errorCode = -2): WebResourceError => ({
  errorCode,
  description: 'net::ERR_NAME_NOT_RESOLVED',
  errorType: 'hostLookup',
  url,
});

describe('load', () => {
  test('creates a configured instance, requests the themed address, and makes it current while loading', async () => {
    const { provider, views, logs, notifications } = start();
    await provider.load(news, 'dark');
    expect(views.created).toHaveLength(1);
    const [view] = views.created as [FakeWebViewController];
    expect(view.settings).toEqual({
      backgroundColor: 0,
      javaScriptEnabled: true,
      channelName: 'SuperApp',
      webContentsDebuggingEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
      thirdPartyCookiesEnabled: false,
    });
    expect(view.loads).toEqual(['https://example.com/news?theme=dark']);
    expect(provider.controller).toBe(view);
    expect(provider.currentAction).toBe(news);
    expect(provider.isLoading).toBe(true);
    // The new controller, action and loading flag are announced together, so a listener does not
    // see one of them without the others.
    expect(notifications()).toBe(1);
    // The request is logged with the action's own address, without the theme parameter. The second
    // line comes from clearing the file state, which a load does even when no file was shown.
    expect(logs.messages('WebViewProvider')).toEqual([
      'OnLoadRequest [WebRoute=News, URL=https://example.com/news]',
      'OnDownloadedFile [File=, Type=WebViewDownloadType.unknown]',
    ]);
    // The action's own address, without the theme parameter, is the one already known.
    view.callbacks.onUrlChange('https://example.com/news');
    expect(notifications()).toBe(1);
  });

  test('the theme parameter is appended with "?" whatever the address holds, and left out without a name', async () => {
    const { provider, views } = start();
    await provider.load(docs, 'light');
    await provider.load(action('Q', 'https://example.com/q?a=1', 'mode'), 'light');
    expect(views.created.map((view) => view.loads)).toEqual([
      ['https://example.com/docs?x=1'],
      ['https://example.com/q?a=1?mode=light'],
    ]);
  });

  test('the same brightness reuses the instance as it was left, clearing the visible state', async () => {
    const { provider, views, notifications } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    // The page has moved on to /news/2 since it was requested. The second load must leave it
    // there, which is why neither a new request nor a reload is expected below.
    view.callbacks.onPageFinished('https://example.com/news/2');
    provider.onDownloadedFile('/files/a.pdf', WebViewDownloadType.automatic);
    const before = notifications();

    await provider.load(news, 'light');
    expect(views.created).toHaveLength(1);
    expect(view.loads).toHaveLength(1);
    expect(view.reloads).toBe(0);
    expect(provider.isLoading).toBe(false);
    expect([provider.downloadedFile, provider.downloadType]).toEqual(['', WebViewDownloadType.unknown]);
    // Clearing the file and showing the instance again make one notification, not one per field.
    expect(notifications()).toBe(before + 1);
  });

  test('a brightness change replaces the instance and releases the old one', async () => {
    const { provider, views } = start();
    await provider.load(news, 'light');
    await provider.load(news, 'dark');
    // The fakes are listed in order of creation, so the light instance comes first. The new one
    // takes its place under the same action key, and the old one has to be disposed because
    // nothing else holds it to do so later.
    const [old, renewed] = views.created as [FakeWebViewController, FakeWebViewController];
    expect(old.disposed).toBe(true);
    expect(provider.controllers.get(news)).toBe(renewed);
    expect(renewed.loads).toEqual(['https://example.com/news?theme=dark']);
  });

  test('an instance left under the old brightness is renewed even after another action set the new one', async () => {
    const { provider, views } = start();
    await provider.load(news, 'light');
    await provider.load(docs, 'dark');
    // The provider's latest brightness is already dark here, set by `docs`. Comparing with that
    // alone would reuse the light page of `news`, so the brightness has to be known per instance.
    await provider.load(news, 'dark');
    expect(views.created.map((view) => view.loads)).toEqual([
      ['https://example.com/news?theme=light'],
      ['https://example.com/docs?x=1'],
      ['https://example.com/news?theme=dark'],
    ]);
  });

  test('an address without a scheme is recorded as Android reports a bad address: the error card, not a blank page', async () => {
    const { provider, views } = start();
    const bad = action('Bad', 'example.com/page', 'theme');
    // A bad address does not reject the load. The failure is recorded as state, with the themed
    // address that would have been requested.
    await expect(provider.load(bad, 'light')).resolves.toBeUndefined();
    expect(provider.webResourceError).toEqual({ errorCode: -12, description: 'net::ERR_INVALID_URL', errorType: 'badUrl', url: 'example.com/page?theme=light' });
    // An instance had already been created when the address was found bad, so it must be both
    // removed from the map and disposed.
    expect([provider.controllers.has(bad), views.created[0]!.disposed]).toEqual([false, true]);
    // "http" at its start does not make it an address.
    await provider.load(action('Almost', 'http//example.com'), 'light');
    expect(provider.webResourceError?.errorType).toBe('badUrl');
  });
});

describe('page events', () => {
  test('log with the instance title; URL change notifies only on a new address; finish ends loading', async () => {
    const { provider, views, logs, notifications } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    // Drops the lines of the load, so the list below holds the page events alone.
    logs.entries.length = 0;
    const before = notifications();

    view.callbacks.onPageStarted('https://example.com/news?theme=light');
    view.callbacks.onUrlChange('https://example.com/news');
    view.callbacks.onUrlChange('https://example.com/news#top');
    // Of the two URL changes, the first repeats the action's own address, which is already known.
    // The second differs by its fragment, and that is enough to count as new.
    expect(notifications()).toBe(before + 1);
    view.callbacks.onPageFinished('https://example.com/news#top');
    expect(provider.isLoading).toBe(false);
    expect(notifications()).toBe(before + 2);
    expect(logs.messages('WebViewProvider')).toEqual([
      'OnPageStarted [WebRoute=News, URL=https://example.com/news?theme=light]',
      'OnUrlChange [WebRoute=News, URL=https://example.com/news]',
      'OnUrlChange [WebRoute=News, URL=https://example.com/news#top]',
      'OnPageFinished [WebRoute=News, URL=https://example.com/news#top]',
    ]);
    // The finished page's address is the known one now.
    view.callbacks.onUrlChange('https://example.com/news#top');
    expect(notifications()).toBe(before + 2);
  });


});

describe('policy, channel and downloads of every instance', () => {
  const site = action('Docs', 'https://portal.example.com/samples/docs.html');
  const origin = 'https://portal.example.com';

  // Downloads run to the end here without waiting: the client answers at once with `pdfBytes`, and
  // the fixed UUID makes the stored path equal to `stored`. `fetched` and `opened` tell a download
  // from an address given to another app.
  function wired() {
    const views = fakeWebViews();
    const files = createMemoryFileStore('file:///files');
    const opened: string[] = [];
    const fetched: string[] = [];
    const provider = new WebViewProvider({
      createController: views.create,
      navigationSettings: { blockList: ['googleads'], readerServicePrefix: '' },
      openExternal: async (url) => {
        opened.push(url);
      },
      downloadServices: {
        files,
        saveDialog: createFakeSaveDialog(() => ({ kind: 'cancelled' })),
        randomUUID: () => '8d2c6a1e-4b7f-4c3a-9e5d-2f1a0b9c8d7e',
        createHttpClient: () => ({
          get: async (url) => {
            fetched.push(url);
            return { status: 200, reasonPhrase: 'OK', body: pdfBytes };
          },
          close: () => {},
        }),
      },
    });
    const logs = captureLog();
    // `current` has the shape that `setup` returns, so the unused counter is filled with a
    // constant; what matters here is `restore`.
    current = { provider, views, logs, notifications: () => 0, restore: logs.restore };
    return { provider, views, files, opened, fetched, logs };
  }

  // Declared below `wired` but read when a request is answered, during a test, when this line has
  // long run. Reading it while the describe block is being set up would throw.
  const pdfBytes = new TextEncoder().encode('%PDF-1.4 boletim');
  const stored = 'file:///files/8d2c6a1e-4b7f-4c3a-9e5d-2f1a0b9c8d7e.pdf';

  test('a PDF link is downloaded and recorded; an external one is opened; a blocked one is refused', async () => {
    const { provider, views, files, opened, fetched } = wired();
    await provider.load(site, 'light');
    const { callbacks } = views.created[0]!;
    callbacks.onPageFinished(site.url);
    expect(callbacks.onNavigationRequest({ url: `${site.url}?pagina=2` })).toBe(NavigationDecision.navigate);
    // The web view is told not to navigate because the app fetches the PDF itself; the page stays
    // where it was.
    expect(callbacks.onNavigationRequest({ url: `${origin}/samples/boletim.pdf` })).toBe(NavigationDecision.prevent);
    expect(callbacks.onNavigationRequest({ url: 'https://example.org/', userGesture: true })).toBe(NavigationDecision.prevent);
    expect(callbacks.onNavigationRequest({ url: 'https://googleads.g.doubleclick.net/x' })).toBe(NavigationDecision.prevent);
    // The decisions are returned at once, while the fetch, the file write and the external opener
    // finish in later promise callbacks.
    await flushPromises();
    expect(fetched).toEqual([`${origin}/samples/boletim.pdf`]);
    expect(opened).toEqual(['https://example.org/']);
    expect(files.files.get(stored)).toEqual(pdfBytes);
    expect([provider.downloadedFile, provider.downloadType]).toEqual([stored, WebViewDownloadType.automatic]);
  });

  test('a type only the server knows: the page navigates, is asked, and its PDF answer downloads', async () => {
    const { provider, views, fetched } = wired();
    await provider.load(site, 'light');
    const view = views.created[0]!;
    view.callbacks.onUrlChange(site.url);
    // The path has no .pdf ending and the query does not count as one, so the address alone does
    // not settle the type. The page is let through and asked at the same time.
    const typed = `${origin}/samples/download/boletim?formato=pdf`;
    expect(view.callbacks.onNavigationRequest({ url: typed })).toBe(NavigationDecision.navigate);
    await flushPromises();
    expect(view.scripts.at(-1)).toMatch(/ SuperApp\.getMimeType\("https:\/\/portal\.example\.com\/samples\/download\/boletim\?formato=pdf"\)$/);

    // The reply is matched by its address, which must be the one asked about, and comes from the
    // page's own origin. The download is already marked as running before any promise settles.
    view.callbacks.onMessage({ text: JSON.stringify({ action: 'getMimeType', url: typed, mimeType: 'application/pdf' }), origin });
    expect(provider.isDownloading).toBe(true);
    await flushPromises();
    expect(fetched).toEqual([typed]);
    expect(provider.downloadedFile).toBe(stored);
  });

  test('a tap on an address whose type query is pending joins it; the query waits 30 s for its answer', async () => {
    await withFakeTimers(async () => {
      const { provider, views, fetched } = wired();
      await provider.load(site, 'light');
      const view = views.created[0]!;
      view.callbacks.onUrlChange(site.url);
      const report = `${origin}/relatorio/anual`;
      // Counts the questions sent to the page so far, whichever address they were about.
      const asked = () => view.scripts.filter((script) => script.includes('getMimeType(')).length;
      expect(view.callbacks.onNavigationRequest({ url: report })).toBe(NavigationDecision.navigate);
      await jest.advanceTimersByTimeAsync(15_000);
      // 15 s into the wait the address is still pending, so the second tap is held back: the
      // answer to the first question will decide for both. A second question would only repeat it.
      expect(view.callbacks.onNavigationRequest({ url: report })).toBe(NavigationDecision.prevent);
      // That makes 29 s in total, just inside the 30 s limit, so the answer that follows still
      // counts and leads to one download.
      await jest.advanceTimersByTimeAsync(14_000);
      expect(asked()).toBe(1);
      view.callbacks.onMessage({ text: JSON.stringify({ action: 'getMimeType', url: report, mimeType: 'application/pdf' }), origin });
      await jest.advanceTimersByTimeAsync(0);
      expect(fetched).toEqual([report]);

      // Unanswered for 30 s, it is asked again at the next tap.
      const silent = `${origin}/relatorio/mensal`;
      // This question stays without an answer. At 30 s it expires, so the next tap is treated as a
      // first one, and navigates and asks again.
      view.callbacks.onNavigationRequest({ url: silent });
      await jest.advanceTimersByTimeAsync(30_000);
      expect(view.callbacks.onNavigationRequest({ url: silent })).toBe(NavigationDecision.navigate);
      await jest.advanceTimersByTimeAsync(0);
      // One question for the first report and two for the silent one make 3.
      expect(asked()).toBe(3);
    });
  });

  test("messages count only from the origin of the instance's own page", async () => {
    const { provider, views, logs } = wired();
    await provider.load(site, 'light');
    await provider.load(action('Other', 'https://other.example/'), 'light');
    const [docs, other] = views.created as [FakeWebViewController, FakeWebViewController];
    // The URL change is what gives an instance its page origin, so it has to come before the
    // messages.
    docs.callbacks.onUrlChange(site.url);
    other.callbacks.onUrlChange('https://other.example/');
    // An action the provider does not know is enough here: a message that passes the origin check
    // ends as OnUnknownMessage, and one that does not ends as OnMessageRefused.
    const text = JSON.stringify({ action: 'x' });
    docs.callbacks.onMessage({ text, origin: 'https://other.example' });
    other.callbacks.onMessage({ text, origin });
    // The same text as the refused ones, now from the origin of the instance's own page, so it
    // gets past the check.
    docs.callbacks.onMessage({ text, origin });
    expect(logs.messages('WebViewProvider').filter((line) => line.startsWith('OnMessageRefused') || line.startsWith('OnUnknownMessage'))).toEqual([
      `OnMessageRefused [WebRoute=Docs, Origin=https://other.example, PageOrigin=${origin}]`,
      `OnMessageRefused [WebRoute=Other, Origin=${origin}, PageOrigin=https://other.example]`,
      `OnUnknownMessage [WebRoute=Docs, Message=${text}]`,
    ]);
  });

  test("the page's origin is its committed document's: a navigation that starts but turns into a download changes nothing", async () => {
    const { provider, views, fetched } = wired();
    await provider.load(site, 'light');
    const view = views.created[0]!;
    view.callbacks.onUrlChange(site.url);
    // The port is part of an origin, so this address has another origin than the page although the
    // host is the same.
    const report = 'https://portal.example.com:8231/relatorio';
    expect(view.callbacks.onNavigationRequest({ url: report })).toBe(NavigationDecision.navigate);
    // The page has started but no URL change follows, so the old document is still the one that
    // speaks. Taking the origin from the start event would refuse its reply, and the PDF would not
    // be downloaded.
    view.callbacks.onPageStarted(report);
    await flushPromises();
    view.callbacks.onMessage({ text: JSON.stringify({ action: 'getMimeType', url: report, mimeType: 'application/pdf' }), origin });
    await flushPromises();
    expect(fetched).toEqual([report]);
    expect(provider.downloadedFile).toBe(stored);
  });

  test('a query its page left unanswered is asked again once the next page has finished', async () => {
    const { provider, views } = wired();
    await provider.load(site, 'light');
    const view = views.created[0]!;
    const page = `${origin}/samples/news.html`;
    expect(view.callbacks.onNavigationRequest({ url: page })).toBe(NavigationDecision.navigate);
    await flushPromises();
    // Held back, since the question from the first tap is still open.
    expect(view.callbacks.onNavigationRequest({ url: page })).toBe(NavigationDecision.prevent);
    // The page that was asked is gone, and its answer with it. Keeping the question open would
    // block taps on this address until the 30 s had passed.
    view.callbacks.onPageFinished(page);
    expect(view.callbacks.onNavigationRequest({ url: page })).toBe(NavigationDecision.navigate);
  });
});

describe('resource errors', () => {
  test('an http error records nothing but ends loading; afterwards it changes nothing', async () => {
    const { provider, views, logs, notifications } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    // A failed script looks like this at an http address. The address does not say whether the
    // page itself failed, so the instance is kept and nothing is recorded.
    const failure = error('https://ads.example/banner.js');
    const before = notifications();
    view.callbacks.onWebResourceError(failure);
    expect(provider.webResourceError).toBeUndefined();
    expect(provider.controller).toBe(view);
    expect(provider.isLoading).toBe(false);
    expect(notifications()).toBe(before + 1);
    expect(logs.entries.find((entry) => entry.message.startsWith('OnWebResourceError'))).toEqual(
      expect.objectContaining({
        tag: 'WebViewProvider',
        message: 'OnWebResourceError [WebRoute=News, ERROR=net::ERR_NAME_NOT_RESOLVED]',
        error: failure,
      }),
    );

    view.callbacks.onWebResourceError(failure);
    // Loading had already ended with the first error, so the second changes no state and does not
    // notify.
    expect(notifications()).toBe(before + 1);
  });

  test("the page's own failure, where the platform can tell it, records the error at an http address too", async () => {
    const { provider, views } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    // `pageFailed` is what sets this apart from a failed resource: with it an http address is
    // recorded too and the instance is dropped.
    const failure = { ...error('http://127.0.0.1:9/news'), pageFailed: true };
    view.callbacks.onWebResourceError(failure);
    expect(provider.webResourceError).toBe(failure);
    expect(provider.controllers.has(news)).toBe(false);
  });

  test('another scheme records the error and drops the instance; the same record again does not notify', async () => {
    const { provider, views, notifications } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    view.callbacks.onPageFinished('https://example.com/news');
    const failure = error('intent://open', -10);
    const before = notifications();

    view.callbacks.onWebResourceError(failure);
    expect(provider.webResourceError).toBe(failure);
    expect(provider.controllers.has(news)).toBe(false);
    expect(view.disposed).toBe(true);
    // Dropping the instance also puts the loading flag back to true, although the page had
    // finished before the error.
    expect([provider.controller, provider.isLoading]).toEqual([undefined, true]);
    expect(notifications()).toBe(before + 1);

    // A copy with the same fields, so the comparison that avoids a second notification has to go
    // by value and not by identity.
    view.callbacks.onWebResourceError({ ...failure });
    expect(notifications()).toBe(before + 1);

    // The action is still without an instance, so there is nothing to reload; a load is what
    // recovers, by making a second instance and clearing the error.
    await expect(provider.reload('light')).rejects.toThrow(new Error('WebViewController'));
    await provider.load(news, 'light');
    expect(views.created).toHaveLength(2);
    expect(provider.webResourceError).toBeUndefined();
  });
});

describe('reload and the downloaded file', () => {
  test('reload requests the current address again with the given brightness and changes nothing else', async () => {
    const { provider, views, notifications } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    view.callbacks.onPageFinished('https://example.com/news');
    const before = notifications();
    await provider.reload('dark');
    // The same instance gets a second request. The brightness is the one passed to `reload`, not
    // the one the page was loaded with.
    expect(view.loads).toEqual(['https://example.com/news?theme=light', 'https://example.com/news?theme=dark']);
    expect([provider.isLoading, notifications()]).toEqual([false, before]);
  });

  test('reload without an instance fails with "WebViewController"', async () => {
    const { provider, notifications } = start();
    await expect(provider.reload('light')).rejects.toThrow(new Error('WebViewController'));
    expect(notifications()).toBe(0);
  });

  test('getAndCleanDownloadedFile gives the path once, then ""; the log carries a recorded error', async () => {
    const { provider, views, logs } = start();
    provider.onDownloadedFile('/files/a.pdf', WebViewDownloadType.manual);
    // The first call takes the path and resets the type with it, so a second caller cannot act on
    // the same file.
    expect(provider.getAndCleanDownloadedFile()).toBe('/files/a.pdf');
    expect(provider.getAndCleanDownloadedFile()).toBe('');
    expect(provider.downloadType).toBe(WebViewDownloadType.unknown);
    expect(logs.messages('WebViewProvider')[0]).toBe('OnDownloadedFile [File=/files/a.pdf, Type=WebViewDownloadType.manual]');

    await provider.load(news, 'light');
    // Not an http address, so the error is recorded. The release below must then attach it to its
    // log entry.
    const failure = error('about:blank', -1);
    views.created[0]!.callbacks.onWebResourceError(failure);
    provider.releaseDownloadedFile();
    expect(logs.entries.at(-1)?.error).toBe(failure);
  });
});

describe('who a download belongs to, and what is left on disk', () => {
  const docs = action('Documentos', 'https://portal.example.com/samples/docs.html');
  const newsPage = action('Notícias', 'https://portal.example.com/samples/news.html');
  const pdfBytes = new TextEncoder().encode('%PDF-1.4 boletim');

  // Gives the tests control over time: a request waits in `answers` until its function is called,
  // and a frame callback waits in `frames`. This allows a test to leave the screen, switch actions
  // or show a dialog while a download is still running.
  function owned() {
    const views = fakeWebViews();
    const files = createMemoryFileStore('file:///files');
    const answers: (() => void)[] = [];
    const closed: string[] = [];
    const frames: (() => void)[] = [];
    let uuids = 0;
    const provider = new WebViewProvider({
      createController: views.create,
      navigationSettings: { blockList: [], readerServicePrefix: '' },
      openExternal: async () => {},
      scheduleFrame: (callback) => frames.push(callback),
      downloadServices: {
        files,
        saveDialog: createFakeSaveDialog(() => ({ kind: 'cancelled' })),
        // The counter becomes the last hex digit, so files get different names: the first ends in
        // 71, the tenth in 7a. From the sixteenth on there would be two digits.
        randomUUID: () => `8d2c6a1e-4b7f-4c3a-9e5d-2f1a0b9c8d7${(uuids += 1).toString(16)}`,
        // Each answer waits until the test releases it.
        createHttpClient: () => ({
          get: () => new Promise((resolve) => answers.push(() => resolve({ status: 200, reasonPhrase: 'OK', body: pdfBytes }))),
          close: () => closed.push('closed'),
        }),
      },
    });
    let notified = 0;
    provider.addListener(() => (notified += 1));
    const logs = captureLog();
    current = { provider, views, logs, notifications: () => notified, restore: logs.restore };
    // The first flush lets the request reach `answers`; without it there would be nothing to
    // release and the call would throw. The second lets the file be written and recorded before
    // the caller reads its path.
    const download = async (view: FakeWebViewController) => {
      view.callbacks.onNavigationRequest({ url: 'https://portal.example.com/samples/boletim.pdf' });
      await flushPromises();
      answers.shift()!();
      await flushPromises();
    };
    // Taking the callbacks out before running them leaves a frame that one of them schedules for
    // the next run.
    const runFrames = () => frames.splice(0).forEach((callback) => callback());
    return { provider, views, files, answers, closed, download, runFrames, notifications: () => notified, logs };
  }

  test('a download that ends after "Voltar" and another action opened shows nothing there and leaves no file', async () => {
    const { provider, views, files, answers } = owned();
    await provider.load(docs, 'light');
    views.created[0]!.callbacks.onNavigationRequest({ url: 'https://portal.example.com/samples/boletim.pdf' });
    await flushPromises();
    expect(provider.isDownloading).toBe(true);
    // The screen is left while the request is open, so the PDF has no owner any more. Its late
    // answer must neither appear under the next action nor leave a file behind.
    provider.onBrowserScreenLeft();
    await provider.load(newsPage, 'light');
    answers.shift()!();
    await flushPromises();
    expect([provider.currentAction, provider.downloadedFile, provider.isDownloading, files.files.size]).toEqual([newsPage, '', false, 0]);
  });

  test('a file the app wrote is deleted whenever its path is let go without a choice', async () => {
    const { provider, views, files, download } = owned();
    await provider.load(docs, 'light');
    const [view] = views.created as [FakeWebViewController];
    const releases: [string, () => unknown][] = [
      ['a new load', () => provider.load(docs, 'light')],
      ['closing the fixed start screen', () => provider.releaseDownloadedFile()],
    ];
    // The first release loads `docs` with the same brightness, which reuses its instance, so
    // `view` still works for the second round.
    for (const [label, release] of releases) {
      await download(view);
      const path = provider.downloadedFile;
      await release();
      await flushPromises();
      // The label is compared along with the files so that a failure names the release that caused
      // it.
      expect({ label, kept: [...files.files.keys()] }).toEqual({ label, kept: provider.downloadedFile === '' ? [] : [provider.downloadedFile] });
      expect(files.files.has(path)).toBe(false);
    }
    // What the user saved somewhere is never touched.
    files.files.set('content://saved.pdf', pdfBytes);
    // Unlike a downloaded PDF, this content address was not written by the app, so releasing it
    // clears the path and leaves the file in the store.
    provider.onDownloadedFile('content://saved.pdf', WebViewDownloadType.manual);
    provider.releaseDownloadedFile();
    await flushPromises();
    expect([...files.files.keys()]).toEqual(['content://saved.pdf']);
  });

  test("a hidden instance's page finishing, failing or losing its renderer leaves the shown PDF alone", async () => {
    const { provider, views, files, download } = owned();
    await provider.load(docs, 'light');
    // Loading the second action hides the first, whose instance stays alive and can still send
    // events.
    await provider.load(newsPage, 'light');
    const [hidden, shown] = views.created as [FakeWebViewController, FakeWebViewController];
    shown.callbacks.onPageFinished(newsPage.url);
    await download(shown);
    const path = provider.downloadedFile;
    hidden.callbacks.onPageFinished(docs.url);
    // The error belongs to an action that is not on show, so it is not recorded for the visible
    // one; its own instance is dropped all the same.
    hidden.callbacks.onWebResourceError({ errorCode: -10, description: 'x', errorType: 'unsupportedScheme', url: 'intent://x' });
    expect([provider.downloadedFile, provider.webResourceError, provider.isLoading, files.files.has(path)]).toEqual([path, undefined, false, true]);
    // The failed one is gone, so its next opening makes a new one.
    expect([provider.controllers.has(docs), hidden.disposed]).toEqual([false, true]);
  });

  test('a shown PDF is the user\'s: page events, a late error and a newer download neither close nor delete it', async () => {
    const { provider, views, files, download, answers } = owned();
    await provider.load(docs, 'light');
    const [view] = views.created as [FakeWebViewController];
    view.callbacks.onPageFinished(docs.url);
    await download(view);
    const path = provider.downloadedFile;
    // The page's last image arrives late; it reloads itself; one of its addresses fails.
    view.callbacks.onPageFinished(docs.url);
    view.callbacks.onPageStarted(docs.url);
    view.callbacks.onPageFinished(docs.url);
    view.callbacks.onWebResourceError({ errorCode: -10, description: 'x', errorType: 'unsupportedScheme', url: 'intent://x' });
    // The hidden page navigates to another PDF on its own.
    view.callbacks.onNavigationRequest({ url: 'https://portal.example.com/samples/outro.pdf' });
    await flushPromises();
    // The second PDF was not even requested: while one is shown, a navigation of the page beneath
    // it starts no download that could replace it.
    expect(answers).toHaveLength(0);
    expect([provider.downloadedFile, files.files.has(path), [...files.files.keys()]]).toEqual([path, true, [path]]);
    // The error is shown once the user has let the PDF go.
    expect(provider.webResourceError?.url).toBe('intent://x');
  });

  test('"Mover" while the page finishes loading under the save dialog: the file is saved, then deleted here', async () => {
    const { provider, views, files, download } = owned();
    await provider.load(docs, 'light');
    const [view] = views.created as [FakeWebViewController];
    await download(view);
    const source = provider.downloadedFile;
    // Replaced when the dialog opens, so that the test decides when the user's choice arrives.
    let choose = (_result: SaveResult) => {};
    const saveDialog = {
      saveFile: (path: string) => {
        // The dialog copies the file when the user has chosen; it must still be there.
        const copied = files.files.has(path);
        // The file is looked for twice, when the dialog opens and when the user chooses. If it
        // were deleted in between, the result would be a failure instead of the saved destination.
        return new Promise<SaveResult>((resolve) => (choose = (result) => resolve(copied && files.files.has(path) ? result : { kind: 'failed', error: new Error('gone') })));
      },
      saveBytes: () => Promise.resolve<SaveResult>({ kind: 'cancelled' }),
    };
    _onPressedCreateMove(provider, docs, () => {}, { saveDialog, files })();
    await flushPromises();
    // The page finishes while the dialog is open. Clearing the shown file at this point would
    // delete the source before it has been copied.
    view.callbacks.onPageFinished(docs.url);
    await flushPromises();
    choose({ kind: 'saved', destination: 'content://downloads/Documentos.pdf' });
    await flushPromises();
    // The source goes after the save has succeeded, and the path is cleared with it, so no PDF is
    // shown whose file is gone.
    expect([provider.downloadedFile, files.files.has(source)]).toEqual(['', false]);
    expect(current!.logs.messages('LocalPDFViewLeaveDialog')).toEqual([`OnFileDelete [Source=${source} - Destination=content://downloads/Documentos.pdf]`]);
  });

  test('an action whose own address is a PDF shows the PDF, or the error card when its download fails', async () => {
    const { provider, views, answers } = owned();
    const boletim = action('Boletim', 'https://portal.example.com/samples/boletim.pdf');
    await provider.load(boletim, 'light');
    // Known by its form: the web view is not asked to load what it would only download.
    expect(views.created[0]!.loads).toEqual([]);
    // The page counts as loaded although nothing was requested; the running download is what the
    // user waits for.
    expect([provider.isLoading, provider.isDownloading]).toEqual([false, true]);
    // Another scheme is the web view's to refuse.
    await provider.load(action('Arquivo', 'ftp://arquivos.example.com/boletim.pdf'), 'light');
    expect(views.created[1]!.loads).toEqual(['ftp://arquivos.example.com/boletim.pdf']);
    // Opened again, it is downloaded again: the first download was aborted by the other load.
    await provider.load(boletim, 'light');
    // The instance of the first PDF is reused, so there are 2 instances for 3 loads. The aborted
    // request still has its entry in `answers`, which makes 2, and `pop` releases the newer one;
    // `shift` would answer the aborted one.
    expect([views.created.length, answers.length]).toEqual([2, 2]);
    answers.pop()!();
    await flushPromises();
    expect(provider.downloadedFile).toMatch(/\.pdf$/);
    provider.releaseDownloadedFile();

    // Known only from the answer: the web view says its load was a download.
    const report = action('Relatório', 'https://portal.example.com/samples/download/boletim');
    await provider.load(report, 'light');
    const view = views.created.at(-1)!;
    expect(view.loads).toEqual([report.url]);
    // Fake timers must be in place before the download starts, or its 30 s limit would run on a
    // real timer that advancing does not reach.
    await withFakeTimers(async () => {
      view.callbacks.onLoadDownload(report.url);
      expect([provider.isLoading, provider.isDownloading]).toEqual([false, true]);
      jest.advanceTimersByTime(30_000);
    });
    // The request is not answered, so fewer than 64 KB have arrived after 30 s and the download
    // fails. As the PDF was the action's whole content, the failure is recorded as its error and
    // the instance goes too.
    expect(provider.webResourceError).toEqual({ errorCode: -1, description: 'Less than 64 KB received in 30 s', errorType: 'download', url: report.url });
    expect(provider.controller).toBeUndefined();
  });

  test('leaving the screen closes a running download\'s connection at once', async () => {
    const { provider, views, closed } = owned();
    await provider.load(docs, 'light');
    views.created[0]!.callbacks.onNavigationRequest({ url: 'https://portal.example.com/samples/boletim.pdf' });
    await flushPromises();
    provider.onBrowserScreenLeft();
    // The request was still waiting for its answer, so the close comes from leaving the screen and
    // not from the end of the download.
    expect(closed).toEqual(['closed']);
  });

  test('a killed renderer drops the instance and shows the error card; the next load makes a new one', async () => {
    const { provider, views } = owned();
    await provider.load(docs, 'light');
    const [view] = views.created as [FakeWebViewController];
    view.callbacks.onPageFinished(docs.url);
    view.callbacks.onRenderProcessGone(docs.url);
    // There is no platform error to pass on in this case, so the record is made by the provider,
    // with the address the callback gave.
    expect(provider.webResourceError).toEqual({ errorCode: -1, description: 'renderer gone', errorType: 'rendererGone', url: docs.url });
    expect([provider.controller, view.disposed]).toEqual([undefined, true]);
    await provider.load(docs, 'light');
    expect([views.created.length, provider.webResourceError]).toEqual([2, undefined]);
  });

  test('a flood of replies to nothing asked: the table, the notifications and the log stay small', async () => {
    await withFakeTimers(async () => {
      const { provider, views, notifications, logs, runFrames } = owned();
      await provider.load(docs, 'light');
      const [view] = views.created as [FakeWebViewController];
      view.callbacks.onUrlChange(docs.url);
      const origin = 'https://portal.example.com';
      const before = notifications();
      logs.entries.length = 0;
      // None of these addresses was asked about, so their replies must not be stored. Otherwise a
      // page could fill the table with 100,000 entries and a log line for each.
      for (let index = 0; index < 100_000; index += 1) {
        view.callbacks.onMessage({ text: JSON.stringify({ action: 'getMimeType', url: `${origin}/p/${index}`, mimeType: 'text/html' }), origin });
      }
      // The dropped replies are counted and logged together as one line once the second has
      // passed.
      jest.advanceTimersByTime(1000);
      expect([notifications() - before, logs.messages()]).toEqual([0, ['OnMessageDropped [WebRoute=Documentos, Count=100000]']]);
      // None was taken: such an address is still asked about when the page opens it.
      view.callbacks.onNavigationRequest({ url: `${origin}/p/0` });
      await jest.advanceTimersByTimeAsync(0);
      expect(view.scripts.at(-1)).toContain(`getMimeType(${JSON.stringify(`${origin}/p/0`)})`);

      // Asked-about addresses: the table keeps the most recent; a burst of answers notifies once per frame.
      for (let index = 0; index < 1500; index += 1) view.callbacks.onNavigationRequest({ url: `${origin}/q/${index}` });
      // 1500 open questions are more than the table holds. The last, 1499, is still there and is
      // held back; the oldest, 0, has made room for newer ones, so it navigates and is asked about
      // again.
      expect(view.callbacks.onNavigationRequest({ url: `${origin}/q/1499` })).toBe(NavigationDecision.prevent);
      expect(view.callbacks.onNavigationRequest({ url: `${origin}/q/0` })).toBe(NavigationDecision.navigate);
      for (let index = 0; index < 1500; index += 1) {
        view.callbacks.onMessage({ text: JSON.stringify({ action: 'failMimeType', url: `${origin}/q/${index}` }), origin });
      }
      // The failed answers change state 1500 times, but the notification waits for the scheduled
      // frame, which makes one for the whole burst.
      expect(notifications() - before).toBe(0);
      runFrames();
      expect(notifications() - before).toBe(1);
    });
  });
});

describe('a new configuration', () => {
  test('keeps the instances of actions with the same url, title and theme parameter, and drops the others', async () => {
    const { provider, views, logs, notifications } = start();
    const sports = action('Sports', 'https://example.com/sports');
    await provider.load(news, 'light');
    await provider.load(docs, 'light');
    await provider.load(sports, 'light');
    const [newsView, docsView, sportsView] = views.created as [FakeWebViewController, FakeWebViewController, FakeWebViewController];

    // The spread copies the fields into a new object, so the instance cannot be found by its old
    // key. It is matched by url, title and theme parameter, which are unchanged; the subtitle and
    // the icon do not count.
    const newsAgain = new SuperAppAction({ ...news, subtitle: 'a new subtitle', iconCode: 0xe88e });
    const docsRenamed = action('Documentos', docs.url);
    // Same title and address, but the theme parameter goes from none to "mode", so a page loaded
    // without it no longer fits and is dropped.
    const sportsRetheming = action('Sports', sports.url, 'mode');
    expect(provider.keepInstancesFor([docsRenamed, newsAgain, sportsRetheming])).toEqual({ kept: 1, dropped: 2 });
    // The controller is the same object under the new record, so lookups by the new action find
    // the page that is already loaded.
    expect([...provider.controllers]).toEqual([[newsAgain, newsView]]);
    expect([newsView.disposed, docsView.disposed, sportsView.disposed]).toEqual([false, true, true]);
    // `sports` was loaded last and so was the current one; its instance is dropped, and no other
    // takes its place by itself.
    expect(provider.currentAction).toBeUndefined();

    // The kept page is reused as it was left, and its events now belong to the new record.
    await provider.load(newsAgain, 'light');
    expect(views.created).toHaveLength(3);
    expect(provider.controller).toBe(newsView);
    logs.entries.length = 0;
    const before = notifications();
    newsView.callbacks.onPageFinished('https://example.com/news/2');
    expect(notifications()).toBe(before + 1);
    expect(newsView.callbacks.onNavigationRequest({ url: 'https://example.com/news/3' })).toBe(NavigationDecision.navigate);
  });

  test('the current instance stays current when kept', async () => {
    const { provider, views } = start();
    await provider.load(news, 'light');
    // `enabled` is not part of the match either, so this record keeps the instance. It was the
    // current one, so the new record becomes the current action in place of the old.
    const newsAgain = new SuperAppAction({ ...news, enabled: false });
    provider.keepInstancesFor([newsAgain]);
    expect(provider.currentAction).toBe(newsAgain);
    expect(provider.controller).toBe(views.created[0]);
  });
});
