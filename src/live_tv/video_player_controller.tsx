import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Fragment, type ReactNode, useContext, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { exitApp } from '@/platform/app_exit';
import { useWatchedProvider } from '@/core/provider_registry';
import { PictureInPictureProvider } from './picture_in_picture_provider';
import { VideoPlayerProvider } from './video_player_provider';
import { FocusRing } from '@/ui/focus_ring';
import { useTapShield } from '@/ui/tap_shield';
import { toggleState } from '@/ui/toggle_state';
import { useStreamFailureLog, VideoPlayerErroDialog } from './video_player_erro';

/** Material glyphs of the controls, by their Material names. */
export type ControllerIcon =
  | 'play_arrow'
  | 'pause'
  | 'volume_off'
  | 'volume_up'
  | 'refresh'
  | 'warning'
  | 'home'
  | 'exit_to_app';

const glyphs: Record<ControllerIcon | 'tv_off_rounded', keyof typeof MaterialIcons.glyphMap> = {
  play_arrow: 'play-arrow',
  pause: 'pause',
  volume_off: 'volume-off',
  volume_up: 'volume-up',
  refresh: 'refresh',
  warning: 'warning',
  home: 'home',
  exit_to_app: 'exit-to-app',
  tv_off_rounded: 'tv-off',
};

/** What a screen reader calls each button: the action it takes. */
export const buttonLabels: Record<ControllerIcon, string> = {
  play_arrow: 'Reproduzir',
  pause: 'Pausar',
  volume_off: 'Ativar som',
  volume_up: 'Desativar som',
  refresh: 'Recarregar',
  warning: 'Detalhes do erro',
  home: 'Início',
  exit_to_app: 'Sair',
};

/** The toggles' states: paused, muted. */
const pressedIcons: Partial<Record<ControllerIcon, boolean>> = { play_arrow: true, pause: false, volume_off: true, volume_up: false };

/** What sets the TV card's compact controls apart from the full-screen bar. */
export type ControllerPreset = Readonly<{
  listenPictureInPicture: boolean;
  /** The bar sits on a plate and fades with `visible`; otherwise it always shows, bare. */
  animated: boolean;
  showPlayPause: boolean;
  showHome: boolean;
  showExit: boolean;
  /** Reload always; without it, only on error. */
  showReload: boolean;
  iconSize: number;
  errorIconSize: number;
}>;

export const controllerPresets = {
  card: {
    listenPictureInPicture: false,
    animated: false,
    showPlayPause: false,
    showHome: false,
    showExit: false,
    showReload: false,
    iconSize: 30,
    errorIconSize: 40,
  },
  fullScreen: {
    listenPictureInPicture: true,
    animated: true,
    showPlayPause: true,
    showHome: true,
    showExit: true,
    showReload: true,
    iconSize: 40,
    errorIconSize: 150,
  },
} as const satisfies Record<string, ControllerPreset>;

export type ControllerVariant = keyof typeof controllerPresets;

export type VideoPlayerControllerProps =
  | Readonly<{ variant: 'card' }>
  | Readonly<{
      variant: 'fullScreen';
      /** The bar is asked for; it shows anyway while the player buffers or has failed. */
      visible: boolean;
      /** Called after every button's own action, with its icon. */
      onPressed?: (icon: ControllerIcon) => void;
    }>;

export type ControllerState = Readonly<{ isBuffering: boolean; hasError: boolean; isPlaying: boolean; isMute: boolean }>;

export type ButtonKind = 'playPause' | 'mute' | 'reload' | 'error' | 'home' | 'exit';

