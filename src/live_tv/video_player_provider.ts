import type { SuperAppOwner } from '@/config/super_app';
import { videoPlayers } from '@/platform/video';
import { FailedVideoPlayer } from '@/platform/video/failed_player';
import type { PlatformVideoPlayer, VideoPlayerFactory, VideoPlayerValue } from '@/platform/video/types';
import { log } from '@/lib/log';
import { LiveStream } from '@/core/contracts';

const tag = 'VideoPlayerProvider';

export const introDataSource = 'assets/videos/intro.mp4';
const introClip: number = require('../../assets/videos/intro.mp4');

/** Callers do not wait for these results: a rejection must never surface as unhandled. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

function failed(message: string): Promise<never> {
  return handled(Promise.reject(new Error(message)));
}

/** Width over height of the picture; 1 when it is not known yet. */
export function aspectRatioOf(value: VideoPlayerValue): number {
  if (!value.isInitialized || value.size.width === 0 || value.size.height === 0) return 1;
  const ratio = value.size.width / value.size.height;
  return ratio > 0 ? ratio : 1;
}

/** The live player with the fixed aspect ratio it is drawn at; it never prepares or starts the player itself. */
export class VideoControlsWrapper {
  constructor(
    readonly player: PlatformVideoPlayer,
    readonly aspectRatio: number,
  ) {
    handled(player.setLooping(false));
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  togglePause(): Promise<void> {
    return this.player.value.isPlaying ? this.pause() : this.play();
  }

  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }
}

function isAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export type VideoPlayerProviderOptions = Readonly<{ players?: VideoPlayerFactory }>;

/** Owns the intro and live players: the intro clip loops until the muted live stream is ready. */
export class VideoPlayerProvider extends LiveStream {
  private _player: PlatformVideoPlayer | undefined = undefined;
  private _wrapper: VideoControlsWrapper | undefined = undefined;
  private _removePlayerListener: (() => void) | undefined = undefined;
  private _owner: SuperAppOwner | undefined = undefined;
  private _interrupted = false;
  // Held from its creation until the live player is ready or has failed.
  private _intro: PlatformVideoPlayer | undefined = undefined;
  private _ended = false;
  private readonly _players: VideoPlayerFactory;

  constructor(options: VideoPlayerProviderOptions = {}) {
    super();
    this._players = options.players ?? videoPlayers;
  }

  get player(): PlatformVideoPlayer | undefined {
    return this._player;
  }

  get wrapper(): VideoControlsWrapper | undefined {
    return this._wrapper;
  }

  get owner(): SuperAppOwner | undefined {
    return this._owner;
  }

  get interrupted(): boolean {
    return this._interrupted;
  }

  /** The intro player while it runs; its picture stands in for the live one until that is ready. */
  get introPlayer(): PlatformVideoPlayer | undefined {
    return this._intro;
  }

  get isIntro(): boolean {
    if (this._player === undefined || this._wrapper === undefined) return true;
    return this._player.dataSource === introDataSource;
  }

  get isInitialized(): boolean {
    return this._player?.value.isInitialized ?? false;
  }

  get isPlaying(): boolean {
    return this._player?.value.isPlaying ?? false;
  }

  get isBuffering(): boolean {
    return this._player?.value.isBuffering ?? false;
  }

  get isMute(): boolean {
    return this._player !== undefined && this._player.value.volume === 0;
  }

  get hasError(): boolean {
    return this._player !== undefined && this._player.value.errorDescription !== undefined;
  }

  get errorDescription(): string {
    return this._player?.value.errorDescription ?? '';
  }

  getVideoPlayerController(owner: SuperAppOwner): PlatformVideoPlayer {
    return this._player ?? this._createIntro(owner);
  }

  play(): Promise<void> {
    const wrapper = this._wrapper;
    if (this._player === undefined || wrapper === undefined) return failed('The controls wrapper is missing');
    return handled(wrapper.play().then(() => this._onInterrupt(false)));
  }

  pause(): Promise<void> {
    const wrapper = this._wrapper;
    if (this._player === undefined || wrapper === undefined) return failed('The controls wrapper is missing');
    return handled(wrapper.pause().then(() => this.notifyListeners()));
  }

  interrupt(): void {
    // The intro has sound, and a player plays on without a view: it must not go on behind the page.
    if (this._intro !== undefined) handled(this._intro.pause());
    this._onInterrupt(true);
  }

  /**
   * Gives back what a trip into an action took: plays the live stream when it is
   * ready, and otherwise plays the intro on and lifts the interruption so that the stream starts once it is.
   */
  resume(): Promise<void> {
    if (!this.isIntro) return this.play();
    if (this._intro !== undefined) handled(this._intro.play());
    this._onInterrupt(false);
    return Promise.resolve();
  }

