/*
 * Drives the full-screen player on its own and then on a navigation stack beside the TV card, with
 * the platform calls replaced by mocks that write into one shared list. The tap tests read the
 * live stream's state and the bar's plate after moving fake time forward. The stack tests compare
 * that list with the exact order of screen, route and wake steps, so it must be empty when a
 * measured stretch begins. A tap shows its effect only once the double-tap time has run out, which
 * is why taps are followed by a wait.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useWatchedProvider } from '@/core/provider_registry';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { CardTV } from './card_tv';
import { videoFixture } from '@/testing/video_player_fixture';
import { testLog } from '@/testing/log_capture';
import { doubleTapTimeout, VideoPlayerScreen, VideoPlayerScreenWidget } from './video_player_screen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to an outer variable only
 * when its name begins with "mock". The array is first touched when a mocked function runs, after
 * this line has set it up.
 */
const mockChrome: string[] = [];
jest.mock('@/platform/orientation', () => ({
  lockLandscape: () => {
    mockChrome.push('landscape');
    return Promise.resolve();
  },
  restoreUserOrientation: () => {
    mockChrome.push("the user's orientation");
    return Promise.resolve();
  },
}));
jest.mock('@/platform/system_ui', () => ({
  systemUI: {
    enterImmersiveMode: () => {
      mockChrome.push('immersive');
      return Promise.resolve();
    },
    showSystemBars: () => {
      mockChrome.push('system bars');
      return Promise.resolve();
    },
  },
}));
jest.mock('@/platform/keep_awake', () => ({
  keepAwake: {
    turnOn: () => {
      mockChrome.push('keep screen on');
      // The resolved value ends up in the log line, so the tests that expect "(turnOn): true"
      // depend on it.
      return Promise.resolve(true);
    },
    turnOff: () => {
      mockChrome.push('let screen sleep');
      return Promise.resolve(true);
    },
  },
}));

const Stack = createStackNavigator();

// The launcher's part in this: it drops its card while another route is in front.
function Launcher() {
  const router = useWatchedProvider(RouterProvider);
  // The stack keeps the home screen mounted under the player, so without this null the card would
  // still be found while the player is in front.
  return router.route === MarluAppRoutes.home ? <CardTV orientation="portrait" size={{ width: 720, height: 1280 }} /> : null;
}

fakeTimersInEachTest();
const logs = testLog;
beforeEach(() => {
  // Emptied in place, because the mock factories hold this very array.
  mockChrome.length = 0;
});

/**
 * The async act also lets promise callbacks and the renders caused by the timers settle before the
 * test goes on.
 */
const elapse = (milliseconds: number) => act(async () => jest.advanceTimersByTime(milliseconds));
/** Lets a lone tap count as one, then lets the bar's fade finish. */
const afterTap = async () => {
  // Two separate steps: the tap's state change is rendered when the first act ends, and only then
  // can the fade start. A single step of 1300 ms would be over before the fade had begun.
  await elapse(doubleTapTimeout);
  await elapse(1000);
};
/** The bar is drawn; a fully faded one has left the layout. */
const expectBar = (shown: boolean) =>
  shown
    ? expect(screen.getByTestId('video-player-plate')).toHaveStyle({ opacity: 1 })
    : expect(screen.queryByTestId('video-player-plate')).toBeNull();

async function playingWidget() {
  const fixture = videoFixture();
  await render(fixture.wrap(<VideoPlayerScreenWidget />));
  await fixture.ready();
  return fixture;
}

test('a tap flips the bar, a double tap toggles pause and leaves it, any bar button hides it', async () => {
  const fixture = await playingWidget();
  const picture = screen.getByTestId('video-player-screen-picture');
  await elapse(1000);
  expectBar(false);

  await fireEvent.press(picture);
  await afterTap();
  expectBar(true);
  await fireEvent.press(picture);
  await afterTap();
  expectBar(false);

  // No time passes between these presses, so the second finds the first one's timer pending,
  // cancels it and toggles pause. The flip of the bar never runs, and the bar stays hidden as it
  // was.
  await fireEvent.press(picture);
  await fireEvent.press(picture);
  await afterTap();
  expect(fixture.live().value.isPlaying).toBe(false);
  expect(fixture.video.interrupted).toBe(false);
  expectBar(false);

  // The bar has to be brought up first, since its buttons ignore presses while it is hidden.
  await fireEvent.press(picture);
  await afterTap();
  await fireEvent.press(screen.getByTestId('video-player-button-volume_off', { includeHiddenElements: true }));
  await elapse(1000);
  expect(fixture.live().value.volume).toBe(1);
  expectBar(false);
});