/** The buttons of the bar, in their order, for a player that is initialized or in error. */
export function controllerButtons(preset: ControllerPreset, state: ControllerState): { kind: ButtonKind; icon: ControllerIcon }[] {
  const ready = !state.isBuffering && !state.hasError;
  const buttons: { kind: ButtonKind; icon: ControllerIcon }[] = [];
  if (preset.showPlayPause && ready) buttons.push({ kind: 'playPause', icon: state.isPlaying ? 'pause' : 'play_arrow' });
  if (ready) buttons.push({ kind: 'mute', icon: state.isMute ? 'volume_off' : 'volume_up' });
  if (preset.showReload || state.hasError) buttons.push({ kind: 'reload', icon: 'refresh' });
  if (state.hasError) buttons.push({ kind: 'error', icon: 'warning' });
  if (preset.showHome) buttons.push({ kind: 'home', icon: 'home' });
  if (preset.showExit) buttons.push({ kind: 'exit', icon: 'exit_to_app' });
  return buttons;
}

/** An animated bar is shown while asked to, and always while the player buffers or has failed. */
export function barOpacity(preset: ControllerPreset, visible: boolean, state: ControllerState): number {
  if (!preset.animated) return 1;
  return visible || state.isBuffering || state.hasError ? 1 : 0;
}

// An icon button's padding around its icon, so the indicator stands where the buttons will.
const loadingMargin = 8;

/**
 * The controls overlay over the player view: a progress indicator while the
 * player loads; then a row of buttons, a centred indicator while buffering and
 * a centred picture on error. One view serves the TV card and the full screen.
 */
export function VideoPlayerController(props: VideoPlayerControllerProps) {
  const preset: ControllerPreset = controllerPresets[props.variant];
  const visible = props.variant === 'fullScreen' ? props.visible : true;
  const onPressed = props.variant === 'fullScreen' ? props.onPressed : undefined;
  const video = useWatchedProvider(VideoPlayerProvider);
  useWatchedProvider(PictureInPictureProvider, { when: preset.listenPictureInPicture });
  const navigation = useContext(NavigationContext);
  const [dialog, setDialog] = useState<string | undefined>(undefined);
  const { shield, raise } = useTapShield();
  useStreamFailureLog(video.hasError ? video.player : undefined, video.errorDescription);
  const closeDialog = () => {
    setDialog(undefined);
    raise();
  };
  const dialogView = (
    <>
      {dialog === undefined ? null : <VideoPlayerErroDialog description={dialog} onDismiss={closeDialog} />}
      {shield}
    </>
  );

  // Where the bar's buttons will be, clear of the middle, where the intro clip shows the operator's title.
  if (!video.isInitialized && !video.hasError) {
    return (
      <View style={styles.overlay}>
        <View style={styles.bottom} testID="video-player-loading">
          <ActivityIndicator size={preset.iconSize} style={{ margin: loadingMargin }} />
        </View>
        {dialogView}
      </View>
    );
  }

  const state: ControllerState = {
    isBuffering: video.isBuffering,
    hasError: video.hasError,
    isPlaying: video.isPlaying,
    isMute: video.isMute,
  };
  const actions: Record<ButtonKind, () => void> = {
    playPause: () => video.togglePause(),
    mute: () => void video.toggleMute(),
    // The button makes way for the loading indicator: a second tap must not open the full-screen player.
    reload: () => {
      void video.reload();
      raise();
    },
    error: () => setDialog(video.errorDescription),
    home: () => navigation?.goBack(),
    exit: () => exitApp(),
  };
  // Only a shown full-screen bar takes the remote's focus (the card is one focus stop of its own);
  // a faded one is hidden from screen readers too, though it still answers taps.
  const opacity = barOpacity(preset, visible, state);
  const faded = opacity === 0;
  const reachable = preset.animated && !faded;
  const controls = { iconSize: preset.iconSize, onPressed };
  const row = (
    <View style={styles.row} testID="video-player-bar" aria-hidden={faded}>
      {controllerButtons(preset, state).map(({ kind, icon }, index) => (
        <Fragment key={kind}>
          <View style={styles.gap} />
          <VideoPlayerControllerButton
            icon={icon}
            onPressed={actions[kind]}
            controls={controls}
            reachable={reachable}
            preferred={index === 0 && preset.animated && visible}
          />
        </Fragment>
      ))}
      <View style={styles.gap} />
    </View>
  );

  return (
    <View style={styles.overlay}>
      <View style={styles.bottom}>
        {preset.animated ? <FadingPlate opacity={opacity}>{row}</FadingPlate> : row}
      </View>
      {state.isBuffering ? (
        <View style={styles.overlayCentre} testID="video-player-buffering">
          <ActivityIndicator />
        </View>
      ) : null}
      {state.hasError ? (
        <View style={styles.overlayCentre}>
          <MaterialIcons
            accessibilityRole="image"
            accessibilityLabel="Canal indisponível"
            testID="video-player-error-picture"
            name={glyphs.tv_off_rounded}
            size={preset.errorIconSize}
            color="rgba(255,255,255,0.7)"
          />
        </View>
      ) : null}
      {dialogView}
    </View>
  );
}

