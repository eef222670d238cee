/*
 * Holds each tap open through a stored resolver, so two controls sharing one guard can be pressed
 * meanwhile.
 */
import { oneTapAtATime } from './one_tap_at_a_time';

test('one tap at a time: taps while one is handled, or while taps are not allowed, do nothing', async () => {
  let front = true;
  const guard = oneTapAtATime(() => front);
  const held: (() => void)[] = [];
  const tap = jest.fn(() => new Promise<void>((resolve) => held.push(resolve)));
  const first = guard(tap);
  const second = guard(tap);
  first();
  first();
  second();
  expect(tap).toHaveBeenCalledTimes(1);
  held[0]!();
  // The guard frees itself in a `finally` callback, which runs as a microtask after the promise
  // resolves.
  await Promise.resolve();
  await Promise.resolve();
  second();
  expect(tap).toHaveBeenCalledTimes(2);
  held[1]!();
  await Promise.resolve();
  await Promise.resolve();
  front = false;
  first();
  expect(tap).toHaveBeenCalledTimes(2);
});
