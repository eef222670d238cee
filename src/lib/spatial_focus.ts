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

// Puts every candidate outside the lane behind every one inside it.
const outOfLane = 1e9;

/**
 * The candidate a remote's arrow moves to from `from`: one that lies beyond it in that
 * direction, nearest along the arrow, with a sideways offset weighing double; -1 for none.
 * Candidates in the arrow's own lane (overlapping `from` across the arrow) come first; one
 * outside it is taken only when it lies close beside the lane (within half the size of `from`)
 * and no further sideways than ahead, so that an arrow never jumps to a control that is off to
 * one side (a corner button, the far end of a list).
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
    const inLane = Math.min(acrossEnd, fromAcrossEnd) > Math.max(acrossStart, fromAcrossStart);
    const sideways = Math.max(0, acrossStart - fromAcrossEnd, fromAcrossStart - acrossEnd);
    if (!inLane && (sideways > (fromAcrossEnd - fromAcrossStart) / 2 || sideways > Math.max(0, gap))) return;
    const score = (inLane ? 0 : outOfLane) + Math.max(0, gap) + 2 * sideways;
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}
