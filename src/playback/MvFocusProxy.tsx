import { useEffect } from 'react';
import { SessionStore, createStore } from '../core/index.ts';
import { useFocusTarget } from '../platform/focus/index.ts';

/** Whether the remote's focus stands on the player, which draws its ring itself, above the page. */
export const MvFocus = createStore({ focused: false });

/**
 * Holds the player's place among a page's controls. The player lies over the page's corner, outside the page's
 * focus group, so without a stand-in the remote's arrows never lead to it; OK blows it up to full screen,
 * where its own controls take the keys, as a press on the player does.
 */
export function MvFocusProxy({ width, height, disabled = false }: { width: number; height: number; disabled?: boolean }) {
  const focus = useFocusTarget<HTMLButtonElement>({ ring: 'inset', disabled });
  useEffect(() => {
    MvFocus.set({ focused: focus.focused });
    return () => MvFocus.set({ focused: false });
  }, [focus.focused]);
  // the player's whole box, so the arrows measure from and to where the player is drawn (its ring included)
  return (
    <div style={{ position: 'relative', width, height, flexShrink: 0 }}>
      <button
        ref={focus.ref}
        {...focus.attributes}
        type="button"
        aria-label="player"
        tabIndex={-1}
        disabled={disabled}
        onClick={() => {
          if (SessionStore.get().curSong) SessionStore.setIsFullScreen(true);
        }}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'none', opacity: 0 }}
      />
    </div>
  );
}
