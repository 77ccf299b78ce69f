import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { BackHandler, installBackKeys } from './BackHandler.ts';
import { ContainerContext, type ContainerContextValue, type NavigatorHandle } from './NavigationContext.ts';

export interface NavigationContainerProps {
  children: ReactNode;
  /** wraps the content of each screen (under its header), for example to catch what a screen throws */
  screenBoundary?: ComponentType<{ children: ReactNode }>;
}

/** Root of the navigators: routes the back key to the deepest stack that can go back, focused ones first. */
export function NavigationContainer({ children, screenBoundary }: NavigationContainerProps) {
  const value = useMemo<ContainerContextValue>(() => {
    const handles = new Set<NavigatorHandle>();
    return {
      register(handle) {
        handles.add(handle);
        return () => handles.delete(handle);
      },
      goBackDeepest() {
        const order = (handle: NavigatorHandle) => (handle.isFocused() ? 1000 : 0) + handle.depth;
        return [...handles].sort((a, b) => order(b) - order(a)).some((handle) => handle.goBackInside());
      },
      screenBoundary,
    };
  }, [screenBoundary]);

  useEffect(() => {
    BackHandler.setFallback(() => value.goBackDeepest());
    const uninstall = installBackKeys();
    return () => {
      uninstall();
      BackHandler.setFallback(undefined);
    };
  }, [value]);

  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}
