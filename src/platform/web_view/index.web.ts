/*
 * Creates the controller that shows pages in an iframe for web builds.
 */
import type { CreateWebViewController } from './types';
import { FrameWebViewController } from './frame_controller';

export const createWebViewController: CreateWebViewController = (settings, callbacks) =>
  new FrameWebViewController(settings, callbacks);
