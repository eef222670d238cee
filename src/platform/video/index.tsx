import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { VideoViewProps } from 'expo-video';

import { ExpoPlayerAdapter } from './expo_player';
import { FailedVideoPlayer } from './failed_player';
import type { PlatformVideoPlayer, VideoPlayerFactory, VideoSurfaceProps } from './types';

type ExpoVideo = typeof import('expo-video');

let expoVideo: { module: ExpoVideo } | { error: string } | undefined;

// Loaded on first use; without its native module (a broken build, or Jest) every player fails
// with that reason instead of taking the launcher down.
function loadExpoVideo(): { module: ExpoVideo } | { error: string } {
  if (expoVideo === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expoVideo = { module: require('expo-video') as ExpoVideo };
    } catch (error) {
      expoVideo = { error: `The video player is not available: ${error instanceof Error ? error.message : String(error)}` };
    }
  }
  return expoVideo;
}

function open(source: number | { uri: string }, dataSource: string): PlatformVideoPlayer {
  const video = loadExpoVideo();
  if ('error' in video) return new FailedVideoPlayer(dataSource, video.error);
  return new ExpoPlayerAdapter(video.module.createVideoPlayer(source), dataSource);
}

export const videoPlayers: VideoPlayerFactory = {
  asset: (asset, name) => open(asset, name),
  network: (address) => open({ uri: address }, address),
};

export function VideoSurface({ player, hidden, style }: VideoSurfaceProps) {
  if (hidden === true || !(player instanceof ExpoPlayerAdapter) || player.disposed) return <View style={style} />;
  const { VideoView } = (loadExpoVideo() as { module: ExpoVideo }).module;
  const VideoViewOfPlayer = VideoView as ComponentType<VideoViewProps>;
  // A texture view follows the rounded clip of the card and the fade of the route; a surface view would not.
  return (
    <VideoViewOfPlayer
      player={player.expoPlayer}
      style={style}
      nativeControls={false}
      contentFit="contain"
      surfaceType="textureView"
      allowsPictureInPicture={false}
    />
  );
}
