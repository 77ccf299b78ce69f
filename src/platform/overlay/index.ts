export { Overlay } from './Overlay.ts';
export type { OverlayEntry } from './Overlay.ts';
export { OverlayHost } from './OverlayHost.tsx';
export { ModalScope, openModalScopes, type ModalScopeProps } from './ModalScope.tsx';
export { focusables, nearestInDirection, ARROW_DIRECTIONS, type Direction } from './focusWithin.ts';
