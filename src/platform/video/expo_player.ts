/*
 * Turns platform events and caller requests into one reported playback value. Both paths update
 * the private fields and end in notify(), which compares a fresh value with the last reported one
 * and calls listeners only on a difference. Requests pass through a common gate that refuses them
 * after disposal, while the protected methods are the points where a subclass changes how
 * playback, volume and picture size are handled.
 */
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';

import { Listeners } from '@/lib/listeners';

import type { PlatformVideoPlayer, VideoPlayerValue, VideoSize } from './types';

/**
 * One entry per initialize() call still waiting for the first "readyToPlay" or a failure.
 */
type Waiter = { resolve: () => void; reject: (error: Error) => void };

const noSize: VideoSize = { width: 0, height: 0 };

/**
 * The state kept over an expo-video player, shared by the native and the web
 * adapter: expo-video loads as soon as a player has a source, so preparing
 * is waiting for the first "readyToPlay", and a failure is sticky.
 */
export class ExpoPlayerAdapter implements PlatformVideoPlayer {
  private _status: VideoPlayerStatus = 'idle';
  private _initialized = false;
  /**
   * Set by a request at once, before the platform confirms it.
   */
  private _playing = false;
  private _volume = 1;
  /**
   * Undefined means no failure; "" is a failure without text, so test against undefined and not
   * for truthiness.
   */
  private _error: string | undefined = undefined;
  private _disposed = false;
  private _waiters: Waiter[] = [];
  /**
   * Undefined until the first notification, which therefore always goes through.
   */
  private _reported: VideoPlayerValue | undefined = undefined;
  private readonly _listeners = new Listeners();
  private readonly _subscriptions: { remove(): void }[];

  constructor(
    readonly expoPlayer: VideoPlayer,
    readonly dataSource: string,
  ) {
    // In seconds. The time itself is ignored; each update is a chance to notice a changed value,
    // such as the picture size.
    expoPlayer.timeUpdateEventInterval = 0.5;
    // The full-screen player holds the wake lock itself; the launcher must let the screen sleep.
    expoPlayer.keepScreenOnWhilePlaying = false;
    this._subscriptions = [
      expoPlayer.addListener('statusChange', ({ status, error }) => this.onStatus(status, error?.message)),
      expoPlayer.addListener('playingChange', ({ isPlaying }) => this.onPlayingChange(isPlaying)),
      expoPlayer.addListener('volumeChange', ({ volume }) => {
        // Recorded only: the platform already has this volume, so it is not applied again.
        this._volume = volume;
        this.notify();
      }),
      expoPlayer.addListener('timeUpdate', () => this.notify()),
      expoPlayer.addListener('videoTrackChange', () => this.notify()),
    ];
  }

  /**
   * Builds a new object on each read, so two reads can only be compared field by field.
   */
  get value(): VideoPlayerValue {
    return {
      isInitialized: this._initialized,
      isPlaying: this._playing,
      isBuffering: this._initialized && this._status === 'loading',
      volume: this._volume,
      errorDescription: this._error,
      size: this._initialized ? this.pictureSize() : noSize,
    };
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Callers before preparation queue up and are settled together; later ones get the known outcome
   * at once.
   */
  initialize(): Promise<void> {
    if (this._error !== undefined) return Promise.reject(new Error(this._error));
    if (this._initialized) return Promise.resolve();
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  setLooping(looping: boolean): Promise<void> {
    return this._request(() => {
      this.expoPlayer.loop = looping;
    });
  }

  play(): Promise<void> {
    return this._request(() => {
      // Set before playback starts, because the web adapter may have no element yet and reads this
      // state when one is attached.
      this._playing = true;
      this.startPlayback();
    });
  }

  pause(): Promise<void> {
    return this._request(() => {
      this._playing = false;
      this.stopPlayback();
    });
  }

  setVolume(volume: number): Promise<void> {
    return this._request(() => {
      this._volume = volume;
      this.applyVolume(volume);
    });
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * Repeated calls do nothing. Listeners and subscriptions go before the release, so nothing it
   * emits is heard. Preparations still pending are dropped and do not settle.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._waiters = [];
    this._listeners.clear();
    for (const subscription of this._subscriptions) subscription.remove();
    this.expoPlayer.release();
  }

  protected pictureSize(): VideoSize {
    return this.expoPlayer.videoTrack?.size ?? noSize;
  }

  protected startPlayback(): void {
    this.expoPlayer.play();
  }

  protected stopPlayback(): void {
    this.expoPlayer.pause();
  }

  protected applyVolume(volume: number): void {
    this.expoPlayer.volume = volume;
  }

  protected onPlayingChange(isPlaying: boolean): void {
    // A stall is not a pause: the player goes on by itself once it has data.
    if (!isPlaying && this._status === 'loading') return;
    // After "loading", false is ignored above and the state stays true; after "readyToPlay", false
    // lands here as a pause.
    this._playing = isPlaying;
    this.notify();
  }

  protected onStatus(status: VideoPlayerStatus, message: string | undefined): void {
    // The first failure is final: later statuses must not overwrite it.
    if (this._error !== undefined) return;
    if (status === 'error') {
      this.fail(message ?? '');
      return;
    }
    this._status = status;
    if (status === 'readyToPlay' && !this._initialized) {
      // Set before the waiters are resolved, so their callers find a prepared player.
      this._initialized = true;
      for (const waiter of this._settle()) waiter.resolve();
    }
    this.notify();
  }

  /** Records a failure the way a failed platform player reports it. */
  protected fail(description: string): void {
    // The web adapter can call this from an asynchronous load that ends after disposal; a second
    // failure keeps the first text.
    if (this._disposed || this._error !== undefined) return;
    this._error = description;
    this._status = 'error';
    this._initialized = false;
    this._playing = false;
    for (const waiter of this._settle()) waiter.reject(new Error(description));
    this.notify();
  }

  // Time updates arrive twice a second whatever the state: only a change of what is reported is news.
  protected notify(): void {
    const value = this.value;
    if (this._reported !== undefined && sameValue(this._reported, value)) return;
    // Stored before the listeners run, so a listener that makes a request is compared with the new
    // value and not the old one.
    this._reported = value;
    this._listeners.notify();
  }

  /**
   * Empties the queue before handing it over, so no waiter is settled twice.
   */
  private _settle(): Waiter[] {
    const waiters = this._waiters;
    this._waiters = [];
    return waiters;
  }

  /**
   * Turns a synchronous throw of the platform player into a rejection, in which case listeners are
   * not notified here.
   */
  private _request(apply: () => void): Promise<void> {
    if (this._disposed) return Promise.reject(new Error(`The player of ${this.dataSource} is disposed`));
    try {
      apply();
    } catch (error) {
      return Promise.reject(error);
    }
    this.notify();
    return Promise.resolve();
  }
}

/**
 * A field added to the value must be compared here too, or a change in it alone would go
 * unreported.
 */
function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.volume === b.volume &&
    a.errorDescription === b.errorDescription &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height
  );
}