  togglePause(): void {
    if (this._wrapper === undefined) return;
    handled(this._wrapper.togglePause());
    this.notifyListeners();
  }

  toggleMute(): Promise<void> {
    const wrapper = this._wrapper;
    if (wrapper === undefined) return failed('The controls wrapper is missing');
    return handled(wrapper.setVolume(this.isMute ? 1.0 : 0.0).then(() => this.notifyListeners()));
  }

  reload(): Promise<void> {
    if (this._player === undefined || this._owner === undefined) return failed('The player is missing');
    return this._onReLoad(this._owner);
  }

  /** A new configuration's owner: the live stream is opened anew only when its address changed. */
  changeOwner(owner: SuperAppOwner): void {
    const previous = this._owner;
    if (previous === undefined) return;
    this._owner = owner;
    // Until the intro has started, the live player is still to be made, from this owner.
    if (previous.startVideo === owner.startVideo || this._player === this._intro) return;
    void this._onReLoad(owner);
  }

  override dispose(): void {
    this._ended = true;
    this._dispose(false);
    super.dispose();
  }

  private _log(message: string): void {
    log(tag, message, this._owner);
  }

  private _createIntro(owner: SuperAppOwner): PlatformVideoPlayer {
    this._owner = owner;
    const intro = this._players.asset(introClip, introDataSource);
    handled(intro.setLooping(true));
    handled(intro.initialize());
    intro
      .play()
      .then(() => this._onLoad(this._owner ?? owner))
      .catch(() => this._onErrorTV());
    this._player = intro;
    this._intro = intro;
    return intro;
  }

  private _onLoad(owner: SuperAppOwner): void {
    if (this._ended) return;
    const address = owner.startVideo;
    const previous = this._player;
    // An address that does not parse ends in the error state like a stream that cannot be opened.
    const live = isAddress(address)
      ? this._players.network(address)
      : new FailedVideoPlayer(address, `Invalid address: ${JSON.stringify(address)}`);
    this._removePlayerListener = live.addListener(() => this.notifyListeners());
    handled(live.setVolume(0));
    this._player = live;
    // A player that a reload or the tear-down has replaced has nothing left to report.
    live
      .initialize()
      .then(() => {
        if (live === this._player) this._onInitializeTV(previous);
      })
      .catch(() => {
        if (live !== this._player) return;
        // Nothing else would ever end the intro once the first live player has failed.
        this._releaseIntro(previous);
        this._onErrorTV();
      });
    // The views must draw the new player: a browser only loads a player it shows.
    this.notifyListeners();
  }

  private _onInitializeTV(previous: PlatformVideoPlayer | undefined): void {
    const player = this._player;
    if (player === undefined) return;
    this._wrapper = new VideoControlsWrapper(player, aspectRatioOf(player.value));
    this._releaseIntro(previous);
    if (this._interrupted) {
      this._log(`Interrompido: ${this._interrupted}`);
      this.notifyListeners();
      return;
    }
    player
      .play()
      .then(() => this.notifyListeners())
      .catch(() => {
        if (player === this._player) this._onErrorTV();
      });
  }

  private _releaseIntro(previous: PlatformVideoPlayer | undefined): void {
    if (previous === undefined || previous !== this._intro) return;
    this._intro = undefined;
    previous.dispose();
  }

  private _onErrorTV(): void {
    // The platform player reports an error without a message as "".
    this._log(this._player?.value.errorDescription || 'Erro desconhecido');
    this.notifyListeners();
  }

  private _onInterrupt(value: boolean): void {
    this._setInterrupted(value);
    this.notifyListeners();
  }

  private _setInterrupted(value: boolean): void {
    if (this._interrupted === value) return;
    this._interrupted = value;
    this._log(`Interrup: ${value}`);
  }

  private _onReLoad(owner: SuperAppOwner): Promise<void> {
    // Only the user watching the card or the full screen asks for a reload, and means to see the stream.
    this._setInterrupted(false);
    this._dispose(true);
    try {
      this._onLoad(owner);
    } catch {
      this._onErrorTV();
    }
    return Promise.resolve();
  }

  private _dispose(notify: boolean): void {
    this._wrapper = undefined;
    this._removePlayerListener?.();
    this._removePlayerListener = undefined;
    const player = this._player;
    const intro = this._intro;
    this._player = undefined;
    this._intro = undefined;
    player?.dispose();
    if (intro !== player) intro?.dispose();
    if (notify) this.notifyListeners();
  }
}
