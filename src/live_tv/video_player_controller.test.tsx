/*
 * Tests the controls overlay in both variants, first as pure tables and then mounted. The tables
 * fix which buttons and what opacity a preset gives for a player state. The mounted tests drive
 * fake players through loading, playing, buffering, failure and reload, and read the buttons, the
 * error dialog and the log. The last one checks that the card gives up its picture to a
 * full-screen player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLog } from '@/testing/log_capture';
import { CardTVController } from './card_tv';
import {
  barOpacity,
  controllerButtons,
  controllerPresets,
  type ControllerState,
  type ControllerVariant,
  VideoPlayerController,
} from './video_player_controller';
import { NeverCommitted, videoFixture } from '@/testing/video_player_fixture';
import { streamFailureDetail } from './video_player_erro';
import { useFullScreenPresence } from './full_screen_presence';

const idle = { isBuffering: false, hasError: false, isPlaying: false, isMute: false };
/**
 * The playing state is also muted and the paused one is not, so two states cover both faces of the
 * play and mute toggles.
 */
const states: Record<string, ControllerState> = {
  playing: { ...idle, isPlaying: true, isMute: true },
  paused: { ...idle },
  buffering: { ...idle, isBuffering: true, isPlaying: true },
  error: { ...idle, hasError: true },
};

// Order matters here, as the icons are compared as a list. Play and mute drop out while buffering
// or failed; the card, which has no standing reload button, gains one only on error.
test.each<{ variant: ControllerVariant; state: string; icons: string[] }>([
  { variant: 'card', state: 'playing', icons: ['volume_off'] },
  { variant: 'card', state: 'paused', icons: ['volume_up'] },
  { variant: 'card', state: 'buffering', icons: [] },
  { variant: 'card', state: 'error', icons: ['refresh', 'warning'] },
  { variant: 'fullScreen', state: 'playing', icons: ['pause', 'volume_off', 'refresh', 'home', 'exit_to_app'] },
  { variant: 'fullScreen', state: 'paused', icons: ['play_arrow', 'volume_up', 'refresh', 'home', 'exit_to_app'] },
  { variant: 'fullScreen', state: 'buffering', icons: ['refresh', 'home', 'exit_to_app'] },
  { variant: 'fullScreen', state: 'error', icons: ['refresh', 'warning', 'home', 'exit_to_app'] },
])('$variant, $state: $icons', ({ variant, state, icons }) => {
  expect(controllerButtons(controllerPresets[variant], states[state]!).map(({ icon }) => icon)).toEqual(icons);
});

// The card's bar is not animated, so it stays at 1 even with visible false. The full-screen bar
// reaches 0 only when it is not asked for and the player neither buffers nor has failed.
test.each<{ variant: ControllerVariant; visible: boolean; state: string; opacity: number }>([
  { variant: 'card', visible: false, state: 'paused', opacity: 1 },
  { variant: 'fullScreen', visible: false, state: 'playing', opacity: 0 },
  { variant: 'fullScreen', visible: true, state: 'playing', opacity: 1 },
  { variant: 'fullScreen', visible: false, state: 'buffering', opacity: 1 },
  { variant: 'fullScreen', visible: false, state: 'error', opacity: 1 },
])('bar opacity $opacity ($variant, visible $visible, $state)', ({ variant, visible, state, opacity }) => {
  expect(barOpacity(controllerPresets[variant], visible, states[state]!)).toBe(opacity);
});

test('the TV card shows only a progress indicator while loading, then the mute button, which unmutes', async () => {
  const fixture = videoFixture();
  await render(fixture.wrap(<CardTVController />));
  await fixture.settle();
  expect(screen.getByTestId('video-player-loading')).toBeTruthy();
  expect(screen.queryByTestId('video-player-bar')).toBeNull();

  await fixture.ready();
  expect(screen.queryByTestId('video-player-loading')).toBeNull();
  // The icon shows the present state, not the action: volume_off means muted, so pressing it turns
  // the sound on.
  await fireEvent.press(screen.getByTestId('video-player-button-volume_off'));
  await fixture.settle();
  expect(fixture.live().value.volume).toBe(1);
  expect(screen.getByTestId('video-player-button-volume_up')).toBeTruthy();

  // Buffering after the start keeps the bar mounted but takes the mute button out, unlike first
  // loading, which has no bar at all.
  await act(async () => fixture.live().setBuffering(true));
  expect(screen.getByTestId('video-player-buffering')).toBeTruthy();
  expect(screen.queryByTestId('video-player-button-volume_up')).toBeNull();
});

