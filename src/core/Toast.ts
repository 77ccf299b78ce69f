import { createElement } from 'react';
import { onScreensReplaced } from '../platform/navigation/index.ts';
import { Overlay } from '../platform/overlay/index.ts';
import { ToastBubble } from './ToastBubble.tsx';

export const TOAST_DURATION = 2000;

let shown: { id: number; text: string; timer: ReturnType<typeof setTimeout>; settled: boolean } | undefined;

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
    const entry = { id, text, timer, settled: false };
    shown = entry;
    // a toast raised in the same turn as a screen change is about that change ("登录信息已失效"), and stays
    setTimeout(() => {
      entry.settled = true;
    }, 0);
  },

  /** Takes the message showing down before its time. */
  hide(): void {
    removeShown();
  },

  /** The text on screen, if any. */
  current(): string | undefined {
    return shown?.text;
  },
};

// a message of a screen that was replaced (a cancelled login under the home page just signed in) goes with it
onScreensReplaced(() => {
  if (shown?.settled) removeShown();
});
