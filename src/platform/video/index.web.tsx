import { createVideoPlayer, VideoView as ExpoVideoView, type VideoViewProps } from 'expo-video';
import type HlsPlayer from 'hls.js';
import { type ComponentType, type Ref, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ExpoPlayerAdapter } from './expo_player';
import type { VideoPlayerFactory, VideoSize, VideoSurfaceProps } from './types';

const hlsType = 'application/vnd.apple.mpegurl';

const expoElementHandlers = [
  'onplay',
  'onpause',
  'onvolumechange',
  'onseeking',
  'onseeked',
  'onratechange',
  'onerror',
  'oncanplay',
  'onwaiting',
  'onended',
  'onloadstart',
] as const;

function isHlsAddress(address: string): boolean {
  try {
    return new URL(address).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

// hls.js keeps a bounded buffer, which a browser's own HLS does not (Chromium's holds up to its
// media memory limit), so the browser plays HLS itself only where hls.js cannot run: without Media Source.
function needsHlsJs(): boolean {
  const hasMediaSource = 'MediaSource' in window || 'ManagedMediaSource' in window;
  return hasMediaSource || document.createElement('video').canPlayType(hlsType) === '';
}

// Seconds of played stream kept behind the play position.
const backBufferSeconds = 30;

type ExpoWebPlayer = { mountVideoView(element: HTMLVideoElement): void };

/**
 * expo-video calls play() on the elements it keeps in step and drops the promise, which rejects
 * when hls.js attaching reloads the element: each such refusal would be an uncaught page error.
 * The element reports a real failure itself; callers that look at the promise still see it.
 */
function handlePlayRefusals(element: HTMLVideoElement): void {
  element.play = () => {
    const playing = HTMLMediaElement.prototype.play.call(element);
    playing.catch(() => {});
    return playing;
  };
}

/**
 * A browser only loads and plays media in a mounted element, so the element of
 * each surface is attached here: requests made before it exists apply when it
 * comes, and an HLS stream goes through hls.js wherever it can run.
 */
class WebPlayerAdapter extends ExpoPlayerAdapter {
  private readonly _elements = new Set<HTMLVideoElement>();
  private readonly _hls = new Map<HTMLVideoElement, HlsPlayer>();

  constructor(
    source: number | string,
    dataSource: string,
    private readonly _hlsAddress: string | undefined,
  ) {
    super(createVideoPlayer(_hlsAddress === undefined ? source : null), dataSource);
    const web = this.expoPlayer as unknown as ExpoWebPlayer;
    const mount = web.mountVideoView.bind(web);
    web.mountVideoView = (element) => {
      handlePlayRefusals(element);
      mount(element);
    };
  }

  attach(element: HTMLVideoElement): void {
    this._elements.add(element);
    element.addEventListener('loadedmetadata', this._onMetadata);
    if (this._hlsAddress !== undefined) this._startHls(element, this._hlsAddress);
    if (this.value.isPlaying) this._playElement(element);
  }

  detach(element: HTMLVideoElement): void {
    this._elements.delete(element);
    // expo-video leaves its handlers on an element it no longer shows; the pause that removing the
    // element causes would otherwise pause the element that shows the player now.
    for (const handler of expoElementHandlers) element[handler] = null;
    element.removeEventListener('loadedmetadata', this._onMetadata);
    this._hls.get(element)?.destroy();
    this._hls.delete(element);
    // A removed element that still holds its stream stays alive, and with it the whole view it was in.
    element.removeAttribute('src');
    element.load();
  }

  override dispose(): void {
    for (const element of [...this._elements]) {
      element.pause();
      this.detach(element);
    }
    super.dispose();
  }

  protected override pictureSize(): VideoSize {
    const [element] = this._elements;
    return element === undefined ? { width: 0, height: 0 } : { width: element.videoWidth, height: element.videoHeight };
  }

  protected override startPlayback(): void {
    for (const element of this._elements) this._playElement(element);
  }

  protected override stopPlayback(): void {
    for (const element of this._elements) element.pause();
  }

  // Browsers allow playback without a user gesture only when muted, and volume 0 is not muted to them.
  protected override applyVolume(volume: number): void {
    this.expoPlayer.volume = volume;
    this.expoPlayer.muted = volume === 0;
  }

  // Removing an element pauses it; only requests change the play state here.
  protected override onPlayingChange(): void {
    this.notify();
  }

  private readonly _onMetadata = (): void => this.notify();

  private _playElement(element: HTMLVideoElement): void {
    element
      .play()
      .catch((error: unknown) => {
        // Sound before the first user gesture is refused; play without it rather than not at all.
        if (error instanceof DOMException && error.name === 'NotAllowedError' && !element.muted) {
          element.muted = true;
          return element.play();
        }
      })
      .catch(() => {
        // A later pause or a failed load interrupts play(); the element reports its failure itself.
      });
  }

  private _startHls(element: HTMLVideoElement, address: string): void {
    import('hls.js').then(
      ({ default: Hls }) => {
        if (!this._elements.has(element)) return;
        if (!Hls.isSupported()) {
          this.fail('HLS is not supported by this browser');
          return;
        }
        const hls = new Hls({ backBufferLength: backBufferSeconds });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) this.fail(data.error?.message ?? data.details);
        });
        // Attaching loads the element afresh, which drops a play() asked of it before.
        hls.on(Hls.Events.MEDIA_ATTACHED, () => {
          if (this.value.isPlaying) this._playElement(element);
        });
        hls.loadSource(address);
        hls.attachMedia(element);
        this._hls.set(element, hls);
      },
      (error: unknown) => this.fail(error instanceof Error ? error.message : String(error)),
    );
  }
}

export const videoPlayers: VideoPlayerFactory = {
  asset: (asset, name) => new WebPlayerAdapter(asset, name, undefined),
  network: (address) =>
    new WebPlayerAdapter(address, address, isHlsAddress(address) && needsHlsJs() ? address : undefined),
};

type VideoViewHandle = { nativeRef?: { current: HTMLVideoElement | null } };

// The web view is typed for expo-video's web player class, which is what createVideoPlayer returns here.
const VideoView = ExpoVideoView as unknown as ComponentType<VideoViewProps & { ref?: Ref<VideoViewHandle> }>;

export function VideoSurface({ player, hidden, style }: VideoSurfaceProps) {
  const view = useRef<VideoViewHandle>(null);
  const adapter = player instanceof WebPlayerAdapter && !player.disposed ? player : undefined;
  useEffect(() => {
    const element = view.current?.nativeRef?.current;
    if (adapter === undefined || element == null) return;
    adapter.attach(element);
    return () => adapter.detach(element);
  }, [adapter]);
  if (adapter === undefined) return null;
  return (
    <VideoView
      ref={view}
      player={adapter.expoPlayer}
      style={[styles.video, style, hidden === true && styles.hidden]}
      nativeControls={false}
      contentFit="contain"
      playsInline
      allowsPictureInPicture={false}
    />
  );
}

// The element is a plain <video>: it needs an explicit size to fill its box.
const styles = StyleSheet.create({
  video: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
