/** On the root element: "pointer" while a mouse or finger is in use, which hides the ring. */
export const INPUT_ATTRIBUTE = 'data-focus-input';
/** On every focusable element: its focus key. */
export const TARGET_ATTRIBUTE = 'data-focus-key';
/** On every focus scope (a page, a group): its focus key. */
export const SCOPE_ATTRIBUTE = 'data-focus-scope';
/** On a scrolling list whose rows stand a fixed distance apart: that distance (its own pixels) and the number of rows. */
export const ROW_PITCH_ATTRIBUTE = 'data-focus-row-pitch';
export const ROW_COUNT_ATTRIBUTE = 'data-focus-rows';
/** On each row of such a list: its number from the top. */
export const ROW_ATTRIBUTE = 'data-focus-row';
/** On a focusable element: how its ring is drawn, "outside" it or "inset" (for rows that fill a clipped list). */
export const RING_ATTRIBUTE = 'data-focus-ring';

export type FocusRing = 'outside' | 'inset';

const BRAND = '#F33D79';
const LIGHT = '#FFFFFF';

/**
 * A ring to be seen from a sofa: a thick brand-coloured band with a white edge against the element, so it
 * stands out on dark and on coloured tiles alike. Outline and shadow both follow the element's rounded corners.
 */
export const FOCUS_RING_CSS = `
[${SCOPE_ATTRIBUTE}]:focus { outline: none; }
[${RING_ATTRIBUTE}]:focus { outline: none; }
:root:not([${INPUT_ATTRIBUTE}="pointer"]) [${RING_ATTRIBUTE}="outside"][data-focused] {
  outline: 8px solid ${BRAND};
  outline-offset: 4px;
  box-shadow: 0 0 0 4px ${LIGHT};
}
:root:not([${INPUT_ATTRIBUTE}="pointer"]) [${RING_ATTRIBUTE}="inset"][data-focused] {
  outline: 8px solid ${BRAND};
  outline-offset: -12px;
  box-shadow: inset 0 0 0 4px ${LIGHT};
}
`;
