/*
 * Checks how remote keys and the picture's own press bring up the player's hidden bar. Each test
 * renders the player widget, waits until the stream is ready and lets 1000 ms pass, so that it
 * starts from a hidden bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { pressRemoteKey } from '@/testing/remote_keys';
import { videoFixture } from '@/testing/video_player_fixture';
import { doubleTapTimeout, VideoPlayerScreenWidget } from './video_player_screen';

const elapse = (milliseconds: number) => act(async () => jest.advanceTimersByTime(milliseconds));
const barShown = () => screen.queryByTestId('video-player-plate') !== null;

fakeTimersInEachTest();

test.each(['right', 'down', 'playPause', '5', 'longLeft'])('the remote key %s shows the hidden bar', async (key) => {
  const fixture = videoFixture();
  await render(fixture.wrap(<VideoPlayerScreenWidget />));
  await fixture.ready();
  await elapse(1000);
  expect(barShown()).toBe(false);

  // Sent with 0, the key must leave the bar hidden; the call without that argument is the one that
  // shows it.
  await pressRemoteKey(key, 0);
  expect(barShown()).toBe(false);
  await pressRemoteKey(key);
  await elapse(1000);
  expect(barShown()).toBe(true);
  // Once shown, further keys belong to the bar's buttons and leave it up.
  await pressRemoteKey(key);
  await elapse(1000);
  expect(barShown()).toBe(true);
});

test('OK is the picture\'s own press, which shows the bar once and not twice over', async () => {
  const fixture = videoFixture();
  await render(fixture.wrap(<VideoPlayerScreenWidget />));
  await fixture.ready();
  await elapse(1000);
  await fireEvent.press(screen.getByTestId('video-player-screen-picture'));
  // The press above has started the 300 ms tap timer. If this key also showed the bar, the timer's
  // flip would turn it from shown back to hidden.
  await pressRemoteKey('select');
  await elapse(doubleTapTimeout);
  await elapse(1000);
  expect(barShown()).toBe(true);
});
