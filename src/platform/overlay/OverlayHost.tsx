import { Fragment, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { openModalScopes, onModalScopeChange } from './ModalScope.tsx';
import { Overlay } from './Overlay.ts';

const fill = { position: 'absolute', inset: 0 } as const;
const layer = { ...fill, pointerEvents: 'none', zIndex: 1000 } as const;

/**
 * The layer above every screen, over `children` (the screens). It lets touches through; an overlay view that
 * must take them (the loading overlay, dialogs) sets `pointerEvents: 'auto'` on itself. While a view of the
 * layer holds the keys (a `ModalScope`), the screens are inert: no press, focus or key reaches them.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const entries = useSyncExternalStore(Overlay.subscribe, Overlay.entries, Overlay.entries);
  const below = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // set at once rather than on the next render, so the focus can go back below as soon as a scope closes
    const update = () => {
      if (below.current) below.current.inert = openModalScopes().some((scope) => layerRef.current?.contains(scope));
    };
    update();
    return onModalScopeChange(update);
  }, []);
  return (
    <>
      <div ref={below} style={fill}>
        {children}
      </div>
      <div ref={layerRef} style={layer} data-overlay-host="">
        {entries.map((entry) => (
          <Fragment key={entry.id}>{entry.node}</Fragment>
        ))}
      </div>
    </>
  );
}
