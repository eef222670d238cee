// Stands in for react-native-webview under Jest (jest.config.js), whose native module is absent there.
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

export const WebView = forwardRef<{ injectJavaScript(script: string): void; reload(): void }, ViewProps & { source?: unknown }>(
  function WebView({ source, ...props }, ref) {
    useImperativeHandle(ref, () => ({ injectJavaScript: () => {}, reload: () => {} }), []);
    return <View {...props} testID="native-web-view" accessibilityHint={JSON.stringify(source ?? null)} />;
  },
);

export default WebView;
