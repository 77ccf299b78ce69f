// Remote-control focus. A screen joins it by building on the shell's press controls (they register
// themselves); a control of its own calls `useFocusTarget` and spreads `ref` and `attributes` on its element;
// a group that should be left only at its edges (a tab row, a grid, a panel) is wrapped in a `FocusScope`,
// and an overlay that must keep the focus inside is a `FocusScope` with `boundary` and `autoFocus`.
// Stack screens are scopes already: only the top one is reachable.
export { FocusScope, type FocusScopeProps } from './FocusScope.tsx';
export { freeTypedKey } from './freeTypedKey.ts';
export { installSpatialFocus } from './installSpatialFocus.ts';
export { firstTarget } from './firstTarget.ts';
export { currentFocus, focusTargetExists, moveFocus } from './moveFocus.ts';
export { useFocusTarget, type FocusTarget, type FocusTargetOptions } from './useFocusTarget.ts';
export type { FocusRing } from './focusRing.ts';
