import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { createMemoryFileStore } from '@/platform/files/memory_store';
import { createFakeSaveDialog } from '@/testing/fake_save_dialog';
import { fakeWebViews, type FakeWebViewController } from '@/testing/fake_web_view';
import { NavigationDecision } from '@/platform/web_view/types';
import { captureLog } from '@/testing/log_capture';
import { flushPromises } from '@/testing/fake_browser';
import { WebViewProvider } from './web_view_provider';
import type { WebResourceError } from '@/platform/web_view/types';
import { JavaScriptAction, WebViewDownloadType } from './web_view_types';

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
  return { provider, views, logs, notifications: () => notified, restore: logs.restore };
}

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
    expect(provider.currentUrl).toBe('https://example.com/news');
    expect(provider.lastBrightness).toBe('dark');
    expect([provider.loading, provider.isLoading]).toEqual([true, true]);
    expect(notifications()).toBe(1);
    expect(logs.messages('WebViewProvider')).toEqual([
      'OnLoadRequest [WebRoute=News, URL=https://example.com/news]',
      'OnDownloadedFile [File=, Type=WebViewDownloadType.unknown]',
    ]);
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
    view.callbacks.onPageFinished('https://example.com/news/2');
    provider._onDownloadedFile('/files/a.pdf', WebViewDownloadType.automatic);
    provider.javaScriptAction = JavaScriptAction.endDownload;
    const before = notifications();

    await provider.load(news, 'light');
    expect(views.created).toHaveLength(1);
    expect(view.loads).toHaveLength(1);
    expect(view.reloads).toBe(0);
    expect(provider.loading).toBe(false);
    expect(provider.currentUrl).toBe('https://example.com/news');
    expect([provider.downloadedFile, provider.downloadType]).toEqual(['', WebViewDownloadType.unknown]);
    expect(provider.javaScriptAction).toBe(JavaScriptAction.unknown);
    expect(notifications()).toBe(before + 1);
  });

  test('a brightness change replaces the instance and releases the old one', async () => {
    const { provider, views } = start();
    await provider.load(news, 'light');
    await provider.load(news, 'dark');
    const [old, renewed] = views.created as [FakeWebViewController, FakeWebViewController];
    expect(old.disposed).toBe(true);
    expect(provider.controllers.get(news)).toBe(renewed);
    expect(renewed.loads).toEqual(['https://example.com/news?theme=dark']);
  });

  test('an instance left under the old brightness is renewed even after another action set the new one', async () => {
    const { provider, views } = start();
    await provider.load(news, 'light');
    await provider.load(docs, 'dark');
    await provider.load(news, 'dark');
    expect(views.created.map((view) => view.loads)).toEqual([
      ['https://example.com/news?theme=light'],
      ['https://example.com/docs?x=1'],
      ['https://example.com/news?theme=dark'],
    ]);
  });

  test('an address without a scheme fails the load, leaving the instance registered and loading', async () => {
    const { provider } = start();
    const bad = action('Bad', 'example.com/page');
    await expect(provider.load(bad, 'light')).rejects.toThrow('Missing scheme');
    expect(provider.controllers.has(bad)).toBe(true);
    expect(provider.loading).toBe(true);
  });
});

describe('page events', () => {
  test('log with the instance title; URL change notifies only on a new address; finish ends loading', async () => {
    const { provider, views, logs, notifications } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    logs.entries.length = 0;
    const before = notifications();

    view.callbacks.onPageStarted('https://example.com/news?theme=light');
    view.callbacks.onUrlChange('https://example.com/news');
    view.callbacks.onUrlChange('https://example.com/news#top');
    expect(notifications()).toBe(before + 1);
    view.callbacks.onPageFinished('https://example.com/news#top');
    expect([provider.loading, provider.isLoading, provider.currentUrl]).toEqual([false, false, 'https://example.com/news#top']);
    expect(notifications()).toBe(before + 2);
    expect(logs.messages('WebViewProvider')).toEqual([
      'OnPageStarted [WebRoute=News, URL=https://example.com/news?theme=light]',
      'OnUrlChange [WebRoute=News, URL=https://example.com/news]',
      'OnUrlChange [WebRoute=News, URL=https://example.com/news#top]',
      'OnPageFinished [WebRoute=News, URL=https://example.com/news#top]',
      'OnDownloadedFile [File=, Type=WebViewDownloadType.unknown]',
    ]);
  });

  test('a page finished after a download clears the downloaded path', async () => {
    const { provider, views } = start();
    await provider.load(news, 'light');
    provider._onDownloadedFile('/files/a.pdf', WebViewDownloadType.automatic);
    views.created[0]!.callbacks.onPageFinished('https://example.com/news');
    expect(provider.hasDownloadedFile).toBe(false);
  });

});

