import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoSize = Readonly<{ width: number; height: number }>;

/** What a player reports; every change reaches the player's listeners. */
export type VideoPlayerValue = Readonly<{
  isInitialized: boolean;
  /** The requested play state, kept in step with the platform's own pauses. */
  isPlaying: boolean;
  isBuffering: boolean;
  volume: number;
  /** Set once the player has failed; "" when the platform gave no text. */
  errorDescription: string | undefined;
  /** The picture's size; 0 × 0 until it is known. */
  size: VideoSize;
}>;

/**
 * A platform video player. Requests resolve once the platform has taken them
 * (play before preparation only records that the player is to play).
 */
export interface PlatformVideoPlayer {
  /** The asset name or the network address the player was opened with. */
  readonly dataSource: string;
  readonly value: VideoPlayerValue;
  /** Resolves once the player can play; rejects when it fails first. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export type VideoPlayerFactory = Readonly<{
  /** A player of a bundled clip; `name` becomes its data source. */
  asset(asset: number, name: string): PlatformVideoPlayer;
  /** A player of a network stream, opened without extra request headers. */
  network(address: string): PlatformVideoPlayer;
}>;

export type VideoSurfaceProps = Readonly<{
  player: PlatformVideoPlayer;
  /** Keeps the player's picture out of sight while it loads. */
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
}>;

/** Draws one player's picture, fitted inside its box, without controls of its own. */
export type VideoSurface = ComponentType<VideoSurfaceProps>;
