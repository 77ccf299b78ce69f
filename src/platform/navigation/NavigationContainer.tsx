import { useEffect, useMemo, type ReactNode } from 'react';
import { BackHandler, installBackKeys } from './BackHandler.ts';
import { ContainerContext, type ContainerContextValue, type NavigatorHandle } from './NavigationContext.ts';

/** Root of the navigators: routes the back key to the deepest focused stack that can go back. */
export function NavigationContainer({ children }: { children: ReactNode }) {
  const value = useMemo<ContainerContextValue & { handles: Set<NavigatorHandle> }>(() => {
    const handles = new Set<NavigatorHandle>();
    return {
      handles,
      register(handle) {
        handles.add(handle);
        return () => handles.delete(handle);
      },
    };
  }, []);

  useEffect(() => {
    BackHandler.setFallback(() => {
      const focused = [...value.handles].filter((handle) => handle.isFocused()).sort((a, b) => b.depth - a.depth);
      return focused.some((handle) => handle.goBackInside());
    });
    const uninstall = installBackKeys();
    return () => {
      uninstall();
      BackHandler.setFallback(undefined);
    };
  }, [value]);

  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}
