import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { keepAwake } from '@/platform/keep_awake';
import { useProvider } from '@/core/provider_registry';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { stackNavigator } from '@/core/route_navigator';
import { log } from '@/lib/log';
import { SystemChromeUtils } from './system_chrome_utils';
import { FocusRing } from '@/ui/focus_ring';
import { useOpenerMemory } from '@/ui/opener_focus';
import type { Orientation } from '@/ui/orientation';
import { VideoPlayer } from './video_player';
import { VideoPlayerController } from './video_player_controller';
import { useFullScreenShown } from './full_screen_presence';

type Size = { width: number; height: number };

/**
 * The TV card: a 16:9 box, the screen's width in portrait and width / 2.5 in landscape. A narrower
 * parent narrows it and its height with it, so the picture fills the card without bands.
 */
export function CardTV({ orientation, size }: { orientation: Orientation; size: Size }) {
  const width = orientation === 'portrait' ? size.width : size.width / 2.5;
  return (
    <View testID="card-tv" style={[styles.screen, { width }]}>
      <CardTVController />
    </View>
  );
}

/** The live picture with compact controls; a tap opens the full-screen player. */
export function CardTVController() {
  const router = useProvider(RouterProvider);
  // Read softly: the card is also drawn where no navigator encloses it (the tap then only changes the chrome).
  const navigation = useContext(NavigationContext);
  const fullScreen = useFullScreenShown();
  const { focusOn, setOpener } = useOpenerMemory();
  const onTap = () => {
    // A second tap can come before the launcher has dropped the card: one full-screen player only.
    if (router.route !== MarluAppRoutes.home) return;
    setOpener('tv');
    SystemChromeUtils.setHorizontalOrientations();
    SystemChromeUtils.setImmersiveSystemUIMode();
    if (navigation !== undefined) void router.push(stackNavigator(navigation), MarluAppRoutes.videoplayer);
    void keepAwake.turnOn().then((on) => log('KeepScreenOn', `(turnOn): ${on}`));
  };
  return (
    <View style={styles.fill}>
      {/* One focus stop: its compact controls are for touch only. */}
      <FocusRing style={styles.fill} radius={20} inside preferred={focusOn === 'tv'}>
        <Pressable style={styles.fill} onPress={onTap} testID="card-tv-player" accessibilityRole="button" accessibilityLabel="Tela cheia">
          {fullScreen ? null : <VideoPlayer />}
        </Pressable>
      </FocusRing>
      <VideoPlayerController variant="card" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Black as a screen is, so the controls and the error picture read the same in either theme.
  screen: { maxWidth: '100%', aspectRatio: 1920 / 1080, backgroundColor: '#000000' },
});