describe('policy, channel and downloads of every instance', () => {
  const site = action('Docs', 'https://portal.example.com/samples/docs.html');
  const origin = 'https://portal.example.com';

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
    current = { provider, views, logs, notifications: () => 0, restore: logs.restore };
    return { provider, views, files, opened, fetched, logs };
  }

  const pdfBytes = new TextEncoder().encode('%PDF-1.4 boletim');
  const stored = 'file:///files/8d2c6a1e-4b7f-4c3a-9e5d-2f1a0b9c8d7e.pdf';

  test('a PDF link is downloaded and recorded; an external one is opened; a blocked one is refused', async () => {
    const { provider, views, files, opened, fetched } = wired();
    await provider.load(site, 'light');
    const { callbacks } = views.created[0]!;
    callbacks.onPageFinished(site.url);
    expect(callbacks.onNavigationRequest({ url: `${site.url}?pagina=2` })).toBe(NavigationDecision.navigate);
    expect(callbacks.onNavigationRequest({ url: `${origin}/samples/boletim.pdf` })).toBe(NavigationDecision.prevent);
    expect(callbacks.onNavigationRequest({ url: 'https://example.org/' })).toBe(NavigationDecision.prevent);
    expect(callbacks.onNavigationRequest({ url: 'https://googleads.g.doubleclick.net/x' })).toBe(NavigationDecision.prevent);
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
    view.callbacks.onPageStarted(site.url);
    const typed = `${origin}/samples/download/boletim?formato=pdf`;
    expect(view.callbacks.onNavigationRequest({ url: typed })).toBe(NavigationDecision.navigate);
    await flushPromises();
    expect(view.scripts.at(-1)).toMatch(/ SuperApp\.getMimeType\("https:\/\/portal\.example\.com\/samples\/download\/boletim\?formato=pdf"\)$/);

    view.callbacks.onMessage({ text: JSON.stringify({ action: 'getMimeType', url: typed, mimeType: 'application/pdf' }), origin });
    expect(provider.javaScriptAction).toBe(JavaScriptAction.startDownload);
    await flushPromises();
    expect(fetched).toEqual([typed]);
    expect(provider.downloadedFile).toBe(stored);
  });

  test("messages count only from the origin of the instance's own page", async () => {
    const { provider, views, logs } = wired();
    await provider.load(site, 'light');
    await provider.load(action('Other', 'https://other.example/'), 'light');
    const [docs, other] = views.created as [FakeWebViewController, FakeWebViewController];
    docs.callbacks.onPageStarted(site.url);
    other.callbacks.onUrlChange('https://other.example/');
    const text = JSON.stringify({ action: 'x' });
    docs.callbacks.onMessage({ text, origin: 'https://other.example' });
    other.callbacks.onMessage({ text, origin });
    docs.callbacks.onMessage({ text, origin });
    expect(logs.messages('WebViewProvider').filter((line) => line.startsWith('OnMessageRefused') || line.startsWith('OnUnknownMessage'))).toEqual([
      `OnMessageRefused [WebRoute=Docs, Origin=https://other.example, PageOrigin=${origin}]`,
      `OnMessageRefused [WebRoute=Other, Origin=${origin}, PageOrigin=https://other.example]`,
      `OnUnknownMessage [WebRoute=Docs, Message=${text}]`,
    ]);
  });

  test('a query its page left unanswered is asked again once the next page has finished', async () => {
    const { provider, views } = wired();
    await provider.load(site, 'light');
    const view = views.created[0]!;
    const page = `${origin}/samples/news.html`;
    expect(view.callbacks.onNavigationRequest({ url: page })).toBe(NavigationDecision.navigate);
    await flushPromises();
    expect(view.callbacks.onNavigationRequest({ url: page })).toBe(NavigationDecision.prevent);
    view.callbacks.onPageFinished(page);
    expect(provider.mimeTypes.get(page)).toBe('unknown');
    expect(view.callbacks.onNavigationRequest({ url: page })).toBe(NavigationDecision.navigate);
  });
});

describe('resource errors', () => {
  test('an http error records nothing but ends loading; afterwards it changes nothing', async () => {
    const { provider, views, logs, notifications } = start();
    await provider.load(news, 'light');
    const [view] = views.created as [FakeWebViewController];
    const failure = error('https://ads.example/banner.js');
    const before = notifications();
    view.callbacks.onWebResourceError(failure);
    expect(provider.webResourceError).toBeUndefined();
    expect(provider.controller).toBe(view);
    expect(provider.loading).toBe(false);
    expect(notifications()).toBe(before + 1);
    expect(logs.entries.find((entry) => entry.message.startsWith('OnWebResourceError'))).toEqual(
      expect.objectContaining({
        tag: 'WebViewProvider',
        message: 'OnWebResourceError [WebRoute=News, ERROR=net::ERR_NAME_NOT_RESOLVED]',
        error: failure,
      }),
    );

    view.callbacks.onWebResourceError(failure);
    expect(notifications()).toBe(before + 1);
  });

  test('another scheme records the error and drops the instance; the same record again notifies only while loading', async () => {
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
    expect([provider.controller, provider.isLoading]).toEqual([undefined, true]);
    expect(notifications()).toBe(before + 1);

    view.callbacks.onWebResourceError({ ...failure });
    expect(notifications()).toBe(before + 1);
    provider.loading = true;
    view.callbacks.onWebResourceError(failure);
    expect([provider.loading, notifications()]).toEqual([false, before + 2]);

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
    expect(view.loads).toEqual(['https://example.com/news?theme=light', 'https://example.com/news?theme=dark']);
    expect([provider.loading, notifications()]).toEqual([false, before]);
  });

  test('reload without an instance fails with "WebViewController"', async () => {
    const { provider, notifications } = start();
    await expect(provider.reload('light')).rejects.toThrow(new Error('WebViewController'));
    expect(notifications()).toBe(0);
  });

  test('getAndCleanDownloadedFile gives the path once, then ""; the log carries a recorded error', async () => {
    const { provider, logs } = start();
    provider._onDownloadedFile('/files/a.pdf', WebViewDownloadType.manual);
    expect(provider.getAndCleanDownloadedFile()).toBe('/files/a.pdf');
    expect(provider.getAndCleanDownloadedFile()).toBe('');
    expect(provider.downloadType).toBe(WebViewDownloadType.unknown);
    expect(logs.messages('WebViewProvider')[0]).toBe('OnDownloadedFile [File=/files/a.pdf, Type=WebViewDownloadType.manual]');

    const failure = error('about:blank', -1);
    provider.webResourceError = failure;
    provider._onDownloadedFile('', WebViewDownloadType.unknown);
    expect(logs.entries.at(-1)?.error).toBe(failure);
  });
});
