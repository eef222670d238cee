/*
 * Checks how the native controller turns the web view's events into app callbacks, and how it
 * settles the loads and scripts the app asks for. No real view is mounted: tests call the handlers
 * by hand, attach a plain object as the handle, and run script text against a fake window. Most
 * callbacks append a string to one array, so comparing that array checks order and absence as well
 * as content. In the script tests, injected text waits in a queue until it is run, and its posts
 * return through onMessage to settle the promises.
 */
import { captureLog } from '@/testing/log_capture';
import { channelScript, loadStep, nativeEventHandlers, NativeWebViewController } from './native_controller';
import { NavigationDecision, type WebViewCallbacks } from './types';

test.each([
  { name: 'not mounted yet', url: 'https://a/x', source: 'https://a/x', page: undefined, step: 'source' },
  { name: 'first request', url: 'https://a/x', source: undefined, page: '', step: 'source' },
  { name: 'a new address', url: 'https://a/y', source: 'https://a/x', page: 'https://a/x', step: 'source' },
  { name: 'the page on screen', url: 'https://a/x', source: 'https://a/x', page: 'https://a/x', step: 'reload' },
  { name: 'the source after the page moved on', url: 'https://a/x', source: 'https://a/x', page: 'https://a/z', step: 'assign' },
  { name: 'a new address that the page already shows', url: 'https://a/z', source: 'https://a/x', page: 'https://a/z', step: 'reload' },
])('loadStep: $name', ({ url, source, page, step }) => {
  expect(loadStep(url, source, page)).toBe(step);
});

/**
 * Builds callbacks that write what they hear into the returned array. Overrides are spread last,
 * so an overridden callback no longer records anything, and the default policy refuses any address
 * that contains "stay".
 */
function recording(overrides: Partial<WebViewCallbacks> = {}) {
  const events: string[] = [];
  const callbacks: WebViewCallbacks = {
    onNavigationRequest: ({ url }) => (url.includes('stay') ? NavigationDecision.prevent : NavigationDecision.navigate),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onUrlChange: (url) => events.push(`url ${url}`),
    onWebResourceError: (error) => events.push(`error ${JSON.stringify(error)}`),
    onLoadDownload: (url) => events.push(`download ${url}`),
    onRenderProcessGone: (url) => events.push(`gone ${url}`),
    onMessage: ({ text, origin }) => events.push(`message ${text} from ${origin}`),
    ...overrides,
  };
  return { events, callbacks };
}

