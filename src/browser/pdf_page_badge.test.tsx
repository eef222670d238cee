/*
 * Plays the PDF renderer's events and the remote's keys against LocalPDFView to check which pages
 * the keys ask for and how long the page badge stays. Requests land in a shared list, while the
 * page shown changes when a test fires `pageChanged`, so asking for a page and turning to it are
 * separate steps here. Timers are fake, so the badge's time passes when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render_with_providers';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { requestedPages } from '@/testing/react_native_pdf';
import { pressRemoteKey as press } from '@/testing/remote_keys';
import { DialogHost } from './dialog_host';
import { LocalPDFView } from './local_pdf_view';
import { pageBadgeMs } from './pdf_page_badge';

jest.mock('@/platform/web_view/view', () => ({ WebViewInstance: () => null }));

async function shownWithPages(pages: number) {
  await renderWithProviders(
    <DialogHost>
      <LocalPDFView path="file:///files/0f8fad5b-d9cb-469f-a165-70867728950e.pdf" />
    </DialogHost>,
  );
  await act(async () => fireEvent(screen.getByTestId('pdf-renderer'), 'loadComplete', pages));
}

fakeTimersInEachTest();
beforeEach(() => {
  // The list belongs to the imported module and outlives a test, so it is emptied in place.
  requestedPages.length = 0;
});

test('left and right turn the focused PDF one page, within its pages, once per press', async () => {
  await shownWithPages(3);
  await press('right');
  expect(requestedPages).toEqual([]);

  await act(async () => fireEvent(screen.getByTestId('pdf-renderer'), 'focus'));
  await press('right', 0);
  await press('left');
  expect(requestedPages).toEqual([]);
  await press('right');
  await press('longRight');
  // The renderer has reported no turn yet, so both presses count from page 1 and ask for page 2.
  expect(requestedPages).toEqual([2, 2]);

  // On page 3 of 3 right has nowhere to go, left asks for page 2 and up turns nothing, so the list
  // grows by one.
  await act(async () => fireEvent(screen.getByTestId('pdf-renderer'), 'pageChanged', 3, 3));
  await press('right');
  await press('left');
  await press('up');
  expect(requestedPages).toEqual([2, 2, 2]);

  await act(async () => fireEvent(screen.getByTestId('pdf-renderer'), 'blur'));
  await press('left');
  expect(requestedPages).toEqual([2, 2, 2]);
});

test('"Página X de Y" shows when the document opens and after each turn, then goes', async () => {
  await shownWithPages(3);
  expect(screen.getByText('Página 1 de 3')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(pageBadgeMs));
  expect(screen.queryByText('Página 1 de 3')).toBeNull();

  await act(async () => fireEvent(screen.getByTestId('pdf-renderer'), 'pageChanged', 2, 3));
  // With 2000 ms for the badge, 1999 have passed here. The repeated report gives the same key,
  // "2/3", so the timer is not restarted and the last 1 ms ends it.
  await act(async () => jest.advanceTimersByTime(pageBadgeMs - 1));
  // A repeated report of the same page does not hold the badge longer.
  await act(async () => fireEvent(screen.getByTestId('pdf-renderer'), 'pageChanged', 2, 3));
  expect(screen.getByText('Página 2 de 3')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Página 2 de 3')).toBeNull();
});
