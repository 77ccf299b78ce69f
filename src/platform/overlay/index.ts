export { Overlay } from './Overlay.ts';
export type { OverlayEntry } from './Overlay.ts';
export { OverlayHost } from './OverlayHost.tsx';
export { ModalScope, openModalScopes, type ModalScopeProps } from './ModalScope.tsx';
