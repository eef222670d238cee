/*
 * Follows the application from its start-up screen to the launcher or the failure view, using
 * scripted HTTP answers and fake timers. Apart from the status table and the last test, each test
 * renders through `renderHome` and then calls `nextLoadCycle`, which lets one request take the
 * next answer. The order of the answers is therefore the order of the load attempts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MarluApp } from '@/main';
import { ApiProvider, type ApiProviderOptions } from '@/config/api_provider';
import { StoredDocument } from '@/config/stored_document';
import { createMemoryFileStore } from '@/platform/files/memory_store';
import { appRegistryWith, renderWithProviders } from '@/testing/render_with_providers';
import { documentText } from '@/testing/documents';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import type { HttpClient, HttpResponse } from '@/platform/http/types';
import { MarluHome } from './marlu_home';
// Loaded up front: transforming the whole application on a cold cache would run into a test's time-out.
import './loaded_home';
import { failureGlyph } from './home_start_fail_app';
import { currentPrimaryColor } from '@/core/theme';

/**
 * The mock reads this on each render but notifies nobody of a change, so a test must set it before
 * rendering.
 */
let mockDeviceScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockDeviceScheme,
}));

/**
 * The dark theme mode holds whatever the device says. Without actions there can be no fixed start,
 * so the launcher's own home screen appears.
 */
const document = documentText({ owner: { themeMode: 'dark' }, actions: [] });

type Answer = { status: number; reasonPhrase?: string; body?: string } | Error;

/** Answers each request with the next scripted answer. */
function scriptedClients(answers: Answer[]) {
  // Shared by all clients made from this script, so its length counts the requests across retries.
  const requested: string[] = [];
  const createClient = (): HttpClient => ({
    get: async (url): Promise<HttpResponse> => {
      requested.push(url);
      const answer = answers.shift() ?? { status: 500 };
      // Stands for a request that never received a status, as opposed to a reply with an error
      // code.
      if (answer instanceof Error) throw answer;
      return {
        status: answer.status,
        reasonPhrase: answer.reasonPhrase ?? null,
        body: new TextEncoder().encode(answer.body ?? ''),
      };
    },
    close: () => {},
  });
  return { requested, createClient };
}

const url = 'http://config.test/superapp-manager/rest/superapp/x';

/**
 * `options` is spread last, so a test can override the defaults, for example with its own retry
 * policy.
 */
async function renderHome(answers: Answer[], options: Partial<ApiProviderOptions> = {}) {
  const clients = scriptedClients(answers);
  const registry = appRegistryWith([ApiProvider, () => new ApiProvider({ url, token: 't', createClient: clients.createClient, ...options })]);
  await renderWithProviders(<MarluHome />, registry);
  return clients;
}

/** One frame, the 1 s wait, and the scripted reply. */
async function nextLoadCycle() {
  // The 100 ms beyond the wait cover the frame and the reply but are too short for a second wait,
  // so one call makes one request.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1100);
  });
}

fakeTimersInEachTest();

test('start-up screen, failures with their badge, retried until the launcher cross-fades in', async () => {
  const clients = await renderHome([{ status: 500, reasonPhrase: 'Internal Server Error' }, { status: 500 }, { status: 200, body: document }]);
  expect(screen.getByTestId('startup-screen')).toBeTruthy();
  // The start-up screen comes first; no request goes out until time is advanced.
  expect(clients.requested).toHaveLength(0);

  await nextLoadCycle();
  expect(clients.requested).toHaveLength(1);
  expect(screen.getByTestId('start-fail-badge')).toHaveTextContent('500');
  expect(screen.getByText('Não foi possível conectar ao servidor da aplicação')).toBeTruthy();

  await nextLoadCycle();
  expect(clients.requested).toHaveLength(2);
  expect(screen.getByTestId('start-fail-glyph-error')).toBeTruthy();

  await nextLoadCycle();
  // The cross-fade is half-way at about 250 ms, so 600 ms see it finished and the failure view
  // gone from the tree.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  expect(clients.requested).toHaveLength(3);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(screen.queryByTestId('start-fail')).toBeNull();
  expect(screen.queryByTestId('offline-hint')).toBeNull();
  // The dark seed colour, chosen by the owner's theme mode although the mocked device is light.
  expect(currentPrimaryColor.get()).toBe(0xffff6e40);
});

