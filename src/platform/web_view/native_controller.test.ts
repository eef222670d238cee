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

function recording(overrides: Partial<WebViewCallbacks> = {}) {
  const events: string[] = [];
  const callbacks: WebViewCallbacks = {
    onNavigationRequest: ({ url }) => (url.includes('stay') ? NavigationDecision.prevent : NavigationDecision.navigate),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onUrlChange: (url) => events.push(`url ${url}`),
    onWebResourceError: (error) => events.push(`error ${JSON.stringify(error)}`),
    onMessage: ({ text, origin }) => events.push(`message ${text} from ${origin}`),
    ...overrides,
  };
  return { events, callbacks };
}

test('page events: a history push is only a URL change; errors carry the kind name; messages their origin', () => {
  const { events, callbacks } = recording();
  const handlers = nativeEventHandlers(callbacks, () => {});
  handlers.onLoadStart({ url: 'https://a/x', loading: true });
  handlers.onLoadStart({ url: 'https://a/x#2', loading: false });
  handlers.onLoad({ url: 'https://a/x#2' });
  handlers.onError({ url: 'foo://b', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
  handlers.onError({ url: 'https://c', code: 3, description: 'SSL error: The certificate authority is not trusted' });
  handlers.onMessage({ url: 'https://a', data: '{"action":"getMimeType"}' });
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

test('a throwing handler is logged, never thrown; a throwing decision refuses the navigation', () => {
  const logs = captureLog();
  const fail = () => {
    throw new Error('boom');
  };
  const handlers = nativeEventHandlers(recording({ onPageFinished: fail, onNavigationRequest: fail }).callbacks, () => {});
  expect(() => handlers.onLoad({ url: 'https://a' })).not.toThrow();
  expect(handlers.onShouldStartLoadWithRequest({ url: 'https://a' })).toBe(false);
  expect(logs.messages('WebView')).toEqual(['onLoad failed', 'onNavigationRequest failed']);
  logs.restore();
});

test('a released instance reports nothing and refuses new loads', async () => {
  const { events, callbacks } = recording();
  const settings = { backgroundColor: 0, javaScriptEnabled: true, channelName: 'SuperApp', webContentsDebuggingEnabled: true, mediaPlaybackRequiresUserGesture: false, thirdPartyCookiesEnabled: false };
  const controller = new NativeWebViewController(settings, callbacks);
  await controller.loadRequest('https://a/x');
  expect(controller.source).toEqual({ uri: 'https://a/x' });
  await expect(controller.loadRequest('a/x')).rejects.toThrow('Missing scheme');
  controller.dispose();
  controller.handlers.onLoad({ url: 'https://a/x' });
  expect(events).toEqual([]);
  await expect(controller.loadRequest('https://a/y')).rejects.toThrow('released');
});

test('the channel script defines the named object once, posting text through the bridge; the app adds its functions', () => {
  const posted: string[] = [];
  const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
  const run = () => new Function('window', channelScript('SuperApp'))(page);
  run();
  run();
  const channel = page.SuperApp as { postMessage(value: unknown): void; getMimeType?: () => void };
  channel.postMessage(42);
  expect(posted).toEqual(['42']);
  // What the injected scripts do to it.
  const getMimeType = () => {};
  channel.getMimeType = getMimeType;
  expect(channel.getMimeType).toBe(getMimeType);
  expect(() => {
    'use strict';
    channel.postMessage = () => {};
  }).toThrow(TypeError);
});
