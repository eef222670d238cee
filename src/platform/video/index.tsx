import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { VideoViewProps } from 'expo-video';

import { ExpoPlayerAdapter } from './expo_player';
import type { VideoPlayerFactory, VideoSurfaceProps } from './types';

// Loaded on first use, so modules that only import the registry do not need the native module.
function expoVideo(): typeof import('expo-video') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video');
}

export const videoPlayers: VideoPlayerFactory = {
  asset: (asset, name) => new ExpoPlayerAdapter(expoVideo().createVideoPlayer(asset), name),
  network: (address) => new ExpoPlayerAdapter(expoVideo().createVideoPlayer({ uri: address }), address),
};

export function VideoSurface({ player, hidden, style }: VideoSurfaceProps) {
  if (hidden === true || !(player instanceof ExpoPlayerAdapter) || player.disposed) return <View style={style} />;
  const VideoView = expoVideo().VideoView as ComponentType<VideoViewProps>;
  // A texture view follows the rounded clip of the card and the fade of the route; a surface view would not.
  return (
    <VideoView
      player={player.expoPlayer}
      style={style}
      nativeControls={false}
      contentFit="contain"
      surfaceType="textureView"
      allowsPictureInPicture={false}
    />
  );
}
