import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MarluProviders } from '@/shell/app_provider';
import { MarluAppRoutes } from '@/shell/router_provider';
import { labelOf, recordTVFocus } from '@/testing/tv_focus';
import { videoFixture } from '@/testing/video_player_fixture';
import { OpenerMemoryScope } from '@/ui/opener_focus';
import { CardTV } from './card_tv';

// The launcher's part: it drops the card while another route is in front and rebuilds it after,
// unless that route is left before it stood in front (`keepsCard`).
function Launcher({ keepsCard = false }: { keepsCard?: boolean }) {
  const router = MarluProviders.useRouter(true);
  const inFront = router.route === MarluAppRoutes.home;
  return (
    <OpenerMemoryScope inFront={inFront}>
      {inFront || keepsCard ? <CardTV orientation="landscape" size={{ width: 960, height: 540 }} /> : null}
    </OpenerMemoryScope>
  );
}

test.each([
  ['dropped while the player stood in front', false],
  ['kept, the player left while it still came in', true],
])('back from the full-screen player, the remote focus is on the TV card that opened it (%s)', async (_, keepsCard) => {
  const focus = recordTVFocus();
  jest.useFakeTimers();
  try {
    const fixture = videoFixture();
    await render(fixture.wrap(<Launcher keepsCard={keepsCard} />));
    await fixture.ready();
    await act(async () => jest.advanceTimersByTime(20));
    expect(focus.requested.map(labelOf)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('card-tv-player')));
    await act(async () => {
      fixture.router.route = MarluAppRoutes.videoplayer;
      fixture.router.notifyListeners();
    });
    expect(screen.queryByTestId('card-tv-player') !== null).toBe(keepsCard);
    await act(async () => jest.advanceTimersByTime(20));
    focus.requested.length = 0;
    await act(async () => fixture.router.createPopInvokedCallback(() => {})(true));
    await act(async () => jest.advanceTimersByTime(20));
    expect(focus.requested.map(labelOf).at(-1)).toBe('Tela cheia');
  } finally {
    jest.useRealTimers();
    focus.restore();
  }
});
