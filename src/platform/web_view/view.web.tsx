import { useCallback } from 'react';

import { argbToColor } from '@/lib/color';
import { FrameWebViewController } from './frame_controller';
import type { WebViewInstanceProps } from './types';

/** Draws one browser instance as an iframe; mounted for as long as the instance lives. */
export function WebViewInstance({ controller, title, shown }: WebViewInstanceProps) {
  if (!(controller instanceof FrameWebViewController)) throw new Error('Not a frame web view controller');
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  return (
    <iframe
      ref={attach}
      title={title}
      // Tab would otherwise reach the links of a page kept off screen.
      inert={!shown}
      data-testid="web-view-frame"
      // Media may start without a gesture, as in the app.
      allow="autoplay; fullscreen; clipboard-write"
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        backgroundColor: argbToColor(controller.settings.backgroundColor),
        colorScheme: 'normal',
      }}
    />
  );
}
