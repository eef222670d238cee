import { render, screen } from '@testing-library/react-native';

import { NativeWebViewController } from './native_controller';
import { NavigationDecision } from './types';
import { WebViewInstance } from './view';

const callbacks = {
  onNavigationRequest: () => NavigationDecision.navigate,
  onPageStarted: () => {},
  onPageFinished: () => {},
  onUrlChange: () => {},
  onWebResourceError: () => {},
  onRenderProcessGone: () => {},
  onMessage: () => {},
};

test("pages get no file access, no mixed content and no window of their own; cookies and debugging follow the settings", async () => {
  const settings = { backgroundColor: 0, javaScriptEnabled: true, channelName: 'SuperApp', webContentsDebuggingEnabled: false, mediaPlaybackRequiresUserGesture: false, thirdPartyCookiesEnabled: false };
  const controller = new NativeWebViewController(settings, callbacks);
  await controller.loadRequest('https://a.example/');
  const view = await render(<WebViewInstance controller={controller} title="Notícias" shown />);
  expect(screen.getByTestId('native-web-view').props).toMatchObject({
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    setSupportMultipleWindows: false,
    thirdPartyCookiesEnabled: false,
    webviewDebuggingEnabled: false,
    // Screen readers name the page after its action.
    accessibilityLabel: 'Notícias',
    focusable: true,
  });
  // Kept alive off screen, the page is out of the remote's reach.
  await view.rerender(<WebViewInstance controller={controller} title="Notícias" shown={false} />);
  expect(screen.getByTestId('native-web-view').props.focusable).toBe(false);
});
