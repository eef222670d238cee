/*
 * Simulates video players whose state changes only through method calls. Each change goes through
 * `_set`, which replaces the value and then notifies the listeners, while the promise from
 * `initialize` is settled separately by `ready`, `fail` or `rejectInitialize`. The factory keeps
 * the players in creation order, so a test can reach the one that the code under test asked for.
 */
import type { PlatformVideoPlayer, VideoPlayerFactory, VideoPlayerValue, VideoSize } from '@/platform/video/types';
import { Listeners } from '@/lib/listeners';

/** A player driven by the test: preparation, buffering and failures happen when the test says so. */
export class FakeVideoPlayer implements PlatformVideoPlayer {
  disposed = false;
  /** What was last asked; undefined until then. */
  looping: boolean | undefined = undefined;
  private _value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    isBuffering: false,
    volume: 1,
    errorDescription: undefined,
    size: { width: 0, height: 0 },
  };
  private readonly _listeners = new Listeners();
  private _initialize: { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly dataSource: string) {}

  get value(): VideoPlayerValue {
    return this._value;
  }

  initialize(): Promise<void> {
    // Repeated calls share one promise, so a single `ready` or `fail` answers all of them.
    if (this._initialize === undefined) {
      let resolve = () => {};
      let reject: (error: Error) => void = () => {};
      // The executor runs synchronously, so both placeholders are replaced before they are stored
      // below.
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this._initialize = { promise, resolve, reject };
    }
    return this._initialize.promise;
  }

  setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
    return Promise.resolve();
  }

  play(): Promise<void> {
    this._set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this._set({ isPlaying: false });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this._set({ volume });
    return Promise.resolve();
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * Later calls still change `value`; only the listeners are dropped.
   */
  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }

  /** The platform finished preparing. */
  ready(size: VideoSize = { width: 1280, height: 720 }): void {
    // The value is set first, so code awaiting `initialize` already sees the size. Called before
    // `initialize`, this settles nothing, and a later `initialize` stays pending until the next
    // call.
    this._set({ isInitialized: true, size });
    this._initialize?.resolve();
  }

  /** The platform reports a failure (before or after preparation). */
  fail(description: string): void {
    // Volume and size keep their values. After `ready` the promise is already resolved, so a
    // failure then shows only in `value` and through the listeners.
    this._set({ isInitialized: false, isPlaying: false, isBuffering: false, errorDescription: description });
    this._initialize?.reject(new Error(description));
  }

  /** Preparation fails without the player recording a description. */
  rejectInitialize(): void {
    this._initialize?.reject(new Error('rejected'));
  }

  setBuffering(isBuffering: boolean): void {
    this._set({ isBuffering });
  }

  private _set(changes: Partial<VideoPlayerValue>): void {
    // A new object each time, so a value read earlier keeps its old contents.
    this._value = { ...this._value, ...changes };
    this._listeners.notify();
  }
}

/** Hands out fake players and keeps them for the test to drive. */
export class FakeVideoPlayers implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];

  asset = (_asset: number, name: string): FakeVideoPlayer => this._add(new FakeVideoPlayer(name));

  network = (address: string): FakeVideoPlayer => this._add(new FakeVideoPlayer(address));

  get last(): FakeVideoPlayer {
    const player = this.created.at(-1);
    // Throws instead of giving undefined, so a test that asks too early fails with a clear
    // message.
    if (player === undefined) throw new Error('no player created yet');
    return player;
  }

  private _add(player: FakeVideoPlayer): FakeVideoPlayer {
    this.created.push(player);
    return player;
  }
}
