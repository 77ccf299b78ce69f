import { createElement } from 'react';
import { Overlay } from '../platform/overlay/index.ts';
import { ToastBubble } from './ToastBubble.tsx';

export const TOAST_DURATION = 2000;

let shown: { id: number; text: string; timer: ReturnType<typeof setTimeout> } | undefined;

function removeShown(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  Overlay.remove(shown.id);
  shown = undefined;
}

/** One message bubble at a time: a later message always replaces the one showing. */
export const Toast = {
  show(text: string): void {
    removeShown();
    const id = Overlay.add(createElement(ToastBubble, { text }));
    const timer = setTimeout(() => {
      if (shown?.id === id) removeShown();
    }, TOAST_DURATION);
    shown = { id, text, timer };
  },

  /** The text on screen, if any. */
  current(): string | undefined {
    return shown?.text;
  },
};
