import { type Direction, nearestInDirection, type Rect } from './spatial_focus';

const box = (left: number, top: number, width = 100, height = 40): Rect => ({ left, top, width, height });

// A landscape launcher: the TV card on the left, three menu entries on the right, the exit button above them.
const tvCard = box(30, 60, 380, 214);
const entries = [box(450, 60, 480, 60), box(450, 130, 480, 60), box(450, 200, 480, 60)];
const exit = box(890, 0, 40, 40);
const all = [tvCard, ...entries, exit];

test.each<[string, Rect, Direction, Rect | undefined]>([
  ['down the menu to the next entry', entries[0]!, 'down', entries[1]],
  ['up the menu to the previous entry', entries[2]!, 'up', entries[1]],
  ['up from the first entry to the exit button', entries[0]!, 'up', exit],
  ['left from an entry to the TV card', entries[1]!, 'left', tvCard],
  ['right from the TV card to the nearest entry', tvCard, 'right', entries[0]],
  ['nothing below the last entry', entries[2]!, 'down', undefined],
  ['nothing left of the TV card', tvCard, 'left', undefined],
])('%s', (_, from, direction, expected) => {
  const index = nearestInDirection(from, direction, all.filter((rect) => rect !== from));
  expect(index === -1 ? undefined : all.filter((rect) => rect !== from)[index]).toBe(expected);
});

test('a row of buttons: right and left step one button at a time', () => {
  const row = [box(0, 0, 40, 40), box(45, 0, 40, 40), box(90, 0, 40, 40)];
  expect(nearestInDirection(row[0]!, 'right', row.slice(1))).toBe(0);
  expect(nearestInDirection(row[2]!, 'left', row.slice(0, 2))).toBe(1);
});
