/*
 * Checks that a fresh registry yields an instance of each provider class, and that two contracts
 * resolve to the same objects as the classes that fulfil them.
 */
import { ApiProvider } from '@/config/api_provider';
import { LiveStream, PageLoader } from '@/core/contracts';
import { RouterProvider } from '@/core/router_provider';
import { PictureInPictureProvider } from '@/live_tv/picture_in_picture_provider';
import { VideoPlayerProvider } from '@/live_tv/video_player_provider';
import { WebViewProvider } from '@/browser/web_view_provider';
import { createAppRegistry } from './app_provider';

test('the app registry serves every provider the views read, the contracts by the capability that fulfils them', () => {
  const registry = createAppRegistry();
  for (const type of [ApiProvider, RouterProvider, WebViewProvider, VideoPlayerProvider, PictureInPictureProvider]) {
    expect(registry.get(type)).toBeInstanceOf(type);
  }
  // toBe compares identity, so a second player built just for the contract would fail here.
  expect(registry.get(LiveStream)).toBe(registry.get(VideoPlayerProvider));
  expect(registry.get(PageLoader)).toBe(registry.get(WebViewProvider));
  registry.dispose();
});