test('a faded bar takes no taps until it is shown, and a buffering stream shows it anyway', async () => {
  const fixture = await playingWidget();
  await elapse(1000);
  // The hidden button is still in the tree, so the query must ask for hidden elements to find it.
  // The press then has to change nothing.
  await fireEvent.press(screen.getByTestId('video-player-button-pause', { includeHiddenElements: true }));
  expect(fixture.live().value.isPlaying).toBe(true);
  await fireEvent.press(screen.getByTestId('video-player-screen-picture'));
  await afterTap();
  await fireEvent.press(screen.getByTestId('video-player-button-pause'));
  expect(fixture.live().value.isPlaying).toBe(false);

  // The pause button has just hidden the bar again, so the plate seen below can come only from the
  // buffering state.
  await act(async () => fixture.live().setBuffering(true));
  await elapse(1000);
  expectBar(true);
  expect(screen.getByTestId('video-player-buffering')).toBeTruthy();
});

/** The launcher's card and the full-screen player on one stack, with the stream playing. */
async function renderLauncher(fixture: ReturnType<typeof videoFixture>) {
  await render(
    fixture.wrap(
      <NavigationContainer>
        <Stack.Navigator initialRouteName={MarluAppRoutes.home}>
          <Stack.Screen name={MarluAppRoutes.home} component={Launcher} options={{ headerShown: false }} />
          <Stack.Screen name={MarluAppRoutes.videoplayer} component={VideoPlayerScreen} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  await fixture.ready();
}

test('the TV card opens the full-screen player in landscape and immersive, and leaving restores everything', async () => {
  const fixture = videoFixture();
  // Route changes go into the same list as the platform calls, which lets one comparison check the
  // order between the two kinds. The listener is added before the press that changes the route.
  fixture.router.addListener(() => mockChrome.push(`route ${fixture.router.route}`));
  await renderLauncher(fixture);

  await fireEvent.press(screen.getByTestId('card-tv-player'));
  await elapse(1000);
  expect(mockChrome).toEqual([
    'landscape',
    'immersive',
    'route videoplayer',
    'keep screen on',
  ]);
  expect(logs.entries.filter((entry) => entry.tag === 'KeepScreenOn').map((entry) => entry.message)).toEqual([
    '(turnOn): true',
  ]);
  expect(screen.getByTestId('video-player-screen')).toBeTruthy();
  expect(screen.queryByTestId('card-tv')).toBeNull();
  expectBar(false);

  // Cleared so that the next comparison holds only the steps of leaving.
  mockChrome.length = 0;
  await fireEvent.press(screen.getByTestId('video-player-screen-picture'));
  await afterTap();
  await fireEvent.press(screen.getByTestId('video-player-button-home'));
  await elapse(1000);
  expect(mockChrome).toEqual([
    'system bars',
    "the user's orientation",
    'let screen sleep',
    'route home',
  ]);
  // The log is not cleared halfway as the list is, so the entry from opening is still in front.
  expect(logs.messages('KeepScreenOn')).toEqual(['(turnOn): true', '(turnOff): true']);
  expect(screen.queryByTestId('video-player-screen')).toBeNull();
  expect(screen.getByTestId('card-tv')).toBeTruthy();
  expect(fixture.live().value.isPlaying).toBe(true);
});

test('two taps on the TV card before the launcher redraws open one full-screen player, and one back returns home', async () => {
  const fixture = videoFixture();
  await renderLauncher(fixture);
  const card = screen.getByTestId('card-tv-player');
  // The second tap reaches the card as it was drawn, before the route change has removed it.
  // Both taps reach the card as it was drawn, before the route change has removed it.
  const { onClick } = card.props as { onClick: (event: object) => void };
  const tap = { nativeEvent: {}, persist: () => {}, stopPropagation: () => {} };
  // The handler is called directly, twice within one act, so React cannot redraw between the taps.
  // Awaiting two presses would let the first one remove the card.
  await act(async () => {
    onClick(tap);
    onClick(tap);
  });
  await elapse(1000);
  // One wake request stands for one opened player.
  expect(mockChrome.filter((step) => step === 'keep screen on')).toHaveLength(1);

  await fireEvent.press(screen.getByTestId('video-player-screen-picture'));
  await afterTap();
  await fireEvent.press(screen.getByTestId('video-player-button-home'));
  await elapse(1000);
  // A second player on the stack would still be found here after a single press of the home
  // button.
  expect(screen.queryByTestId('video-player-screen')).toBeNull();
  expect(screen.getByTestId('card-tv')).toBeTruthy();
});
