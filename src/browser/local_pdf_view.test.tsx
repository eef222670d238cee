/*
 * Mounts the PDF view in a dialog host and drives a fake clock to check when the loading overlay
 * leaves: after a page change from the renderer, or after the 15-second wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render_with_providers';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { testLog } from '@/testing/log_capture';
import { DialogHost } from './dialog_host';
import { LocalPDFView } from './local_pdf_view';

jest.mock('@/platform/web_view/view', () => ({ WebViewInstance: () => null }));

const path = 'file:///files/0f8fad5b-d9cb-469f-a165-70867728950e.pdf';
const preparing = 'Preparando visualização do PDF...';

async function shown() {
  await renderWithProviders(
    <DialogHost>
      <LocalPDFView path={path} />
    </DialogHost>,
  );
}

fakeTimersInEachTest();
const logged = testLog;

test('the first page change counts as drawn, for renderers that never say load-complete', async () => {
  await shown();
  expect(screen.getByText(preparing)).toBeTruthy();
  // The view's own page handler only updates the badge, so the overlay can leave this early only
  // if the renderer component also calls onRender.
  await act(async () => fireEvent(screen.getByTestId('pdf-renderer'), 'pageChanged', 1, 3));
  await act(async () => jest.advanceTimersByTime(800));
  expect(screen.queryByText(preparing)).toBeNull();
});

test('without any event the overlay leaves after 15 s; the renderer stays with what it has', async () => {
  await shown();
  await act(async () => jest.advanceTimersByTime(14_999));
  expect(screen.getByText(preparing)).toBeTruthy();
  // This last millisecond completes the 15,000; a separate act lets the new state render, so the
  // 800 ms exit starts before the clock moves on.
  await act(async () => jest.advanceTimersByTime(1));
  await act(async () => jest.advanceTimersByTime(800));
  expect(screen.queryByText(preparing)).toBeNull();
  expect(screen.getByTestId('pdf-renderer')).toBeTruthy();
  expect(logged.messages('LocalPDFView')).toEqual([`LocalPDFViewTimeout [File=${path}]`]);
});
