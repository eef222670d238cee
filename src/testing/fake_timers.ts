type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

/** Fake timers for each test of the enclosing file or block, and real ones again after each. */
export function fakeTimersInEachTest(config?: FakeTimersConfig): void {
  beforeEach(() => jest.useFakeTimers(config));
  afterEach(() => jest.useRealTimers());
}

/** Fakes the timers only: a real server's I/O, and the awaits that wait for it, still run. */
export const timersOnly: FakeTimersConfig = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

/** Runs one stretch of a test on fake timers, and gives the real ones back however it ends. */
export async function withFakeTimers(run: () => Promise<void> | void): Promise<void> {
  jest.useFakeTimers();
  try {
    await run();
  } finally {
    jest.useRealTimers();
  }
}
