import { memo, useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import { seedColorDarkDefault, seedColorLightDefault, type SuperAppAction, type SuperAppOwner } from '@/config/super_app';
import { WebViewScreen } from '@/browser/web_view_screen';
import { useProvider } from '@/core/provider_registry';
import { WebViewProvider } from '@/browser/web_view_provider';
import { HomeMaterialApp } from './home_material_app';
import { runAfterFrame } from './after_frame';
import { ThemeUtils } from '@/core/theme';
import { _fixedIndex } from './fixed_start';
import { PendingChangeApplier } from './configuration_applier';

/**
 * The themed application for a loaded configuration; its records stay while it fades out after a
 * refusal. Rebuilt only when they change: a refresh that finds nothing to show here (or that waits
 * for the next start, over a fixed start action) loads no page again.
 */
export const LoadedWidget = memo(function LoadedWidget({ owner, actions }: { owner: SuperAppOwner; actions: readonly SuperAppAction[] }) {
  const fixed = _fixedIndex(owner, actions);
  const webview = useProvider(WebViewProvider);
  // Read above the themed frame, so always the default theme's light.
  const brightness = ThemeUtils.brightness(useTheme());

  // Every build with a fixed action loads it after its frame: `load` keeps a shown page, so only the
  // first build and an instance left without a page (its address was a download) request it again.
  useEffect(() => {
    if (fixed !== undefined) runAfterFrame(() => webview.load(fixed, brightness).catch(() => {}));
  });

  return (
    <>
      <PendingChangeApplier />
      <HomeMaterialApp
        owner={owner}
        seedColorLight={owner.seedColorLight === -1 ? seedColorLightDefault : owner.seedColorLight}
        seedColorDark={owner.seedColorDark === -1 ? seedColorDarkDefault : owner.seedColorDark}
        fixedScreen={fixed === undefined ? undefined : <WebViewScreen action={fixed} fixedStart />}
      />
    </>
  );
});
