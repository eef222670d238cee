/*
 * Runs the text of pauseMediaScript against hand-made documents, then checks its two triggers:
 * leaving the browser screen and the app going to the background. The trigger tests only compare
 * the script text sent to each page, so what the script does rests on the first test alone.
 */
import { render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { placeholderAction, SuperAppAction } from '@/config/super_app';
import { fakeWebViews, type FakeWebViewController } from '@/testing/fake_web_view';
import { pauseMediaScript, usePauseMediaInBackground } from './pause_media';
import { WebViewProvider } from './web_view_provider';

type Media = { paused: boolean; pause: () => void };
type FakeDocument = { querySelectorAll(selector: string): unknown[] };

const media = (playing: boolean): Media => ({
  paused: !playing,
  // A method, not an arrow function, so that `this` is the element whose flag changes.
  pause() {
    this.paused = true;
  },
});

function page(elements: Media[], frames: { contentDocument: FakeDocument | null }[] = []): FakeDocument {
  // The selectors must equal the script's own strings; another spelling finds nothing.
  return { querySelectorAll: (selector) => (selector === 'video, audio' ? elements : selector === 'iframe, frame' ? frames : []) };
}

/**
 * The parameter shadows the global `document`, so the script sees the fake one.
 */
const runIn = (document: FakeDocument) => new Function('document', pauseMediaScript)(document);

test('the script pauses what plays in the page and in the frames it can reach, and starts nothing', () => {
  const [video, paused, framed, deeper] = [media(true), media(false), media(true), media(true)];
  const pause = jest.spyOn(paused, 'pause');
  // Reading the frame throws; the script must catch that and carry on.
  const crossOrigin = {
    get contentDocument(): FakeDocument {
      throw new Error('SecurityError');
    },
  };
  // Two frames deep, so only recursion reaches `deeper`.
  const inner = page([framed], [{ contentDocument: page([deeper]) }]);
  runIn(page([video, paused], [{ contentDocument: inner }, { contentDocument: null }, crossOrigin]));
  expect([video.paused, framed.paused, deeper.paused]).toEqual([true, true, true]);
  expect(pause).not.toHaveBeenCalled();
});

const action = (title: string) => new SuperAppAction({ ...placeholderAction, title, url: `https://example.com/${title}`, enabled: true });

test('leaving the browser screen pauses the media of the page it showed', async () => {
  const views = fakeWebViews();
  const provider = new WebViewProvider({ createController: views.create });
  await provider.load(action('Radio'), 'light');
  await provider.load(action('News'), 'light');
  const [radio, news] = views.created as [FakeWebViewController, FakeWebViewController];
  provider.onBrowserScreenLeft();
  // News was loaded last and is the page shown; Radio gets no script.
  expect(news.scripts).toEqual([pauseMediaScript]);
  expect(radio.scripts).toEqual([]);
});

test('going to the background pauses every page; coming back resumes nothing; a page that cannot run it is no fault', async () => {
  const scripts: string[] = [];
  const running = { runJavaScript: async (script: string) => void scripts.push(script) };
  // Placed between two working pages to show that its rejection stops neither.
  const gone = { runJavaScript: () => Promise.reject(new Error('released')) };
  function Host() {
    usePauseMediaInBackground(new Map([['a', running], ['b', gone], ['c', running]]));
    return null;
  }
  await render(<Host />);
  const [[, onChange]] = jest.mocked(AppState.addEventListener).mock.calls as unknown as [[string, (state: AppStateStatus) => void]];
  onChange('inactive');
  expect(scripts).toEqual([]);
  onChange('background');
  onChange('active');
  // One entry each from "a" and "c", both sent by "background".
  expect(scripts).toEqual([pauseMediaScript, pauseMediaScript]);
});
