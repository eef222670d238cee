/*
 * Creates the controller that drives a react-native-webview instance for native builds.
 */
import type { CreateWebViewController } from './types';
import { NativeWebViewController } from './native_controller';

export const createWebViewController: CreateWebViewController = (settings, callbacks) =>
  new NativeWebViewController(settings, callbacks);
