export { FocusScope, type FocusScopeProps } from './FocusScope.tsx';
export { installSpatialFocus } from './installSpatialFocus.ts';
export { useFocusTarget, type FocusTarget, type FocusTargetOptions } from './useFocusTarget.ts';
export type { FocusRing } from './focusRing.ts';
export { moveFocus } from './moveFocus.ts';
