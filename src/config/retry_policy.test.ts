import { seededRandom } from '@/lib/seeded_random';
import { BackoffRetry, retryAfterMs, steadyRetry } from './retry_policy';
import { SuperAppError } from './super_app';

const steps = [1, 2, 4, 8, 16, 32, 60, 60, 60].map((seconds) => seconds * 1000);
const failure = new SuperAppError(500, 'Internal Server Error');

test('the wait is a random part of a step that doubles from 1 s to 60 s, and starts over after a success', () => {
  const extremes = (random: number) => {
    const policy = new BackoffRetry(() => random);
    return steps.map(() => policy.delayAfter(failure));
  };
  expect(extremes(0)).toEqual(steps.map(() => 0));
  expect(extremes(0.999999).map(Math.round)).toEqual(steps);

  const policy = new BackoffRetry(seededRandom(7));
  for (let round = 0; round < 3; round += 1) {
    const waits = steps.map(() => policy.delayAfter(failure));
    waits.forEach((wait, index) => {
      expect(wait).toBeGreaterThanOrEqual(0);
      expect(wait).toBeLessThan(steps[index]!);
    });
    expect(new Set(waits).size).toBe(waits.length);
    policy.reset();
  }
});

const now = Date.UTC(2025, 5, 1, 12, 0, 0);

test.each([
  ['seconds', '5', 5_000],
  ['seconds with spaces', ' 120 ', 120_000],
  ['an HTTP date', 'Sun, 01 Jun 2025 12:00:30 GMT', 30_000],
  ['a date gone by', 'Sun, 01 Jun 2025 11:00:00 GMT', 0],
  ['seconds past the cap', '86400', 600_000],
  ['a date past the cap', 'Mon, 02 Jun 2025 12:00:00 GMT', 600_000],
  ['a fraction', '1.5', undefined],
  ['a negative number', '-5', undefined],
  ['a date in another form', '2025-06-01T12:00:30Z', undefined],
  ['an unknown month', 'Sun, 01 Juni 2025 12:00:30 GMT', undefined],
  ['nothing', '', undefined],
])('Retry-After as %s', (_form, value, expected) => {
  expect(retryAfterMs(value, now)).toBe(expected);
});

test.each([
  [429, '30', 30_000],
  [503, 'Sun, 01 Jun 2025 12:00:30 GMT', 30_000],
  [503, 'soon', 500],
  [500, '30', 500],
  [404, '30', 500],
])('status %d with Retry-After %s waits %d ms at the first step', (status, header, wait) => {
  const policy = new BackoffRetry(() => 0.5, () => now);
  expect(policy.delayAfter(new SuperAppError(status, null, header))).toBe(wait);
});

test('a Retry-After is a floor: a longer random wait is kept', () => {
  const policy = new BackoffRetry(() => 0.9, () => now);
  for (let index = 0; index < 6; index += 1) policy.delayAfter(failure);
  expect(policy.delayAfter(new SuperAppError(503, null, '5'))).toBe(0.9 * 60_000);
});

test('without back-off every failure waits 1 s, Retry-After or not', () => {
  expect([failure, new SuperAppError(503, null, '600'), 'Timeout GET: 30 (seconds)'].map((error) => steadyRetry.delayAfter(error))).toEqual([1000, 1000, 1000]);
});
