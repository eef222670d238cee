import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { keepAwake } from '@/platform/keep_awake';
import { useProvider } from '@/core/provider_registry';
import { VideoPlayerProvider } from './video_player_provider';
import { RouterProvider } from '@/core/router_provider';
import { log } from '@/lib/log';
import { SystemChromeUtils } from './system_chrome_utils';
import { VideoPlayer } from './video_player';
import { type ControllerIcon, VideoPlayerController } from './video_player_controller';
import { usePopScope } from '@/core/pop_scope';
import { useAnyKey } from '@/platform/focus';
import { FocusRing } from '@/ui/focus_ring';
import { useFullScreenPresence } from './full_screen_presence';

/** Two taps closer together than this are a double tap. */
export const doubleTapTimeout = 300;

/** One handler for taps: a lone tap runs `onTap` once the double-tap time has passed, a second tap in time runs `onDoubleTap`. */
export function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  return () => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      onTap();
    }, doubleTapTimeout);
  };
}

/** The full-screen player; leaving it gives back the system bars, every orientation and the screen timeout. */
export function VideoPlayerScreen() {
  const router = useProvider(RouterProvider);
  useFullScreenPresence();
  usePopScope(
    true,
    router.createPopInvokedCallback(() => {
      SystemChromeUtils.restaureAllSystemUIMode();
      SystemChromeUtils.restaureAllOrientations();
      void keepAwake.turnOff().then((off) => log('KeepScreenOn', `(turnOff): ${off}`));
    }),
  );
  return (
    <View style={styles.screen} testID="video-player-screen">
      <VideoPlayerPip />
    </View>
  );
}

/** There is no picture-in-picture mode: this only shows the full-screen player. */
export function VideoPlayerPip() {
  return <VideoPlayerScreenWidget />;
}

export function VideoPlayerScreenWidget() {
  const [showControls, setShowControls] = useState(false);
  const video = useProvider(VideoPlayerProvider);
  const onPress = useTapOrDoubleTap(
    () => setShowControls((shown) => !shown),
    () => video.togglePause(),
  );
  // The error button opens a dialog: a hidden bar would take its keys and its focus for the picture.
  const onPressedDefault = (icon: ControllerIcon) => setShowControls(icon === 'warning');
  // A remote or keyboard shows the bar with any key; its first button then takes the focus.
  useAnyKey(!showControls, () => setShowControls(true));
  return (
    <View style={styles.fill}>
      {/* While the bar is hidden the picture holds the focus for the key that shows the bar, with no ring around it. */}
      <FocusRing style={styles.fill} radius={0} inside preferred={!showControls} drawn={showControls}>
        <Pressable
          style={styles.fill}
          onPress={onPress}
          testID="video-player-screen-picture"
          accessibilityRole="button"
          accessibilityLabel={showControls ? 'Ocultar controles' : 'Mostrar controles'}
        >
          <VideoPlayer />
        </Pressable>
      </FocusRing>
      <VideoPlayerController variant="fullScreen" visible={showControls} onPressed={onPressedDefault} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  fill: { flex: 1 },
});
