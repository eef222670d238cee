/*
 * Pins mixColors across the accepted colour forms and its halfway switch for unreadable ones.
 */
import { mixColors } from './color';

// Alpha 0x80 is 128/255 = 0.502, so halfway to transparent gives 0.251.
test.each([
  ['#000000', '#ffffff', 0, 'rgba(0, 0, 0, 1)'],
  ['#000000', '#ffffff', 0.5, 'rgba(128, 128, 128, 1)'],
  ['#fff', 'rgba(0, 0, 0, 0.5)', 1, 'rgba(0, 0, 0, 0.5)'],
  ['#ff000080', 'transparent', 0.5, 'rgba(128, 0, 0, 0.251)'],
  ['rgb(247, 243, 249)', '#121212', 0.25, 'rgba(190, 187, 191, 1)'],
  ['not a colour', '#ffffff', 0.4, 'not a colour'],
  ['not a colour', '#ffffff', 0.6, '#ffffff'],
])('mixColors(%s, %s, %d) is %s', (from, to, t, mixed) => {
  expect(mixColors(from, to, t)).toBe(mixed);
});
