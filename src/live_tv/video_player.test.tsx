/*
 * Tests which video surfaces the player view draws, in which order and size, and when it starts
 * players. The platform's surface is mocked by a plain view that writes its source and hidden flag
 * into its test id, so one list of ids tells the whole picture. Fake players are then moved
 * through loading, ready and failed by the fixture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { appRegistryWith, renderWithProviders } from '@/testing/render_with_providers';
import { VideoPlayerProvider } from './video_player_provider';
import { FakeVideoPlayers } from '@/testing/fake_video_player';
import { fittedSize, VideoPlayer } from './video_player';
import { liveAddress, NeverCommitted, videoFixture } from '@/testing/video_player_fixture';

// Jest lifts this call above the imports, so the factory fetches its own View; a variable from
// outside is allowed in it only with a name that starts with "mock", in any case.
jest.mock('@/platform/video', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    videoPlayers: {},
    VideoSurface: ({ player, hidden }: { player: { dataSource: string }; hidden?: boolean }) => (
      <MockView testID={`surface ${player.dataSource}${hidden === true ? ' hidden' : ''}`} />
    ),
  };
});

/**
 * Ids come in tree order, so a later surface is drawn over an earlier one.
 */
const surfaces = () =>
  screen
    .queryAllByTestId(/^surface /)
    .map((element) => String(element.props.testID).replace(liveAddress, 'live').replace('assets/videos/intro.mp4', 'intro'));

// The 2000 × 900 box is wider than 16:9 (2.22 against 1.78), so the height stays and the width
// becomes 900 × 16 / 9 = 1600. The square box is narrower, so the width stays and the height
// becomes 900.
test.each([
  { box: { width: 1600, height: 900 }, ratio: 16 / 9, shape: '16:9', size: { width: 1600, height: 900 } },
  { box: { width: 2000, height: 900 }, ratio: 16 / 9, shape: '16:9', size: { width: 1600, height: 900 } },
  { box: { width: 1600, height: 1600 }, ratio: 16 / 9, shape: '16:9', size: { width: 1600, height: 900 } },
  { box: { width: 900, height: 1600 }, ratio: 9 / 16, shape: '9:16', size: { width: 900, height: 1600 } },
])('a $shape picture in a $box.width × $box.height box is $size.width × $size.height', ({ box, ratio, size }) => {
  const fitted = fittedSize(box, ratio);
  expect(fitted.width).toBeCloseTo(size.width);
  expect(fitted.height).toBeCloseTo(size.height);
});

test('the intro picture stays in front while the live player loads out of sight, then the live picture is letterboxed', async () => {
  const fixture = videoFixture();
  await render(fixture.wrap(<VideoPlayer />));
  await fixture.settle();
  expect(surfaces()).toEqual(['surface live hidden', 'surface intro']);

  await fixture.ready();
  expect(surfaces()).toEqual(['surface live']);
  // The outer view measures the box, so the layout event goes to the picture's parent: 1000 / (16
  // / 9) = 562.5.
  await fireEvent(screen.getByTestId('video-player-picture').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1000, height: 1000 } },
  });
  expect(screen.getByTestId('video-player-picture')).toHaveStyle({ width: 1000, height: 562.5 });
});

test('a live player that fails first takes the intro away and shows its own (empty) picture', async () => {
  const fixture = videoFixture();
  await render(fixture.wrap(<VideoPlayer />));
  await fixture.settle();
  await act(async () => fixture.live().fail('Source error'));
  expect(surfaces()).toEqual(['surface live']);
});

test('before the configuration is loaded no player is started', async () => {
  const video = new VideoPlayerProvider({ players: new FakeVideoPlayers() });
  await renderWithProviders(<VideoPlayer />, appRegistryWith([VideoPlayerProvider, () => video]));
  expect(video.player).toBeUndefined();
  expect(surfaces()).toEqual([]);
});

test('a render that is thrown away starts no player; a mounted view starts the intro once, strict mode or not', async () => {
  const fixture = videoFixture();
  const view = await render(fixture.wrap(<NeverCommitted><VideoPlayer /></NeverCommitted>));
  await fixture.settle();
  expect(fixture.players.created).toEqual([]);

  await view.rerender(fixture.wrap(<StrictMode><VideoPlayer /><VideoPlayer /></StrictMode>));
  await fixture.settle();
  // Two views and strict mode's repeated effects still share one intro and one live player,
  // because the provider holds the players.
  expect(fixture.players.created.map((player) => player.dataSource)).toEqual(['assets/videos/intro.mp4', liveAddress]);
  expect(surfaces()).toEqual(['surface live hidden', 'surface intro', 'surface live hidden', 'surface intro']);
});
