import { type ReactNode, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { VideoSurface } from '@/platform/video';
import type { PlatformVideoPlayer } from '@/platform/video/types';
import { useProvider, useWatchedProvider } from '@/core/provider_registry';
import { ApiProvider } from '@/config/api_provider';
import { VideoPlayerProvider } from './video_player_provider';

const playerKeys = new WeakMap<PlatformVideoPlayer, number>();
let nextPlayerKey = 0;

// A new player gets a new surface; the same player keeps its surface, so a browser does not reload it.
function keyOf(player: PlatformVideoPlayer): string {
  let key = playerKeys.get(player);
  if (key === undefined) {
    key = nextPlayerKey++;
    playerKeys.set(player, key);
  }
  return String(key);
}

type Size = { width: number; height: number };

export function fittedSize(box: Size, aspectRatio: number): Size {
  if (box.width / box.height > aspectRatio) return { width: box.height * aspectRatio, height: box.height };
  return { width: box.width, height: box.width / aspectRatio };
}

/** Centres its child at the given aspect ratio inside the box, or lets it fill the box without one. */
function LetterBox({ aspectRatio, children }: { aspectRatio: number | undefined; children: ReactNode }) {
  const [box, setBox] = useState<Size | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };
  const fitted = aspectRatio !== undefined && box !== undefined && box.height > 0 ? fittedSize(box, aspectRatio) : undefined;
  return (
    <View style={styles.centre} onLayout={onLayout}>
      <View style={fitted ?? styles.fillBox} testID="video-player-picture">
        {children}
      </View>
    </View>
  );
}

/**
 * The current player's picture: the intro clip until the live player is
 * ready (the live player loads out of sight beneath it), then the live
 * picture at the wrapper's aspect ratio.
 */
export function VideoPlayer() {
  const video = useWatchedProvider(VideoPlayerProvider);
  const api = useProvider(ApiProvider);
  const owner = api.isLoaded ? api.owner : undefined;
  const player = video.player;
  // Starting the players is a side effect: a render that is thrown away must start none. A reload
  // that could not open its player leaves none, and the intro starts again.
  useEffect(() => {
    if (owner !== undefined && player === undefined) video.getVideoPlayerController(owner);
  }, [video, owner, player]);
  let current: PlatformVideoPlayer | undefined;
  if (!video.isIntro) current = video.wrapper?.player;
  else if (owner !== undefined) current = player;
  const intro = video.introPlayer;
  const live = current === intro ? undefined : current;
  const wrapper = video.wrapper;
  return (
    <View style={styles.fill} testID="video-player">
      {live === undefined ? null : (
        <LetterBox key={keyOf(live)} aspectRatio={wrapper?.player === live ? wrapper.aspectRatio : undefined}>
          <VideoSurface player={live} hidden={intro !== undefined} style={styles.fill} />
        </LetterBox>
      )}
      {intro === undefined || current === undefined ? null : (
        <VideoSurface key={keyOf(intro)} player={intro} style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillBox: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
