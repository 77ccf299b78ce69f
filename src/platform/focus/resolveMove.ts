import { SpatialNavigation, type FocusableComponent } from '@noriginmedia/norigin-spatial-navigation';
import { FocusTree } from './FocusTree.ts';
import { TARGET_ATTRIBUTE } from './focusRing.ts';
import type { Direction } from './keyAction.ts';
import { nearestThatWay, type Box } from './nearestThatWay.ts';

interface Place {
  /** the group's member (or the group itself) the move is chosen among */
  sibling: FocusableComponent;
  /** the control that lies that way */
  key: string;
  box: Box;
}

/** Where an element is drawn; with `clips`, only its part inside every box around it that clips (a scrolled list). */
function boxOf(node: Element, clips?: Map<Element, boolean>): Box | undefined {
  let { left, top, right, bottom } = node.getBoundingClientRect();
  for (let box = clips && node.parentElement; clips && box; box = box.parentElement) {
    let clipping = clips.get(box);
    if (clipping === undefined) {
      const style = getComputedStyle(box);
      clipping = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      clips.set(box, clipping);
    }
    if (!clipping) continue;
    const edge = box.getBoundingClientRect();
    left = Math.max(left, edge.left);
    top = Math.max(top, edge.top);
    right = Math.min(right, edge.right);
    bottom = Math.min(bottom, edge.bottom);
  }
  return right > left && bottom > top ? { left, top, right, bottom } : undefined;
}

/** The controls of a group that a move may land on: in sight, and in no part of it that is out of reach. */
function* placesIn(sibling: FocusableComponent, clips: Map<Element, boolean>): Generator<Place> {
  if (!FocusTree.isScope(sibling.focusKey)) {
    // a neighbour in the same list counts also when scrolled out of sight: moving to it scrolls it in
    const box = boxOf(sibling.node);
    if (box) yield { sibling, key: sibling.focusKey, box };
    return;
  }
  for (const node of sibling.node.querySelectorAll(`[${TARGET_ATTRIBUTE}]`)) {
    const key = node.getAttribute(TARGET_ATTRIBUTE);
    if (key === null || node.closest('[inert]') || !FocusTree.reachable(key, sibling.focusKey, (at) => SpatialNavigation.isParticipatingFocusableComponent(at))) continue;
    const box = boxOf(node, clips);
    if (box) yield { sibling, key, box };
  }
}

function* placesAmong(siblings: FocusableComponent[], leaving: string, clips: Map<Element, boolean>): Generator<Place> {
  for (const sibling of siblings) if (sibling.focusKey !== leaving) yield* placesIn(sibling, clips);
}

/**
 * Chooses where an arrow leads among the members of one group, for the spatial-navigation library. Measured
 * from the control that has the focus, also when the move leaves the group it sits in (the library would
 * measure from that whole group), and among the controls inside the other groups, so a move lands on the
 * control that lies that way on the screen, the group around it entered there rather than where it was left.
 */
export function resolveMove(direction: string, leaving: string, siblings: FocusableComponent[]): FocusableComponent | null {
  const focused = document.querySelector(`[${TARGET_ATTRIBUTE}="${CSS.escape(SpatialNavigation.getCurrentFocusKey())}"]`);
  const clips = new Map<Element, boolean>();
  const from = (focused && boxOf(focused, clips)) ?? siblings.find((sibling) => sibling.focusKey === leaving)?.node.getBoundingClientRect();
  if (!from) return null;
  const place = nearestThatWay(from, placesAmong(siblings, leaving, clips), direction as Direction);
  if (!place) return null;
  // the library enters a group at the member it remembers: make that the one that lies that way
  if (place.key !== place.sibling.focusKey) SpatialNavigation.updateParentsLastFocusedChild(place.key);
  return place.sibling;
}
