import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { argbToColor } from '@/lib/color';
import { useHardwareBack } from '../hardware_back';
import { systemUI } from '../system_ui';
import { channelScript, NativeWebViewController } from './native_controller';
import type { WebViewInstanceProps } from './types';

const originWhitelist = ['*'];
const nothing = () => <View />;

/** Draws one browser instance; mounted for as long as the instance lives. */
export function WebViewInstance({ controller, title }: WebViewInstanceProps) {
  if (!(controller instanceof NativeWebViewController)) throw new Error('Not a native web view controller');
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const source = useSyncExternalStore(subscribe, () => controller.source);
  const fullScreen = useSyncExternalStore(subscribe, () => controller.fullScreen);
  const { settings, handlers } = controller;
  const injected = useMemo(() => channelScript(settings.channelName), [settings.channelName]);
  const attach = useCallback((view: WebView | null) => controller.attach(view), [controller]);
  // Nothing to show before a first accepted request; an empty page would report itself finished.
  if (source === undefined) return <View style={styles.fill} />;
  const page = (
    <WebView
      ref={attach}
      accessibilityLabel={title}
      source={source}
      style={[styles.fill, { backgroundColor: argbToColor(settings.backgroundColor) }]}
      containerStyle={styles.fill}
      javaScriptEnabled={settings.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={injected}
      webviewDebuggingEnabled={settings.webContentsDebuggingEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      thirdPartyCookiesEnabled={settings.thirdPartyCookiesEnabled}
      // Pages never reach the device's files; content:// access is off in the library itself.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      originWhitelist={originWhitelist}
      // Links for a new window load in this view, through the navigation decision.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => handlers.onShouldStartLoadWithRequest(request)}
      onLoadStart={(event) => handlers.onLoadStart(event.nativeEvent)}
      onLoad={(event) => handlers.onLoad(event.nativeEvent)}
      onError={(event) => {
        event.preventDefault();
        handlers.onError(event.nativeEvent);
      }}
      onLoadSubResourceError={(event) => handlers.onError(event.nativeEvent)}
      onMessage={(event) => handlers.onMessage(event.nativeEvent)}
      // The library's own download event, which the patch adds on Android in place of the system's download manager.
      onFileDownload={(event) => handlers.onFileDownload(event.nativeEvent)}
      onRenderProcessGone={() => handlers.onRenderProcessGone()}
      // The default views would replace the page; the screen draws its own loading and error states.
      renderError={nothing}
      renderLoading={nothing}
      // The page's own full-screen button: the library shows the video over the app.
      allowsFullscreenVideo
    />
  );
  return (
    <>
      {fullScreen ? <PageFullScreen controller={controller} /> : null}
      {page}
    </>
  );
}

/**
 * While the page is full screen: the system bars hidden, as the app's own full-screen player hides
 * them, and Back leaves the full screen first. Mounted when it begins, so its Back comes before the
 * screen's.
 */
function PageFullScreen({ controller }: { controller: NativeWebViewController }) {
  useEffect(() => {
    systemUI.enterImmersiveMode().catch(() => {});
    return () => void systemUI.showSystemBars().catch(() => {});
  }, []);
  useHardwareBack(() => {
    controller.exitFullScreen();
    return true;
  });
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
