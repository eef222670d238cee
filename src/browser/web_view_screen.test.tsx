/*
 * Checks the browser screen from its pure rules up to the rendered bar. The first tables feed
 * plain state into webViewScreenValues and backGestureOutcome and compare the results, with
 * nothing rendered. The back handler is then run against stubs that log their effects in order,
 * beside a real RouterProvider whose route is read afterwards. The last test renders the screen
 * and holds the share promise open to see what a second tap does.
 */
import '@/testing/browser_platform_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
import { shareFile } from '@/platform/share';
import type { WebResourceError } from '@/platform/web_view/types';
import { renderWithProviders } from '@/testing/render_with_providers';
import { WebViewProvider } from './web_view_provider';
import { _createOnPopInvoked, backGestureOutcome, type ScreenPlace, WebViewScreen, webViewScreenValues } from './web_view_screen';
import { WebViewDownloadType } from './web_view_types';

const news = new SuperAppAction({ ...placeholderAction, title: 'Notícias', url: 'https://news.example/', enabled: true });
/**
 * Takes its fields from news and differs in enabled, the flag that decides between closing the app
 * and ordinary back behaviour.
 */
const fixedDisabled = new SuperAppAction({ ...news, enabled: false });
const error: WebResourceError = { errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', errorType: 'hostLookup', url: 'file:///x' };

/**
 * The defaults describe a page that has loaded, with no error and no file. The spread comes last
 * so that a row's own fields win.
 */
const state = (fields: Partial<Parameters<typeof webViewScreenValues>[1]> = {}) => ({
  currentAction: news,
  isLoading: false,
  webResourceError: undefined,
  hasDownloadedFile: false,
  ...fields,
});

// In the row with a PDF over a failed page, the held file makes busy false despite the error, and
// with enabled false the bar shows. Without the file, the same error gives busy true and no bar.
test.each([
  { name: 'route, page loading', own: placeholderAction, state: state({ isLoading: true }), busy: true, enabled: false, showAppBar: false },
  { name: 'route, page shown', own: placeholderAction, state: state(), busy: false, enabled: false, showAppBar: true },
  { name: 'route, load error', own: placeholderAction, state: state({ webResourceError: error }), busy: true, enabled: false, showAppBar: false },
  { name: 'route, PDF over a failed page', own: placeholderAction, state: state({ webResourceError: error, hasDownloadedFile: true }), busy: false, enabled: false, showAppBar: true },
  { name: 'fixed, enabled action shown', own: news, state: state(), busy: false, enabled: true, showAppBar: false },
  { name: 'fixed, disabled action shown', own: fixedDisabled, state: state({ currentAction: fixedDisabled }), busy: false, enabled: false, showAppBar: true },
])('$name: busy $busy, enabled $enabled, app bar $showAppBar', ({ own, state: browser, busy, enabled, showAppBar }) => {
  expect(webViewScreenValues(own, browser)).toEqual({
    displayedAction: browser.currentAction,
    busy,
    enabled,
    showAppBar,
    poppingPermitted: !browser.hasDownloadedFile,
  });
});

test('the displayed action falls back to the screen\'s own; a held file forbids popping', () => {
  const values = webViewScreenValues(news, state({ currentAction: undefined, isLoading: true, hasDownloadedFile: true }));
  // Compares identity, so an equal copy of the action would not pass.
  expect(values.displayedAction).toBe(news);
  expect(values.poppingPermitted).toBe(false);
});

const file = 'file:///data/files/a.pdf';

// shownAtBuild and fileNow are separate because the file can go between the last build and the
// gesture. With true and "" on a route, the pop is still refused, so the step is reload rather
// than leavePdf. A null step means the handler does not run at all.
test.each<{ place: ScreenPlace; enabled: boolean; shownAtBuild: boolean; fileNow: string; leaves: boolean; step: string | null }>([
  { place: 'route', enabled: false, shownAtBuild: false, fileNow: '', leaves: true, step: 'resumeLive' },
  { place: 'route', enabled: false, shownAtBuild: true, fileNow: file, leaves: false, step: 'leavePdf' },
  { place: 'route', enabled: false, shownAtBuild: true, fileNow: '', leaves: false, step: 'reload' },
  { place: 'fixed', enabled: false, shownAtBuild: false, fileNow: '', leaves: true, step: null },
  { place: 'fixed', enabled: false, shownAtBuild: true, fileNow: file, leaves: false, step: 'leavePdf' },
  { place: 'fixed', enabled: true, shownAtBuild: false, fileNow: '', leaves: false, step: 'closeApp' },
  { place: 'fixed', enabled: true, shownAtBuild: true, fileNow: file, leaves: false, step: 'closeApp' },
])('back gesture on $place, enabled $enabled, file shown $shownAtBuild, held now "$fileNow": leaves $leaves, then $step', ({ place, enabled, shownAtBuild, fileNow, leaves, step }) => {
  expect(backGestureOutcome({ place, enabled, poppingPermitted: !shownAtBuild, downloadedFile: fileNow })).toEqual({ leaves, step });
});

describe('the back handler', () => {
  function run(enabled: boolean, didPop: boolean, { downloadedFile = '' } = {}) {
    const router = new RouterProvider();
    // Starts away from home so that a route change made through the router's callback wrapper
    // shows up in the result.
    router.route = MarluAppRoutes.webview;
    const effects: string[] = [];
    const handler = _createOnPopInvoked(
      {
        webview: {
          downloadedFile,
          onBrowserScreenLeft: () => effects.push('left'),
          releaseDownloadedFile: () => effects.push('release'),
          reload: (brightness) => {
            effects.push(`reload ${brightness}`);
            // Rejects on purpose: the handler must catch this itself, since its caller gets no
            // promise back.
            return Promise.reject(new Error('WebViewController'));
          },
        },
        router,
        videoPlayer: {
          resume: () => {
            effects.push('resume');
            return Promise.reject(new Error('no player'));
          },
        },
        leave: () => effects.push('leave'),
        brightness: 'dark',
        closeApp: () => effects.push('close'),
      },
      enabled,
    );
    handler(didPop);
    return { effects, route: router.route };
  }

  // The last row keeps the webview route although didPop is true: an enabled action's handler is
  // returned without the router's wrapper. Its order matters too, release before close.
  test.each([
    { name: 'a completed pop ends the showing and resumes the live stream, its failure swallowed', enabled: false, didPop: true, effects: ['left', 'resume'], route: 'home' },
    { name: 'a refused pop with a held file runs the leave callback', enabled: false, didPop: false, downloadedFile: file, effects: ['leave'], route: 'webview' },
    { name: 'a refused pop without a file reloads, its failure swallowed', enabled: false, didPop: false, effects: ['reload dark'], route: 'webview' },
    { name: 'an enabled action lets go of the file and closes the app', enabled: true, didPop: false, downloadedFile: file, effects: ['release', 'close'], route: 'webview' },
    { name: 'an enabled action closes the app on a pop too', enabled: true, didPop: true, effects: ['release', 'close'], route: 'webview' },
  ])('$name', async ({ enabled, didPop, effects, route, ...rest }) => {
    // rest carries downloadedFile only in rows that set it; elsewhere the default "" in run
    // applies.
    const result = run(enabled, didPop, rest);
    // Gives the rejected promises a turn to reach their catch; the effects were already logged
    // synchronously.
    await Promise.resolve();
    expect(result).toEqual({ effects, route });
  });
});

/**
 * The share button sits in the app bar, which an enabled action would hide, so this relies on the
 * placeholder's enabled being false.
 */
const boletins = new SuperAppAction({ ...placeholderAction, title: 'Boletins', subtitle: 'Mensais', url: 'https://example.com/' });

test('a second tap on "Compartilhar" while the sheet is being opened opens no second sheet', async () => {
  const sheets: (() => void)[] = [];
  // Each call stays pending until its stored resolver is run, which keeps the sheet opening for as
  // long as the test needs.
  jest.mocked(shareFile).mockImplementation(() => new Promise<void>((resolve) => sheets.push(resolve)));
  // fixedStart avoids the route variant, which calls useNavigation and needs a navigator around
  // it.
  const { registry } = await renderWithProviders(<WebViewScreen action={boletins} fixedStart />);
  // Holding a file switches the bar to PDF mode, where the share button replaces the reload
  // button.
  await act(async () => registry.get(WebViewProvider).onDownloadedFile('file:///data/files/a.pdf', WebViewDownloadType.automatic));
  const share = screen.getByLabelText('Compartilhar Boletins');
  fireEvent.press(share);
  fireEvent.press(share);
  expect(shareFile).toHaveBeenCalledTimes(1);
  expect(shareFile).toHaveBeenCalledWith({ path: 'file:///data/files/a.pdf', subject: 'Boletins', text: 'Mensais' });
  // Settling the first share frees the guard; the async act lets that finish before the next
  // press.
  await act(async () => sheets[0]!());
  fireEvent.press(share);
  // The count is cumulative: one call from the first pair of taps plus one from this tap.
  expect(shareFile).toHaveBeenCalledTimes(2);
});