test('page events: a history push is only a URL change; errors carry the kind name; messages their origin', () => {
  const { events, callbacks } = recording();
  // The handlers are built without a controller here, so no script or full-screen filter stands
  // before onMessage, and the live check keeps its default of true.
  const handlers = nativeEventHandlers(callbacks, () => {});
  handlers.onLoadStart({ url: 'https://a/x', loading: true });
  // With loading false the handler skips onPageStarted, so this event adds only a "url" line to
  // the list.
  handlers.onLoadStart({ url: 'https://a/x#2', loading: false });
  handlers.onLoad({ url: 'https://a/x#2' });
  handlers.onError({ url: 'foo://b', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
  handlers.onError({ url: 'https://c', code: 3, description: 'SSL error: The certificate authority is not trusted' });
  handlers.onMessage({ url: 'https://a', data: '{"action":"getMimeType"}' });
  // The error lines are compared as JSON text, so they also fix the key order in which the error
  // object is built. Code -10 is found in the table, while 3 falls in the range 0 to 5 and becomes
  // failedSslHandshake.
  expect(events).toEqual([
    'started https://a/x',
    'url https://a/x',
    'url https://a/x#2',
    'finished https://a/x#2',
    'error {"errorCode":-10,"description":"net::ERR_UNKNOWN_URL_SCHEME","errorType":"unsupportedScheme","url":"foo://b"}',
    'error {"errorCode":3,"description":"SSL error: The certificate authority is not trusted","errorType":"failedSslHandshake","url":"https://c"}',
    'message {"action":"getMimeType"} from https://a',
  ]);
  expect([handlers.onShouldStartLoadWithRequest({ url: 'https://a/go' }), handlers.onShouldStartLoadWithRequest({ url: 'https://a/stay' })]).toEqual([true, false]);
});

test("a request's gesture is the library's own flag, never assumed", () => {
  const seen: (boolean | undefined)[] = [];
  const handlers = nativeEventHandlers(recording({ onNavigationRequest: ({ userGesture }) => (seen.push(userGesture), NavigationDecision.prevent) }).callbacks, () => {});
  // The handler compares the flag with true, so a request that carries no flag counts as one
  // without a gesture.
  for (const hasGesture of [true, false, undefined]) handlers.onShouldStartLoadWithRequest({ url: 'https://b/', hasGesture });
  expect(seen).toEqual([true, false, false]);
});

test('a throwing handler is logged, never thrown; a throwing decision refuses the navigation', () => {
  const logs = captureLog();
  const fail = () => {
    throw new Error('boom');
  };
  const handlers = nativeEventHandlers(recording({ onPageFinished: fail, onNavigationRequest: fail }).callbacks, () => {});
  expect(() => handlers.onLoad({ url: 'https://a' })).not.toThrow();
  // False is the fallback given to the guard for this handler. An undefined result would not be a
  // clear refusal to the view.
  expect(handlers.onShouldStartLoadWithRequest({ url: 'https://a' })).toBe(false);
  // The logged name is the one each handler passes to the guard: onLoad for the view's event,
  // although the callback that threw was onPageFinished.
  expect(logs.messages('WebView')).toEqual(['onLoad failed', 'onNavigationRequest failed']);
  logs.restore();
});

describe("a download of the app's own load", () => {
  const settings = { backgroundColor: 0, javaScriptEnabled: true, channelName: 'SuperApp', webContentsDebuggingEnabled: true, mediaPlaybackRequiresUserGesture: false, thirdPartyCookiesEnabled: false };

  // Each step is an event of the view, or the app's own "load"; the policy refuses addresses with "stay".
  test.each([
    { name: 'of its address is reported once, with the address as asked for', steps: ['download https://a/r', 'download https://a/r'], reports: ['https://a/r#top'] },
    { name: 'after a document of it committed is the page\'s, not the load\'s', steps: ['started https://a/r', 'download https://a/r'], reports: [] },
    { name: 'after the page finished is the page\'s', steps: ['finished https://a/r', 'download https://a/r'], reports: [] },
    { name: 'survives a history push of the page still shown', steps: ['push https://a/old#2', 'download https://a/r'], reports: ['https://a/r#top'] },
    { name: 'of another address (a frame\'s, the old page\'s) is not it', steps: ['download https://ads.example/x', 'download https://a/r'], reports: ['https://a/r#top'] },
    { name: 'where the policy let it go (a redirect) is it', steps: ['navigate https://cdn.example/r.bin', 'download https://cdn.example/r.bin'], reports: ['https://a/r#top'] },
    { name: 'where the policy refused it to go is not', steps: ['navigate https://cdn.example/stay', 'download https://cdn.example/stay'], reports: [] },
    { name: 'belongs to the latest own load only', steps: ['load https://a/s', 'download https://a/r', 'download https://a/s'], reports: ['https://a/s'] },
    { name: 'is compared in canonical form', request: 'HTTPS://A.example', steps: ['download https://a.example/'], reports: ['HTTPS://A.example'] },
    { name: 'to a released instance is not reported', steps: ['dispose', 'download https://a/r'], reports: [] },
  ])('$name', async ({ request = 'https://a/r#top', steps, reports }) => {
    const reported: string[] = [];
    const controller = new NativeWebViewController(settings, recording({ onLoadDownload: (url) => reported.push(url) }).callbacks);
    // Nothing is attached yet, so this load sets the source and remembers the address as both
    // requested and current. The steps then move or clear that record.
    await controller.loadRequest(request);
    controller.attach({ injectJavaScript: () => {}, reload: () => {} });
    const { handlers } = controller;
    // A step is a kind and an address with a space between them. "dispose" has no address and
    // falls through to the last branch. "started" and "push" send the same event and differ only
    // in loading, which decides whether the record of the own load is cleared.
    for (const step of steps) {
      const [kind, url = ''] = step.split(' ');
      if (kind === 'download') handlers.onFileDownload({ downloadUrl: url });
      else if (kind === 'started') handlers.onLoadStart({ url, loading: true });
      else if (kind === 'push') handlers.onLoadStart({ url, loading: false });
      else if (kind === 'finished') handlers.onLoad({ url });
      else if (kind === 'navigate') handlers.onShouldStartLoadWithRequest({ url });
      else if (kind === 'load') await controller.loadRequest(url);
      else controller.dispose();
    }
    expect(reported).toEqual(reports);
  });
});

test('a released instance reports nothing and refuses new loads', async () => {
  const { events, callbacks } = recording();
  const settings = { backgroundColor: 0, javaScriptEnabled: true, channelName: 'SuperApp', webContentsDebuggingEnabled: true, mediaPlaybackRequiresUserGesture: false, thirdPartyCookiesEnabled: false };
  const controller = new NativeWebViewController(settings, callbacks);
  await controller.loadRequest('https://a/x');
  // The source is set although no handle is attached; a view mounted later can take it from there.
  expect(controller.source).toEqual({ uri: 'https://a/x' });
  // The address check comes before the check for release and before the source is changed, so a
  // refused address leaves the earlier request in place.
  await expect(controller.loadRequest('a/x')).rejects.toThrow('Missing scheme');
  controller.dispose();
  // The live check reads the disposed flag at each event, so handlers that a view still holds go
  // quiet as soon as dispose has run.
  controller.handlers.onLoad({ url: 'https://a/x' });
  expect(events).toEqual([]);
  await expect(controller.loadRequest('https://a/y')).rejects.toThrow('released');
});

test('the channel script defines the named object once, posting text through the bridge; the app adds its functions', () => {
  const posted: string[] = [];
  const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
  // The script's only free name is window, so passing it as a parameter lets a plain object stand
  // for the page. This page has no document, so the script returns before it adds full-screen
  // listeners.
  const run = () => new Function('window', channelScript('SuperApp'))(page);
  run();
  // The second run must return at its first check. Defining the property again with a new object
  // would throw, because it is neither configurable nor writable.
  run();
  const channel = page.SuperApp as { postMessage(value: unknown): void; getMimeType?: () => void };
  // The channel turns its argument into a string before posting, so the number 42 arrives as '42'.
  channel.postMessage(42);
  // Made before an older web view's bridge that adds the page's secret: posts go through that one.
  page.ReactNativeWebView = { postMessage: (text: string) => posted.push(`secret ${text}`) };
  channel.postMessage('b');
  expect(posted).toEqual(['42', 'secret b']);
  // What the injected scripts do to it.
  const getMimeType = () => {};
  channel.getMimeType = getMimeType;
  expect(channel.getMimeType).toBe(getMimeType);
  // Only strict code throws on a write to a read-only property; sloppy code ignores the write
  // silently, and the test would then see no error.
  expect(() => {
    'use strict';
    channel.postMessage = () => {};
  }).toThrow(TypeError);
});

describe('scripts the app evaluates', () => {
  // Of these settings the controller reads only channelName, when it wraps a script for
  // evaluation.
  const settings = { backgroundColor: 0, javaScriptEnabled: true, channelName: 'SuperApp', webContentsDebuggingEnabled: true, mediaPlaybackRequiresUserGesture: false, thirdPartyCookiesEnabled: false };

  /** A page as Android's web view runs injected scripts in it: handed over now, run when `run` says. */
  function mounted() {
    const { events, callbacks } = recording();
    const controller = new NativeWebViewController(settings, callbacks);
    const injected: string[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => controller.handlers.onMessage({ url: 'https://a', data }) },
    };
    controller.attach({ injectJavaScript: (script) => injected.push(script), reload: () => {} });
    // The controller accepts script reports only from the origin of the page last reported.
    // Without this event it would know no page, and the promises would not settle from reports.
    controller.handlers.onLoad({ url: 'https://a/page' });
    // Emptied in place, because the callbacks hold this same array; a new one would miss their
    // later events.
    events.length = 0;
    // Taking the scripts out of the queue before running them means each is run once, even if
    // running one causes another to be injected.
    const run = () => injected.splice(0).forEach((script) => new Function('window', script)(page));
    return { controller, events, page, run };
  }

  test('the channel is defined first when the page has none; the app hears whether the script ran, not before', async () => {
    const { controller, events, page, run } = mounted();
    let settled = '';
    const ok = controller.runJavaScript('window.SuperApp.postMessage("ran")').then(() => (settled = 'ran'));
    await Promise.resolve();
    expect(settled).toBe('');
    run();
    await ok;
    expect(typeof page.SuperApp).toBe('object');
    // The report itself is the controller's; only the page's own message goes on.
    expect(events).toEqual(['message ran from https://a']);

    // The channel exists by now but has no getMimeType. The call throws inside the wrapper, which
    // posts the error's message, and the controller rejects with that text.
    const failing = controller.runJavaScript('window.SuperApp.getMimeType("x")');
    run();
    await expect(failing).rejects.toThrow('getMimeType is not a function');
  });

  test('a script of a page that went, or that never reported, fails instead of waiting for ever', async () => {
    const { controller, run } = mounted();
    const lost = controller.runJavaScript('1');
    // A start with loading true rejects all waiting scripts, since their page can no longer
    // report. The script text itself stays in the fake queue.
    controller.handlers.onLoadStart({ url: 'https://a/next', loading: true });
    await expect(lost).rejects.toThrow('replaced');

    const unreported = controller.runJavaScript('1');
    // Ids count up from 1 for each controller: the lost script had 1, the unreported one has 2,
    // and this one has 3, the id used in the report below.
    const next = controller.runJavaScript('2');
    // The first never reached the page; the second did.
    controller.handlers.onMessage({ url: 'https://a', data: '{"superAppScript":3,"failure":null}' });
    await expect(unreported).rejects.toThrow('did not finish');
    await expect(next).resolves.toBeUndefined();
    // Runs the three stale scripts so that the queue is empty for the next part. Their reports
    // find no waiting entry and change nothing.
    run();

    // A frame of another origin (an advert) posting a report settles nothing; the page's reports still do.
    const pending = controller.runJavaScript('1');
    // The waiting script has id 4. If this report for 5 were accepted, 4 would count as an earlier
    // script that did not finish and would be rejected.
    controller.handlers.onMessage({ url: 'https://ads.example', data: '{"superAppScript":5,"failure":null}' });
    let settled = false;
    // Both outcomes set the flag, so a wrong rejection is noticed as well as a wrong success.
    void pending.then(() => (settled = true), () => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    run();
    await expect(pending).resolves.toBeUndefined();

    const released = controller.runJavaScript('3');
    controller.dispose();
    await expect(released).rejects.toThrow('released');
  });

  test("the page's full screen is learnt from its document only; a new page or the app's exit ends it", async () => {
    const { controller, events, page, run } = mounted();
    const listeners: Record<string, () => void> = {};
    const document = {
      fullscreenElement: null as object | null,
      addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
      exitFullscreen: () => (document.fullscreenElement = null),
    };
    // Must be set before the channel script runs, because the script reads the document once and
    // adds its listeners then.
    page.document = document;
    new Function('window', channelScript('SuperApp'))(page);
    let changes = 0;
    controller.subscribe(() => (changes += 1));
    controller.handlers.onLoad({ url: 'https://a/video' });

    document.fullscreenElement = {};
    // The listener works out the state from fullscreenElement, so the element has to be set before
    // the event is fired.
    listeners.fullscreenchange!();
    expect([controller.fullScreen, changes]).toEqual([true, 1]);
    // Older web views send the prefixed event as well: no second change.
    listeners.webkitfullscreenchange!();
    expect(changes).toBe(1);
    // Any frame can post on the bridge, and every report is the controller's.
    controller.handlers.onMessage({ url: 'https://ads.example', data: '{"superAppFullScreen":false}' });
    // The advert's report is consumed without effect: the state stays true, and the text is not
    // passed to the app as a message either.
    expect([controller.fullScreen, events]).toEqual([true, ['finished https://a/video']]);

    controller.exitFullScreen();
    // Already false before the injected script has run, so the app need not wait for the page to
    // answer.
    expect(controller.fullScreen).toBe(false);
    run();
    // The fake document fires no event on leaving, so this checks that the injected script really
    // called exitFullscreen.
    expect(document.fullscreenElement).toBeNull();

    controller.handlers.onMessage({ url: 'https://a', data: '{"superAppFullScreen":true}' });
    // The page is set to full screen again first, so the false below can only come from the new
    // document's start.
    controller.handlers.onLoadStart({ url: 'https://a/next', loading: true });
    expect(controller.fullScreen).toBe(false);
  });

  test("a killed renderer is reported with the page's last address", () => {
    const { controller, events } = mounted();
    controller.handlers.onLoad({ url: 'https://a/page' });
    // The event carries no address; the handlers remember the last one they were given by a load
    // event.
    controller.handlers.onRenderProcessGone();
    expect(events).toEqual(['finished https://a/page', 'gone https://a/page']);
  });
});