test('a start that fails with a stored document shows the launcher from it, with the offline note', async () => {
  const files = createMemoryFileStore('/files');
  // Saved through one `StoredDocument` and read through another over the same files and address,
  // as happens across a restart.
  await new StoredDocument(files, url).save(new TextEncoder().encode(document));
  const clients = await renderHome([{ status: 500 }], { storedDocument: new StoredDocument(files, url) });
  await nextLoadCycle();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(screen.getByTestId('offline-hint')).toBeTruthy();
  expect(screen.getByText('Sem conexão: exibindo a última configuração')).toBeTruthy();
  // A lower bound, so that the test does not depend on how many retries follow while the stored
  // configuration is shown.
  expect(clients.requested.length).toBeGreaterThanOrEqual(1);
});

test('the wait before the next load is the retry policy\'s', async () => {
  // The first request goes out shortly after 1000 ms, so with a delay of 5000 ms the second is due
  // shortly after 6000 ms. The test has advanced 1100 + 4900 = 6000 ms when it still expects one
  // request, and 6200 ms when it expects two.
  const clients = await renderHome([{ status: 503 }, { status: 503 }], { retryPolicy: { delayAfter: () => 5000, reset: () => {} } });
  await nextLoadCycle();
  expect(clients.requested).toHaveLength(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(4900);
  });
  expect(clients.requested).toHaveLength(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  expect(clients.requested).toHaveLength(2);
});

test('on a dark device the start-up screen stays dark while it fades out', async () => {
  mockDeviceScheme = 'dark';
  // The scheme is module state: without the `finally`, a failing expectation would leave the later
  // tests on a dark device.
  try {
    await renderHome([{ status: 200, body: document }]);
    await nextLoadCycle();
    // Half-way through the cross-fade both layers are drawn.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(screen.getByTestId('startup-screen')).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // One backdrop for each of the two layers; a light one would mean that a layer had changed
    // scheme during the fade.
    expect(screen.getAllByTestId('background-portrait-dark')).toHaveLength(2);
    expect(screen.queryByTestId('background-portrait-light')).toBeNull();
  } finally {
    mockDeviceScheme = 'light';
  }
});

test.each([
  { answer: { status: 404 }, glyph: 'lock', badge: '404' },
  { answer: { status: 503 }, glyph: 'error', badge: '503' },
  { answer: { status: 302 }, glyph: 'warning', badge: '302' },
  { answer: new TypeError('Network request failed'), glyph: 'warning', badge: null },
])('a failed load ($glyph) shows its glyph and badge', async ({ answer, glyph, badge }) => {
  await renderHome([answer]);
  await nextLoadCycle();
  expect(screen.getByTestId(`start-fail-glyph-${glyph}`)).toBeTruthy();
  // `null` marks the case without an HTTP status, where the badge must be missing rather than show
  // a zero.
  if (badge === null) expect(screen.queryByTestId('start-fail-badge')).toBeNull();
  else expect(screen.getByTestId('start-fail-badge')).toHaveTextContent(badge);
});

// Values on both sides of each limit, so that a comparison shifted by one is caught; 0 is the case
// without a status.
test.each([
  [0, 'warning'],
  [399, 'warning'],
  [400, 'lock'],
  [499, 'lock'],
  [500, 'error'],
  [599, 'error'],
  [600, 'warning'],
])('status %d has the %s glyph', (status, glyph) => {
  expect(failureGlyph(status)).toBe(glyph);
});

test('MarluApp starts on the start-up screen without loading before the first frame', async () => {
  // Renders the real root without a scripted client or registry. Time is not advanced, so the test
  // ends before the wait for the first load is over.
  await render(<MarluApp />);
  expect(screen.getByTestId('startup-screen')).toBeTruthy();
});
