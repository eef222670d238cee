/*
 * Renders the native view around a real controller and checks the props handed to the library, how
 * a full-screen page shares Back and the system bars with the app, and what a download report sets
 * off. The tests play the library's part themselves, calling the controller's handlers or the
 * rendered element's props with the payload a native event would carry. An address has to be
 * loaded before rendering, because the view draws an empty placeholder while the controller has no
 * source.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { WebViewProvider } from '@/browser/web_view_provider';
import { createFakeSaveDialog } from '@/testing/fake_save_dialog';
import { flushPromises } from '@/testing/fake_browser';
import { createMemoryFileStore } from '../files/memory_store';
import { systemUI } from '../system_ui';
import { createWebViewController } from '.';
import { NativeWebViewController } from './native_controller';
import { NavigationDecision } from './types';
import { WebViewInstance } from './view';

// Both functions must return promises: the view calls `.catch` on the result, which would throw on
// the undefined of a bare `jest.fn()`.
jest.mock('../system_ui', () => ({ systemUI: { enterImmersiveMode: jest.fn(async () => {}), showSystemBars: jest.fn(async () => {}) } }));

const settings = { backgroundColor: 0, javaScriptEnabled: true, channelName: 'SuperApp', webContentsDebuggingEnabled: false, mediaPlaybackRequiresUserGesture: false, thirdPartyCookiesEnabled: false };

const callbacks = {
  onNavigationRequest: () => NavigationDecision.navigate,
  onPageStarted: () => {},
  onPageFinished: () => {},
  onUrlChange: () => {},
  onWebResourceError: () => {},
  onLoadDownload: () => {},
  onRenderProcessGone: () => {},
  onMessage: () => {},
};

test("pages get no file access, no mixed content and no window of their own; cookies and debugging follow the settings", async () => {
  const controller = new NativeWebViewController(settings, callbacks);
  await controller.loadRequest('https://a.example/');
  await render(<WebViewInstance controller={controller} title="Notícias" shown />);
  // Only the listed props are compared, so the view may gain others without touching this test.
  expect(screen.getByTestId('native-web-view').props).toMatchObject({
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    setSupportMultipleWindows: false,
    thirdPartyCookiesEnabled: false,
    webviewDebuggingEnabled: false,
    allowsFullscreenVideo: true,
    // Screen readers name the page after its action.
    accessibilityLabel: 'Notícias',
  });
});

test("while the page is full screen the system bars are hidden and Back leaves the full screen before the screen's Back", async () => {
  const controller = new NativeWebViewController(settings, callbacks);
  await controller.loadRequest('https://a.example/');
  const screenBacks: string[] = [];
  // Registered first, as the screens' handlers are before any page goes full screen.
  const screenBack = BackHandler.addEventListener('hardwareBackPress', () => {
    // True marks the press as handled. Handlers are asked from the latest registered to the first,
    // so this one runs only when no later one took the press.
    screenBacks.push('screen');
    return true;
  });
  await render(<WebViewInstance controller={controller} title="Vídeos" shown />);
  controller.handlers.onLoad({ url: 'https://a.example/' });
  const back = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  // Goes in as the JSON text a page would post; `act` lets the store change mount or unmount the
  // full-screen part before the next step.
  const report = (shown: boolean) =>
    act(async () => controller.handlers.onMessage({ url: 'https://a.example', data: `{"superAppFullScreen":${shown}}` }));

  await report(true);
  expect(systemUI.enterImmersiveMode).toHaveBeenCalledTimes(1);
  await back();
  // The press was used up by leaving full screen, so the screen's handler has recorded nothing
  // yet.
  expect([controller.fullScreen, screenBacks]).toEqual([false, []]);
  expect(systemUI.showSystemBars).toHaveBeenCalledTimes(1);
  await back();
  expect(screenBacks).toEqual(['screen']);

  // Left by the page itself (its own button, or Escape on a keyboard).
  await report(true);
  await report(false);
  // The count runs on from the exit by Back above: one call then, one now.
  expect(systemUI.showSystemBars).toHaveBeenCalledTimes(2);
  await back();
  expect(screenBacks).toEqual(['screen', 'screen']);
  screenBack.remove();
});

test("the view's download of the app's own load is fetched by the app and shown; the same report again fetches nothing", async () => {
  const fetched: string[] = [];
  const provider = new WebViewProvider({
    createController: createWebViewController,
    navigationSettings: { blockList: [], readerServicePrefix: '' },
    downloadServices: {
      files: createMemoryFileStore('file:///files'),
      saveDialog: createFakeSaveDialog(() => ({ kind: 'cancelled' })),
      randomUUID: () => '8d2c6a1e-4b7f-4c3a-9e5d-2f1a0b9c8d7e',
      createHttpClient: () => ({
        // The comma expression records the address first, then answers 200 with a body that starts
        // like a PDF.
        get: async (url) => (fetched.push(url), { status: 200, reasonPhrase: 'OK', body: new TextEncoder().encode('%PDF-1.4 boletim') }),
        close: () => {},
      }),
    },
  });
  const report = new SuperAppAction({ ...placeholderAction, title: 'Relatório', url: 'https://portal.example.com/download/boletim', themeModeSuported: 'tema', enabled: true });
  // The action's `tema` and the mode `light` make the loaded address end in `?tema=light`; the
  // download event below has to report that same address to count as the app's own load.
  await provider.load(report, 'light');
  await render(<WebViewInstance controller={provider.controller!} title="Relatório" shown />);
  const download = () => act(async () => screen.getByTestId('native-web-view').props.onFileDownload({ nativeEvent: { downloadUrl: 'https://portal.example.com/download/boletim?tema=light' } }));
  await download();
  // The fetch and the storing go on after the event handler returns; their promises must settle
  // before the state is read.
  await act(flushPromises);
  expect([fetched, provider.isLoading, provider.hasDownloadedFile]).toEqual([['https://portal.example.com/download/boletim?tema=light'], false, true]);
  await download();
  await act(flushPromises);
  expect(fetched).toHaveLength(1);
  provider.dispose();
});
