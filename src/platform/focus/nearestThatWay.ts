import type { Direction } from './keyAction.ts';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// the weights of the spatial-navigation library
const ADJACENT_SHARE = 0.2;
const ADJACENT_WEIGHT = 5;
const MAIN_AXIS_WEIGHT = 5;

/**
 * Whether a box lies that way from another: wholly beyond its edge, or, for a box drawn under it (the player
 * under the buttons laid over it), reaching further down.
 */
export function liesThatWay(from: Box, box: Box, direction: Direction): boolean {
  switch (direction) {
    case 'up':
      return box.bottom <= from.top;
    case 'left':
      return box.right <= from.left;
    case 'right':
      return box.left >= from.right;
    case 'down':
      return box.top >= from.bottom || (contains(box, from) && box.bottom > from.bottom);
  }
}

function contains(outer: Box, inner: Box): boolean {
  return outer.left <= inner.left && outer.top <= inner.top && outer.right >= inner.right && outer.bottom >= inner.bottom;
}

/**
 * How far a box that lies that way is, the smaller the nearer: one straight ahead (sharing a fifth of its
 * width across the move) counts its gap five times and is preferred five to one over one aside, which
 * counts its sideways offset five times instead. A box drawn under the one moved from is nearest of all.
 */
export function distanceThatWay(from: Box, box: Box, direction: Direction): number {
  if (contains(box, from)) return 0;
  const vertical = direction === 'up' || direction === 'down';
  const [fromStart, fromEnd, boxStart, boxEnd] = vertical ? [from.left, from.right, box.left, box.right] : [from.top, from.bottom, box.top, box.bottom];
  const gap = Math.abs(
    direction === 'up' ? box.bottom - from.top : direction === 'down' ? box.top - from.bottom : direction === 'left' ? box.right - from.left : box.left - from.right,
  );
  const shared = Math.max(0, Math.min(fromEnd, boxEnd) - Math.max(fromStart, boxStart));
  const aside = Math.min(Math.abs(boxStart - fromStart), Math.abs(boxStart - fromEnd), Math.abs(boxEnd - fromStart), Math.abs(boxEnd - fromEnd));
  // measured on the narrower of the two, so the small buttons along a wide box's edge are straight ahead of it
  const straight = shared >= Math.min(fromEnd - fromStart, boxEnd - boxStart) * ADJACENT_SHARE;
  return straight ? (gap * MAIN_AXIS_WEIGHT + aside + 1) / ADJACENT_WEIGHT : aside * MAIN_AXIS_WEIGHT + gap + 1;
}

/** The nearest of the boxes that lie that way, or nothing when none does. */
export function nearestThatWay<T extends { box: Box }>(from: Box, candidates: Iterable<T>, direction: Direction): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    if (!liesThatWay(from, candidate.box, direction)) continue;
    const distance = distanceThatWay(from, candidate.box, direction);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}