test('on error: the picture, reload and the dialog with the description, which only "OK" closes', async () => {
  const logs = captureLog();
  try {
    const fixture = videoFixture();
    const onPressed = jest.fn();
    await render(fixture.wrap(<VideoPlayerController variant="fullScreen" visible={false} onPressed={onPressed} />));
    await fixture.settle();
    // The overlay alone starts no player; that is done by an effect of the player view, which is
    // not mounted here.
    fixture.video.getVideoPlayerController(fixture.owner);
    await fixture.settle();
    await act(async () => fixture.live().fail('Response code: 404'));
    await fixture.settle();

    expect(screen.getByTestId('video-player-error-picture')).toHaveStyle({ fontSize: 150 });
    // The plate is opaque although visible is false, since a failure forces the bar to show.
    expect(screen.getByTestId('video-player-plate')).toHaveStyle({ opacity: 1 });
    // Each notification renders the overlay again with the same failed player, and the failure
    // must still be logged just once.
    for (let rebuild = 0; rebuild < 3; rebuild += 1) await act(async () => fixture.video.notifyListeners());
    expect(logs.messages('VideoPlayerErro')).toEqual(['Response code: 404']);

    await fireEvent.press(screen.getByTestId('video-player-button-warning'));
    expect(onPressed).toHaveBeenCalledWith('warning');
    expect(screen.getByText('Alerta')).toBeTruthy();
    expect(screen.getByText('Canal indisponível no momento.')).toBeTruthy();
    expect(screen.getByText('O servidor respondeu com o código 404.')).toBeTruthy();
    // The raw description goes to the log only; the dialog shows a readable sentence made from it.
    expect(screen.queryByText('Response code: 404')).toBeNull();

    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Alerta')).toBeNull();
    // Closing the dialog does not clear the failure, so the error picture remains.
    expect(screen.getByTestId('video-player-error-picture')).toBeTruthy();

    // Held before the reload, so that the old player can be told from its replacement.
    const failed = fixture.live();
    await fireEvent.press(screen.getByTestId('video-player-button-refresh'));
    await fixture.settle();
    expect(failed.disposed).toBe(true);
    expect(fixture.players.last).not.toBe(failed);
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
    await act(async () => fixture.players.last.fail('Response code: 404'));
    // The replacement fails with the same text and is logged again: a repeat is judged by the
    // player, not by the words.
    expect(logs.messages('VideoPlayerErro')).toEqual(['Response code: 404', 'Response code: 404']);
  } finally {
    logs.restore();
  }
});

test('the failure is logged once the overlay is on screen, never from a render that is thrown away', async () => {
  const logs = captureLog();
  try {
    const fixture = videoFixture();
    // The player has already failed before the overlay first renders, so a log call made while
    // rendering would show up in the discarded render.
    fixture.video.getVideoPlayerController(fixture.owner);
    await fixture.settle();
    await act(async () => fixture.live().fail('Response code: 404'));
    const view = await render(fixture.wrap(<NeverCommitted><VideoPlayerController variant="card" /></NeverCommitted>));
    await fixture.settle();
    expect(logs.messages('VideoPlayerErro')).toEqual([]);

    // This render is committed, so its effects run and the waiting failure is logged.
    await view.rerender(fixture.wrap(<VideoPlayerController variant="card" />));
    expect(logs.messages('VideoPlayerErro')).toEqual(['Response code: 404']);
  } finally {
    logs.restore();
  }
});

// The code is found in both wordings, "status 404" and "Response code: 503". A number alone is not
// enough: 1500 frames gives the general sentence. An empty description gives an empty detail.
test.each([
  { description: 'A network error (status 404) occurred while loading manifest', detail: 'O servidor respondeu com o código 404.' },
  { description: 'A playback exception has occurred: Source error Response code: 503', detail: 'O servidor respondeu com o código 503.' },
  { description: 'A network error occurred while loading manifest', detail: 'Não foi possível abrir a transmissão.' },
  { description: 'Stream ended after 1500 frames', detail: 'Não foi possível abrir a transmissão.' },
  { description: '', detail: '' },
])('the dialog shows "$detail" for "$description"', ({ description, detail }) => {
  expect(streamFailureDetail(description)).toBe(detail);
});

/**
 * Marks a full-screen player as present without drawing one, so any player view found in the tree
 * belongs to the card.
 */
function FullScreenStandIn() {
  useFullScreenPresence();
  return null;
}

test('one player view at a time: the TV card draws no picture while a full-screen player is on screen', async () => {
  const fixture = videoFixture();
  const launcher = (fullScreen: boolean) => fixture.wrap(<><CardTVController />{fullScreen ? <FullScreenStandIn /> : null}</>);
  const view = await render(launcher(false));
  await fixture.ready();
  expect(screen.getByTestId('video-player')).toBeTruthy();
  await view.rerender(launcher(true));
  expect(screen.queryByTestId('video-player')).toBeNull();
  // Only the picture goes; the card's pressable area stays mounted, and the picture returns inside
  // it.
  expect(screen.getByTestId('card-tv-player')).toBeTruthy();
  await view.rerender(launcher(false));
  expect(screen.getByTestId('video-player')).toBeTruthy();
});
