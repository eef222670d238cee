import { useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import { seedColorDarkDefault, seedColorLightDefault, type SuperAppAction, type SuperAppOwner } from '@/config/super_app';
import type { ApiProvider } from '@/config/api_provider';
import { WebViewScreen } from '@/browser/web_view_screen';
import { MarluProviders } from './app_provider';
import { HomeMaterialApp } from './home_material_app';
import { runAfterFrame } from './after_frame';
import { ThemeUtils } from './theme';

/** The fixed start action: the one at `fixedIndex` among all actions, when its address begins with "http". */
export function _fixedIndex(owner: SuperAppOwner, actions: readonly SuperAppAction[]): SuperAppAction | undefined {
  const index = owner.fixedIndex;
  if (index < 0 || index >= actions.length) return undefined;
  const action = actions[index];
  return action?.url.startsWith('http') ? action : undefined;
}

/** The themed application for a loaded configuration. */
export function LoadedWidget({ api }: { api: ApiProvider }) {
  const owner = api.owner!;
  const fixed = _fixedIndex(owner, api.actions!);
  const webview = MarluProviders.useWebView(false);
  // Read above the themed frame, so always the default theme's light.
  const brightness = ThemeUtils.brightness(useTheme());

  // Every build with a fixed action loads it after its frame.
  useEffect(() => {
    if (fixed !== undefined) runAfterFrame(() => webview.load(fixed, brightness).catch(() => {}));
  });

  return (
    <HomeMaterialApp
      owner={owner}
      seedColorLight={owner.seedColorLight === -1 ? seedColorLightDefault : owner.seedColorLight}
      seedColorDark={owner.seedColorDark === -1 ? seedColorDarkDefault : owner.seedColorDark}
      fixedScreen={fixed === undefined ? undefined : <WebViewScreen action={fixed} fixedStart />}
    />
  );
}
