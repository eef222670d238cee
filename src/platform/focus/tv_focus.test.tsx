/*
 * Checks where TV focus goes when a dialog opens and closes, and when a focus event draws a ring.
 * Each table row feeds one test, which sends a focus event to an opener's ring, opens the dialog,
 * compares the recorded focus requests with the first button's label, and then presses that button
 * to see the opener asked for focus again. The last test switches between phone and TV on one
 * mounted ring, so its steps depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '@/browser/dialog_host';
import { LocalPDFView } from '@/browser/local_pdf_view';
import { LocalPDFViewLeaveDialog } from '@/browser/local_pdf_view_leave_dialog';
import { VideoPlayerErroDialog } from '@/live_tv/video_player_erro';
import { ProviderScope } from '@/core/provider_registry';
import { appRegistryWith } from '@/testing/render_with_providers';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { pressRemoteKey } from '@/testing/remote_keys';
import { labelOf, recordTVFocus, scopeAround } from '@/testing/tv_focus';
import { FocusRing } from '@/ui/focus_ring';
import { useArrowNavigation } from './index';

// The web view is replaced by a component that renders nothing, so no native view is needed here.
jest.mock('@/platform/web_view/view', () => ({ WebViewInstance: () => null }));

// The tests need the fake clock, because `nextFrame` moves time with `jest.advanceTimersByTime`.
fakeTimersInEachTest();
let focus: ReturnType<typeof recordTVFocus>;
beforeEach(() => {
  focus = recordTVFocus();
});
afterEach(() => focus.restore());

/**
 * Moves the clock 20 ms, just over one frame at 60 Hz (about 16.7 ms), inside `act` so that the
 * resulting state updates are applied before the next check.
 */
const nextFrame = () => act(async () => jest.advanceTimersByTime(20));

/** The ring holding an element: the view whose focus events draw it. */
function ringAround(element: ReturnType<typeof screen.getByText>) {
  let node = element.parent;
  // Climbs from the text until one view has both `collapsable={false}` and a focus handler; either
  // prop alone does not match. Running out of parents ends in the error below.
  while (node !== null && !(node.props.collapsable === false && typeof node.props.onFocus === 'function')) node = node.parent;
  if (node === null) throw new Error('no ring');
  return node;
}

/** A dialog opened by a press on "open" and closed by its own buttons; `alongside` comes in with it, before it. */
function Opens({ dialog, alongside = null }: { dialog: (close: () => void) => ReactNode; alongside?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text onPress={() => setOpen(true)}>open</Text>
      {open ? alongside : null}
      {open ? dialog(() => setOpen(false)) : null}
    </>
  );
}

const dialogs: { dialog: string; view: ReactNode; open: () => void; first: string }[] = [
  {
    dialog: 'the PDF render error',
    view: (
      <ProviderScope registry={appRegistryWith()}>
        <DialogHost>
          <LocalPDFView path="file:///files/0f8fad5b-d9cb-469f-a165-70867728950e.pdf" />
        </DialogHost>
      </ProviderScope>
    ),
    open: () => fireEvent(screen.getByTestId('pdf-renderer'), 'error', new Error('bad file')),
    first: 'OK',
  },
  {
    dialog: 'the stream error',
    view: <Opens dialog={(close) => <VideoPlayerErroDialog description="HTTP 404" onDismiss={close} />} />,
    open: () => fireEvent.press(screen.getByText('open')),
    first: 'OK',
  },
  {
    dialog: 'the stream error, shown with new controls before it,',
    view: (
      <Opens
        alongside={
          <FocusRing>
            <Text>beside</Text>
          </FocusRing>
        }
        dialog={(close) => <VideoPlayerErroDialog description="HTTP 404" onDismiss={close} />}
      />
    ),
    // The ring around "beside" mounts in the same update and stands before the dialog, so
    // expecting a request for OK alone shows that the focus passes it over.
    open: () => fireEvent.press(screen.getByText('open')),
    first: 'OK',
  },
  {
    dialog: 'the PDF leave',
    view: (
      <ProviderScope registry={appRegistryWith()}>
        <Opens dialog={(close) => <LocalPDFViewLeaveDialog close={close} />} />
      </ProviderScope>
    ),
    open: () => fireEvent.press(screen.getByText('open')),
    first: 'Mover',
  },
];

test.each(dialogs)('$dialog dialog takes the remote focus on $first, keeps it inside, and gives it back on close', async ({ view, open, first }) => {
  await render(
    <PaperProvider>
      <FocusRing>
        <Text>opener</Text>
      </FocusRing>
      {view}
    </PaperProvider>,
  );
  // The control that had the focus when the dialog opened, as its ring heard it.
  const opener = { requestTVFocus: jest.fn() };
  // The fake is the event's target, so counting its `requestTVFocus` calls later tells whether the
  // focus came back to it.
  await act(async () => ringAround(screen.getByText('opener')).props.onFocus({ target: opener }));
  await nextFrame();
  // Drops requests made while rendering and focusing the opener, leaving only those that opening
  // the dialog causes.
  focus.requested.length = 0;
  await act(async () => open());
  await nextFrame();

  const button = screen.getByText(first);
  expect(scopeAround(button)).not.toBeNull();
  // Asked of the first button's ring, the focus goes to that button; the dialog's backdrop, focusable on a TV, comes first inside.
  expect(focus.requested.map(labelOf)).toEqual([first]);

  await act(async () => fireEvent.press(button));
  await nextFrame();
  expect(screen.queryByText(first)).toBeNull();
  expect(opener.requestTVFocus).toHaveBeenCalledTimes(1);
});

function RingAtRoot() {
  useArrowNavigation();
  return (
    <FocusRing>
      <Text>entry</Text>
    </FocusRing>
  );
}

test('on a phone a focus draws no ring until a key of a remote or keyboard has been pressed; on a TV it always does', async () => {
  await render(<RingAtRoot />);
  const focusEntry = () => act(async () => ringAround(screen.getByText('entry')).props.onFocus({ target: {} }));
  await focusEntry();
  expect(screen.queryByTestId('focus-ring')).toBeNull();

  // `isTV` is read through a getter, so the spy replaces the getter and the mounted ring sees a TV
  // without a new render.
  const tv = jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
  await focusEntry();
  expect(screen.queryByTestId('focus-ring')).not.toBeNull();
  tv.mockRestore();

  // Back on a phone the same event draws nothing again: the focus on the TV did not count as a key
  // press, which only the next step supplies.
  await focusEntry();
  expect(screen.queryByTestId('focus-ring')).toBeNull();
  await pressRemoteKey('down');
  await focusEntry();
  expect(screen.queryByTestId('focus-ring')).not.toBeNull();
});
