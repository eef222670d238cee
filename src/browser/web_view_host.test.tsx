/*
 * Checks the host that keeps web views mounted apart from the screens showing them, in three
 * parts: the mounted instances follow the provider's controllers, WebViewSlots decides which page
 * is shown, and `placement` turns a slot's frame into a style. The first part renders the real
 * host; the other two call the store and the function directly.
 */
import { act, screen } from '@testing-library/react-native';

import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { useProvider } from '@/core/provider_registry';
import { renderWithProviders } from '@/testing/render_with_providers';
import { WebViewProvider } from './web_view_provider';
import { placement, WebViewHost, WebViewSlots } from './web_view_host';

const action = (title: string) =>
  new SuperAppAction({ ...placeholderAction, title, url: `https://example.com/${title}`, enabled: true });

test('every instance stays mounted while the provider holds it; none is shown without a slot', async () => {
  let provider: WebViewProvider | undefined;
  // Rendered inside the host to hand the test the same provider instance that the host watches.
  function Probe() {
    provider = useProvider(WebViewProvider);
    return null;
  }
  await renderWithProviders(
    <WebViewHost>
      <Probe />
    </WebViewHost>,
  );
  const [a, b] = [action('a'), action('b')];
  await act(async () => {
    await provider!.load(a, 'light');
    await provider!.load(b, 'light');
  });
  // No slot was placed, so both views are hidden from accessibility, and the query has to ask for
  // hidden elements to find them.
  expect(screen.getAllByTestId('native-web-view', { includeHiddenElements: true }).map((view) => view.props.accessibilityHint)).toEqual([
    '{"uri":"https://example.com/a"}',
    '{"uri":"https://example.com/b"}',
  ]);
  expect(screen.getAllByTestId('web-view-hidden', { includeHiddenElements: true })).toHaveLength(2);

  // A recorded error drops the action's instance, and with it its page.
  await act(async () =>
    (provider!.controllers.get(b) as unknown as { handlers: { onError(event: object): void } }).handlers.onError({
      url: 'foo://x',
      code: -10,
      description: 'net::ERR_UNKNOWN_URL_SCHEME',
    }),
  );
  expect(screen.getAllByTestId('native-web-view', { includeHiddenElements: true })).toHaveLength(1);
});

test('slots: the placed page is shown unless something covers it; only its owner takes it away', () => {
  const slots = new WebViewSlots();
  const controller = { dispose() {} } as never;
  const frame = { size: { width: 100, height: 50 }, rect: { x: 10, y: 20, width: 100, height: 50 } };
  const [slot, other, cover] = [{}, {}, {}];
  slots.place(slot, { controller, frame });
  expect(slots.shown()?.frame).toBe(frame);
  slots.cover(cover, true);
  expect(slots.shown()).toBeNull();
  slots.cover(cover, false);
  // `leave` from an object that does not own the slot is ignored, so a late clean-up by one body
  // cannot remove the page another has placed.
  slots.leave(other);
  expect(slots.shown()?.controller).toBe(controller);
  slots.leave(slot);
  expect(slots.shown()).toBeNull();
  // The last frame outlives the slot: a hidden page keeps this size instead of being laid out
  // anew.
  expect(slots.lastFrame(controller)).toBe(frame);
});

test('a scaled slot gets the page at its layout size, centred on it and scaled the same', () => {
  // The scale is 100 / 200 = 0.5. The slot's centre is x 50 + 50 = 100 and y 25 + 25 = 50; taking
  // off half the layout size, 100 and 50, gives left 0 and top 0.
  expect(placement({ size: { width: 200, height: 100 }, rect: { x: 50, y: 25, width: 100, height: 50 } })).toEqual({
    position: 'absolute',
    left: 0,
    top: 0,
    width: 200,
    height: 100,
    transform: [{ scale: 0.5 }],
  });
  expect(placement({ size: { width: 200, height: 100 }, rect: { x: 0, y: 64, width: 200, height: 100 } })).toEqual({
    position: 'absolute',
    left: 0,
    top: 64,
    width: 200,
    height: 100,
  });
});
