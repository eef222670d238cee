import { seededRandom } from '@/lib/seeded_random';
import { fakeTimersInEachTest } from '@/testing/fake_timers';
import { ConfigurationRefresh, nextRefreshWait, type RefreshOutcome } from './configuration_refresh';
import { SuperAppError } from './super_app';
import { globalTimer } from './timer';

const periodMs = 15 * 60_000;

fakeTimersInEachTest();

test('the waits spread over a fifth of the period either way, the same for the same seed', () => {
  const waits = (seed: number) => Array.from({ length: 2000 }, ((random) => () => nextRefreshWait(periodMs, random))(seededRandom(seed)));
  const spread = waits(7);
  expect(Math.min(...spread)).toBeGreaterThanOrEqual(0.8 * periodMs);
  expect(Math.max(...spread)).toBeLessThanOrEqual(1.2 * periodMs);
  expect(Math.min(...spread)).toBeLessThan(0.81 * periodMs);
  expect(Math.max(...spread)).toBeGreaterThan(1.19 * periodMs);
  expect(waits(7)).toEqual(spread);
  expect(nextRefreshWait(periodMs, () => 0, 20 * 60_000)).toBe(20 * 60_000);
});

/** A loader whose refreshes the test ends. */
function fakeLoader() {
  const pending: ((outcome: RefreshOutcome) => void)[] = [];
  return {
    canRefresh: true,
    refreshes: 0,
    pending,
    refresh() {
      this.refreshes += 1;
      return new Promise<RefreshOutcome>((resolve) => pending.push(resolve));
    },
  };
}

async function settle(loader: ReturnType<typeof fakeLoader>, outcome: RefreshOutcome = {}) {
  loader.pending.shift()!(outcome);
  await Promise.resolve();
  await Promise.resolve();
}

test('one refresh after each jittered period, none while one runs, and none sooner than a Retry-After', async () => {
  const loader = fakeLoader();
  const refresh = new ConfigurationRefresh(loader, globalTimer, { periodMs: 10 * 60_000, random: () => 0 });
  jest.advanceTimersByTime(8 * 60_000 - 1);
  expect(loader.refreshes).toBe(0);
  jest.advanceTimersByTime(1);
  expect(loader.refreshes).toBe(1);
  // A refresh that hangs for hours starts no other.
  jest.advanceTimersByTime(10 * periodMs);
  expect(loader.refreshes).toBe(1);

  await settle(loader, { failure: new SuperAppError(503, 'Service Unavailable', String(9 * 60)) });
  jest.advanceTimersByTime(9 * 60_000 - 1);
  expect(loader.refreshes).toBe(1);
  jest.advanceTimersByTime(1);
  expect(loader.refreshes).toBe(2);

  // A loader not ready (loading after an offline start) is asked again a period later.
  await settle(loader);
  loader.canRefresh = false;
  jest.advanceTimersByTime(8 * 60_000);
  expect(loader.refreshes).toBe(2);
  loader.canRefresh = true;
  jest.advanceTimersByTime(8 * 60_000);
  expect(loader.refreshes).toBe(3);

  await settle(loader);
  refresh.dispose();
  jest.advanceTimersByTime(10 * periodMs);
  expect(loader.refreshes).toBe(3);
});

test('a return to the foreground after more than a period away refreshes at once', async () => {
  const loader = fakeLoader();
  let now = 0;
  let tell: (foreground: boolean) => void = () => {};
  const refresh = new ConfigurationRefresh(loader, globalTimer, {
    periodMs,
    random: () => 0.5,
    now: () => now,
    onForeground: (listener) => {
      tell = listener;
      return () => (tell = () => {});
    },
  });
  tell(false);
  now += periodMs;
  tell(true);
  expect(loader.refreshes).toBe(0);

  tell(false);
  now += periodMs + 1;
  tell(true);
  expect(loader.refreshes).toBe(1);
  // The timer now counts from that refresh's end.
  await settle(loader);
  jest.advanceTimersByTime(periodMs - 1);
  expect(loader.refreshes).toBe(1);
  jest.advanceTimersByTime(1);
  expect(loader.refreshes).toBe(2);
  refresh.dispose();
});

test('a return to the foreground comes no sooner than a Retry-After either', async () => {
  const loader = fakeLoader();
  let now = 0;
  let tell: (foreground: boolean) => void = () => {};
  const refresh = new ConfigurationRefresh(loader, globalTimer, {
    periodMs: 60_000,
    random: () => 0.5,
    now: () => now,
    onForeground: (listener) => {
      tell = listener;
      return () => {};
    },
  });
  jest.advanceTimersByTime(60_000);
  await settle(loader, { failure: new SuperAppError(503, 'Service Unavailable', '300') });
  const away = (ms: number) => {
    tell(false);
    now += ms;
    tell(true);
  };
  away(61_000);
  expect(loader.refreshes).toBe(1);
  away(240_000);
  expect(loader.refreshes).toBe(2);
  refresh.dispose();
});

test('a period longer than a timer can wait is waited in steps', () => {
  const loader = fakeLoader();
  const days = 60;
  const refresh = new ConfigurationRefresh(loader, globalTimer, { periodMs: days * 86_400_000, random: () => 0.5 });
  jest.advanceTimersByTime(days * 86_400_000 - 1);
  expect(loader.refreshes).toBe(0);
  jest.advanceTimersByTime(1);
  expect(loader.refreshes).toBe(1);
  refresh.dispose();
});
