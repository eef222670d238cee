import type { PlatformVideoPlayer, VideoPlayerValue } from './types';

/** A player that could not be opened: it only holds the failure, as a player that failed to prepare does. */
export class FailedVideoPlayer implements PlatformVideoPlayer {
  readonly value: VideoPlayerValue;

  constructor(
    readonly dataSource: string,
    errorDescription: string,
  ) {
    this.value = {
      isInitialized: false,
      isPlaying: false,
      isBuffering: false,
      volume: 1,
      errorDescription,
      size: { width: 0, height: 0 },
    };
  }

  initialize(): Promise<void> {
    return Promise.reject(new Error(this.value.errorDescription));
  }

  setLooping(): Promise<void> {
    return Promise.resolve();
  }

  play(): Promise<void> {
    return Promise.resolve();
  }

  pause(): Promise<void> {
    return Promise.resolve();
  }

  setVolume(): Promise<void> {
    return Promise.resolve();
  }

  addListener(): () => void {
    return () => {};
  }

  dispose(): void {}
}
