import { Fragment, useSyncExternalStore } from 'react';
import { Overlay } from './Overlay.ts';

const layer = { position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 } as const;

/**
 * The layer above every screen. It lets touches through; an overlay view that must take them (the loading
 * overlay, dialogs) sets `pointerEvents: 'auto'` on itself.
 */
export function OverlayHost() {
  const entries = useSyncExternalStore(Overlay.subscribe, Overlay.entries, Overlay.entries);
  return (
    <div style={layer} data-overlay-host="">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </div>
  );
}