// A faded bar takes no taps: they reach the picture, which shows the bar again. Fully faded, it
// leaves the layout too (on web the buttons would still take taps through a parent's "none").
function FadingPlate({ opacity, children }: { opacity: number; children: ReactNode }) {
  const [value] = useState(() => new Animated.Value(opacity));
  const [faded, setFaded] = useState(opacity === 0);
  const [target, setTarget] = useState(opacity);
  if (target !== opacity) {
    setTarget(opacity);
    if (opacity === 1) setFaded(false);
  }
  useEffect(() => {
    const fade = Animated.timing(value, {
      toValue: opacity,
      duration: opacity === 1 ? 200 : 500,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && opacity === 0) setFaded(true);
    });
    return () => fade.stop();
  }, [opacity, value]);
  return (
    <Animated.View
      style={[styles.plate, { opacity: value }, opacity === 0 && styles.untouchable, faded && styles.gone]}
      testID="video-player-plate"
    >
      {children}
    </Animated.View>
  );
}

type ButtonProps = {
  icon: ControllerIcon;
  onPressed: () => void;
  /** The overlay's icon size and its callback after every button. */
  controls: Readonly<{ iconSize: number; onPressed?: (icon: ControllerIcon) => void }>;
  /** Takes the remote's focus and is seen by screen readers. */
  reachable?: boolean;
  /** Takes the focus when the bar appears. */
  preferred?: boolean;
};

/** Runs its own action, then tells the overlay's owner which button it was. */
export function VideoPlayerControllerButton(button: ButtonProps) {
  const { icon, onPressed, controls, reachable = true, preferred = false } = button;
  const pressed = pressedIcons[icon];
  return (
    <FocusRing radius={controls.iconSize} preferred={preferred && reachable}>
      <IconButton
        testID={`video-player-button-${icon}`}
        accessibilityLabel={buttonLabels[icon]}
        {...(pressed === undefined ? {} : toggleState(pressed))}
        accessible={reachable}
        tabIndex={reachable ? 0 : -1}
        size={controls.iconSize}
        style={styles.button}
        icon={() => <VideoPlayerControllerIcon button={button} />}
        onPress={() => {
          onPressed();
          controls.onPressed?.(icon);
        }}
      />
    </FocusRing>
  );
}

/** The glyph twice: a black edge below, the white glyph at 90 % above. */
export function VideoPlayerControllerIcon({ button }: { button: ButtonProps }) {
  const size = button.controls.iconSize;
  const glyph = glyphs[button.icon];
  return (
    <View style={[styles.icon, { width: size, height: size }]}>
      <MaterialIcons style={styles.layer} name={glyph} size={size} color="rgba(0,0,0,0.87)" />
      <MaterialIcons style={styles.layer} name={glyph} size={size * 0.9} color="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  overlayCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center', pointerEvents: 'box-none' },
  plate: { backgroundColor: 'rgba(0,0,0,0.87)', borderRadius: 50 },
  untouchable: { pointerEvents: 'none' },
  gone: { display: 'none' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 5 },
  button: { margin: 0 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
});
