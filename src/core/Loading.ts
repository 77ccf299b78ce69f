import { createElement } from 'react';
import { Overlay } from '../platform/overlay/index.ts';
import { LoadingOverlay } from './LoadingOverlay.tsx';

/** A forgotten overlay must not lock the app for good. */
export const LOADING_SAFETY_MS = 30000;

let overlayId: number | undefined;
let safetyTimer: ReturnType<typeof setTimeout> | undefined;

/** The one modal busy overlay; whoever hides it hides it for everyone. */
export const Loading = {
  show(text?: string): void {
    Loading.hide();
    overlayId = Overlay.add(createElement(LoadingOverlay, { text }));
    safetyTimer = setTimeout(Loading.hide, LOADING_SAFETY_MS);
  },

  hide(): void {
    if (overlayId === undefined) return;
    Overlay.remove(overlayId);
    clearTimeout(safetyTimer);
    overlayId = undefined;
    safetyTimer = undefined;
  },

  isShown(): boolean {
    return overlayId !== undefined;
  },
};
