/*
 * Checks that the launcher's card gets the remote focus back once the full-screen player closes. A
 * small launcher mounts the card only on the home route, so coming back builds a new card that
 * remembers nothing itself; the opener is kept in the memory scope around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useWatchedProvider } from '@/core/provider_registry';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { labelOf, recordTVFocus } from '@/testing/tv_focus';
import { videoFixture } from '@/testing/video_player_fixture';
import { OpenerMemoryScope } from '@/ui/opener_focus';
import { CardTV } from './card_tv';

// The launcher's part: it drops the card while another route is in front and rebuilds it after.
function Launcher() {
  const router = useWatchedProvider(RouterProvider);
  const front = router.route === MarluAppRoutes.home;
  return (
    <OpenerMemoryScope front={front}>
      {front ? <CardTV orientation="landscape" size={{ width: 960, height: 540 }} /> : null}
    </OpenerMemoryScope>
  );
}

test('back from the full-screen player, the remote focus is on the TV card that opened it', async () => {
  const focus = recordTVFocus();
  jest.useFakeTimers();
  try {
    const fixture = videoFixture();
    await render(fixture.wrap(<Launcher />));
    await fixture.ready();
    await act(async () => jest.advanceTimersByTime(20));
    // A first mount asks for no focus: nothing has been opened yet, so the card is not preferred.
    expect(focus.requested.map(labelOf)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('card-tv-player')));
    // The route is moved by hand, and the launcher, which watches the router, then unmounts the
    // card.
    await act(async () => {
      fixture.router.route = MarluAppRoutes.videoplayer;
      fixture.router.notifyListeners();
    });
    expect(screen.queryByTestId('card-tv-player')).toBeNull();
    await act(async () => fixture.router.createPopInvokedCallback(() => {})(true));
    await act(async () => jest.advanceTimersByTime(20));
    // Only the last request counts, read by the card's accessibility label.
    expect(focus.requested.map(labelOf).at(-1)).toBe('Tela cheia');
  } finally {
    jest.useRealTimers();
    focus.restore();
  }
});
