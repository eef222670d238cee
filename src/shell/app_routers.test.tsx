/*
 * Renders the app with a video fixture under fake timers to follow a press on the TV card into the
 * player, then checks the route generator directly for unknown and absent names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeMaterialApp } from './home_material_app';
import { InvalidArgumentError, onGenerateRoute } from './app_routers';
import { videoFixture } from '@/testing/video_player_fixture';
import { withFakeTimers } from '@/testing/fake_timers';

test('the launcher with its TV card is the first route; the card opens the full-screen player over it', async () => {
  await withFakeTimers(async () => {
    const fixture = videoFixture();
    await render(fixture.wrap(<HomeMaterialApp owner={fixture.owner} seedColorLight={0xffffffff} seedColorDark={0xff000000} />));
    await fixture.ready();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('card-tv')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('card-tv-player')));
    // Route transitions are timed at 200 ms, so 500 ms goes past the end of one before the player
    // is looked up.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('video-player-screen')).toBeTruthy();
    // The launcher stays beneath, drawn as its covered view.
    expect(screen.getByTestId('startup-screen', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are included in the search, so null means the launcher's normal view has
    // left the tree and is not merely concealed.
    expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
  });
});

test.each(['Home', 'settings', ''])('the unknown name %p is an invalid argument', (name) => {
  expect(() => onGenerateRoute(name)).toThrow(InvalidArgumentError);
});

test('an absent name is the launcher', () => {
  expect(onGenerateRoute(undefined).name).toBe('home');
});
