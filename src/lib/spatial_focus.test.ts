import { type Direction, nearestInDirection, type Rect } from './spatial_focus';

const box = (left: number, top: number, width = 100, height = 40): Rect => ({ left, top, width, height });

// The launcher at the TV viewport (960x540): the exit button over the banner's right corner,
// the TV card on the left, four menu entries on the right, the last one below the card.
const controls: Record<string, Rect> = {
  exit: box(913, 5, 46, 46),
  'TV card': box(30, 90, 384, 216),
  'entry 1': box(448, 94, 478, 68),
  'entry 2': box(448, 170, 478, 68),
  'entry 3': box(448, 246, 478, 68),
  'entry 4': box(448, 322, 478, 68),
};

test.each<[string, Direction, string]>([
  ['entry 1', 'down', 'entry 2'],
  ['entry 3', 'up', 'entry 2'],
  ['entry 1', 'up', 'exit'],
  ['exit', 'down', 'entry 1'],
  ['entry 2', 'left', 'TV card'],
  ['TV card', 'right', 'entry 1'],
  // Just below the card's lane, and no further down than to the left.
  ['entry 4', 'left', 'TV card'],
  // Nothing in the lane, and the rest off to one side.
  ['entry 1', 'right', 'none'],
  ['entry 3', 'right', 'none'],
  ['exit', 'left', 'none'],
  ['TV card', 'down', 'none'],
  ['TV card', 'up', 'none'],
  ['TV card', 'left', 'none'],
  ['entry 4', 'down', 'none'],
])('from %s, %s lands on %s', (from, direction, expected) => {
  const others = Object.entries(controls).filter(([name]) => name !== from);
  const index = nearestInDirection(controls[from]!, direction, others.map(([, rect]) => rect));
  expect(index === -1 ? 'none' : others[index]![0]).toBe(expected);
});

test('a row of buttons: right and left step one button at a time', () => {
  const row = [box(0, 0, 40, 40), box(45, 0, 40, 40), box(90, 0, 40, 40)];
  expect(nearestInDirection(row[0]!, 'right', row.slice(1))).toBe(0);
  expect(nearestInDirection(row[2]!, 'left', row.slice(0, 2))).toBe(1);
});
