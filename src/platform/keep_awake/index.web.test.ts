/** @jest-environment jsdom */
import { keepAwake } from './index.web';

// A wake lock that answers when the test says, as a browser does after its own checks.
const requests: { resolve: () => void }[] = [];
function fakeLock(): WakeLockSentinel {
  const lock = { released: false, release: async () => void (lock.released = true) };
  return lock as unknown as WakeLockSentinel;
}
const locks: WakeLockSentinel[] = [];
Object.defineProperty(navigator, 'wakeLock', {
  value: {
    request: () =>
      new Promise<WakeLockSentinel>((resolve) => {
        const lock = fakeLock();
        locks.push(lock);
        requests.push({ resolve: () => resolve(lock) });
      }),
  },
});

const heldLocks = () => locks.filter((lock) => !lock.released).length;

beforeEach(() => {
  requests.length = 0;
  locks.length = 0;
});

test('leaving before the lock is granted, or entering twice, leaves no lock held', async () => {
  const on = keepAwake.turnOn();
  const off = keepAwake.turnOff();
  // `turnOn` runs up to its request before returning, so entry 0 already exists. `turnOff` has
  // cleared the wanted flag by now, so the lock is released as soon as it is granted.
  requests[0]!.resolve();
  await Promise.all([on, off]);
  expect(heldLocks()).toBe(0);

  const first = keepAwake.turnOn();
  const second = keepAwake.turnOn();
  // The list still holds the first part's request; resolving a settled promise again does nothing.
  for (const request of requests) request.resolve();
  expect(await Promise.all([first, second])).toEqual([true, true]);
  // The first grant is kept; the second finds one held, releases its own and still answers true.
  expect(heldLocks()).toBe(1);
  expect(await keepAwake.turnOff()).toBe(true);
  expect(heldLocks()).toBe(0);
});
