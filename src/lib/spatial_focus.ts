export type Rect = Readonly<{ left: number; top: number; width: number; height: number }>;
export type Direction = 'up' | 'down' | 'left' | 'right';

const axes = {
  up: { along: 'y', sign: -1 },
  down: { along: 'y', sign: 1 },
  left: { along: 'x', sign: -1 },
  right: { along: 'x', sign: 1 },
} as const;

function span(rect: Rect, along: 'x' | 'y'): [number, number] {
  return along === 'x' ? [rect.left, rect.left + rect.width] : [rect.top, rect.top + rect.height];
}

/**
 * The candidate a remote's arrow moves to from `from`: one that lies beyond it in that
 * direction, nearest along the arrow, with a sideways offset weighing double; -1 for none.
 */
export function nearestInDirection(from: Rect, direction: Direction, candidates: readonly Rect[]): number {
  const { along, sign } = axes[direction];
  const across = along === 'x' ? 'y' : 'x';
  const [fromStart, fromEnd] = span(from, along);
  const [fromAcrossStart, fromAcrossEnd] = span(from, across);
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((candidate, index) => {
    const [start, end] = span(candidate, along);
    // Ahead: its centre lies beyond ours and it overlaps ours by at most half the smaller size.
    const gap = sign > 0 ? start - fromEnd : fromStart - end;
    const centreAhead = sign * ((start + end) / 2 - (fromStart + fromEnd) / 2) > 0;
    if (!centreAhead || gap < -Math.min(end - start, fromEnd - fromStart) / 2) return;
    const [acrossStart, acrossEnd] = span(candidate, across);
    const sideways = Math.max(0, acrossStart - fromAcrossEnd, fromAcrossStart - acrossEnd);
    const score = Math.max(0, gap) + 2 * sideways;
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}
