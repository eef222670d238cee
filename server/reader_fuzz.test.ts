/** @jest-environment node */
import { fuzzReader } from './reader_fuzz';

test('generated documents: nothing escapes the reader, and every read agrees with the number-keeping parser', () => {
  const { tried, faults } = fuzzReader(3000, 1);
  expect(tried).toBe(3000);
  // Comparing the whole list makes a failure show the faults' index, message and input.
  expect(faults).toEqual([]);
}, 30_000);
