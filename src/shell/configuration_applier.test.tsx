/*
 * Checks when and how a refreshed configuration replaces the one on screen. The rendered tests
 * mount the launcher against a scripted HTTP client, call `refresh`, then read the visible titles,
 * the provider's state or its log. The tests grouped at the end call `applyPendingChange` directly
 * with recording fakes, so that the order of its calls can be compared. Fake timers drive the
 * rendered tests, because the first load happens only when time is advanced.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { ApiProvider } from '@/config/api_provider';
import { placeholderAction, SuperAppAction, SuperAppOwner } from '@/config/super_app';
import type { HttpClient, HttpResponse } from '@/platform/http/types';
import { actionJson, documentText, ownerRecord } from '@/testing/documents';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { testLog } from '@/testing/log_capture';
import { WebViewProvider } from '@/browser/web_view_provider';
import { FocusScope } from '@/ui/focus_ring';
import { appRegistryWith, renderWithProviders } from '@/testing/render_with_providers';
import { applyPendingChange, type ApplyServices } from './configuration_applier';
import { MarluHome } from './marlu_home';
import { MarluAppRoutes, RouterProvider } from '@/core/router_provider';
// Loaded up front: transforming the whole application on a cold cache would run into a test's time-out.
import './loaded_home';

const entry = (title: string, url = `https://op.example/${title}`) => actionJson({ url, title, subtitle: '', enabled: true });
const documentOf = (actions: object[], owner: object = {}) => documentText({ owner, actions });

/** Each request takes the next body (a number is a status without one). */
function scriptedServer(answers: (string | number)[]) {
  // Every client made here takes from the same `answers` array, so the script carries on even if a
  // later request uses a new client.
  const createClient = (): HttpClient => ({
    get: async (): Promise<HttpResponse> => {
      // `shift` gives undefined once the script is used up; the fallback makes any further request
      // look like an outage.
      const answer = answers.shift() ?? 500;
      return typeof answer === 'number'
        ? { status: answer, reasonPhrase: null, body: new Uint8Array() }
        : { status: 200, reasonPhrase: 'OK', body: new TextEncoder().encode(answer) };
    },
    close: () => {},
  });
  return createClient;
}

/**
 * Holds the mounted switch's state setter, so that a test can open and close a dialog from outside
 * React. Until the effect below has run, calling it does nothing.
 */
let showDialog: (shown: boolean) => void = () => {};
function DialogSwitch() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    showDialog = setShown;
  }, []);
  // A mounted `FocusScope` is enough to count as an open dialog; it needs no content.
  return shown ? <FocusScope>{null}</FocusScope> : null;
}

async function renderLauncher(answers: (string | number)[]) {
  const createClient = scriptedServer(answers);
  const { registry } = await renderWithProviders(
    <>
      <MarluHome />
      <DialogSwitch />
    </>,
    appRegistryWith([ApiProvider, () => new ApiProvider({ url: 'http://config.test/x', token: 't', createClient })]),
  );
  // 1700 ms is one load cycle of 1100 ms plus 600 ms for the cross-fade, the same steps the
  // MarluHome tests take one by one.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1700);
  });
  return { api: registry.get(ApiProvider), router: registry.get(RouterProvider), webView: registry.get(WebViewProvider) };
}

/**
 * The result follows the order of this array, not the order on screen, and a title missing from
 * the array goes unnoticed.
 */
const shownTitles = () => ['Um', 'Dois', 'Two', 'Três'].filter((title) => screen.queryByText(title) !== null);

fakeTimersInEachTest();
const log = testLog;

test('a changed document is applied with the launcher in front and no dialog open, an outage changes nothing', async () => {
  // One answer for the first load, then one per `refresh`. The second document keeps the address
  // of Two under the title Dois. Title and address both count towards identity, so that is one
  // removal and one addition; with Três this makes 2 added, 1 removed and Um unchanged.
  const { api, router } = await renderLauncher([
    documentOf([entry('Um'), entry('Two')]),
    documentOf([entry('Um'), entry('Dois', 'https://op.example/Two'), entry('Três')]),
    documentOf([entry('Um')]),
    500,
  ]);
  expect(shownTitles()).toEqual(['Um', 'Two']);

  // Another route in front: the document waits for the launcher.
  await act(async () => {
    // The route is set before the listeners are told, so that they read the new value when they
    // run.
    router.route = MarluAppRoutes.webview;
    router.notifyListeners();
  });
  await act(() => api.refresh());
  // The document has been read and is held as pending; going back home below releases it without
  // another request.
  expect(api.pendingChange?.kind).toBe('document');
  await act(async () => {
    router.route = MarluAppRoutes.home;
    router.notifyListeners();
  });
  expect(shownTitles()).toEqual(['Um', 'Dois', 'Três']);
  expect(log.messages('MarluHome').at(-1)).toBe(
    'Applied a new configuration: owner unchanged, actions 2 -> 3 (2 added, 1 removed, 0 changed, 1 unchanged), browser instances kept 0, dropped 0',
  );

  // A dialog open: the document waits until it closes.
  await act(async () => showDialog(true));
  await act(() => api.refresh());
  expect(shownTitles()).toEqual(['Um', 'Dois', 'Três']);
  // Closing the dialog changes `inFront`, which reruns the applier's effect on the document that
  // is still pending.
  await act(async () => showDialog(false));
  expect(shownTitles()).toEqual(['Um']);

  // Compared by reference below: a failed refresh must leave the very same owner record in place,
  // not an equal copy.
  const shown = api.owner;
  await act(() => api.refresh());
  expect(api.owner).toBe(shown);
  expect(shownTitles()).toEqual(['Um']);
});

test('a refusal shows the failure screen once the launcher is in front', async () => {
  // Unlike the 500 above, which counts as an outage, a 401 becomes a pending refusal. The launcher
  // is already in front, so it is applied at once.
  const { api } = await renderLauncher([documentOf([entry('Um')]), 401]);
  await act(() => api.refresh());
  expect(screen.getByTestId('start-fail')).toBeTruthy();
});

test('over a fixed start action, a changed document waits for the next start and the page is not loaded again', async () => {
  const fixedDocument = (title: string) => documentOf([entry(title)], { fixed_index: 0 });
  const { api, webView } = await renderLauncher([fixedDocument('Um'), fixedDocument('Outro')]);
  // Lets the fixed page's first load, scheduled after a frame, run before the spy exists, so that
  // only loads caused by the refresh are counted.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  const loads = jest.spyOn(webView, 'load');
  await act(() => api.refresh());
  // Gives an unwanted after-frame load the time to happen; without this wait the last expectation
  // could pass too early.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(log.messages('ApiProvider').at(-1)).toBe('Read a newer configuration; it is shown from the next start');
  expect(api.actions?.[0]?.title).toBe('Um');
  expect(loads).not.toHaveBeenCalled();
});

describe('applyPendingChange', () => {
  const action = (title: string, url = 'https://op.example/') => new SuperAppAction({ ...placeholderAction, title, url, enabled: true });
  const ownerWith = (fixedIndex: number) => ownerRecord({ fixedIndex });

  // Returns the calls made by `applyPendingChange` in order. `isLoaded` is true throughout, since
  // otherwise the function returns before doing anything.
  function services(shown: { owner: SuperAppOwner; actions: SuperAppAction[] }, pending: ApiProvider['pendingChange']) {
    const calls: string[] = [];
    const target: ApplyServices = {
      api: {
        ...shown,
        isLoaded: true,
        pendingChange: pending,
        applyPending: () => calls.push('applyPending'),
        keepPendingForNextStart: () => calls.push('keepPendingForNextStart'),
      },
      webView: {
        keepInstancesFor: (actions) => {
          // The count tells dropping every instance, `keepInstancesFor(0)`, from keeping those of
          // a new document.
          calls.push(`keepInstancesFor(${actions.length})`);
          return { kept: 0, dropped: 0 };
        },
      },
      player: { changeOwner: () => calls.push('changeOwner') },
    };
    applyPendingChange(target);
    return calls;
  }

  const shownDocument = { body: new Uint8Array(), etag: null };
  // An index of -1 fails the range check, so no action is fixed. Index 0 in the next record picks
  // its only action, which qualifies because its address begins with "http".
  const plain = { owner: ownerWith(-1), actions: [action('A')] };
  const fixed = { owner: ownerWith(0), actions: [action('A')] };

  test.each([
    ['a plain document', plain, plain, ['keepInstancesFor(1)', 'changeOwner', 'applyPending']],
    ['a document while a fixed start is shown', fixed, plain, ['keepPendingForNextStart']],
    ['a document that adds a fixed start', plain, fixed, ['keepPendingForNextStart']],
    ['a document that changes the fixed start', fixed, { owner: ownerWith(0), actions: [action('B')] }, ['keepPendingForNextStart']],
  ])('%s', (_name, shown, next, calls) => {
    expect(services(shown, { kind: 'document', ...next, shown: shownDocument })).toEqual(calls);
  });

  test('a refusal drops every instance and shows the failure, except over a fixed start', () => {
    const refused = { kind: 'refused' as const, error: new (jest.requireActual('@/config/super_app').SuperAppError)(401, null) };
    expect(services(plain, refused)).toEqual(['keepInstancesFor(0)', 'applyPending']);
    // Not even `keepPendingForNextStart` is called: over a fixed start the refusal simply stays
    // pending.
    expect(services(fixed, refused)).toEqual([]);
  });
});
