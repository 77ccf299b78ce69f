import { createContext, type ComponentType, type ReactNode } from 'react';
import type { Navigation, NavigationState, Route } from './types.ts';

/** What a navigator tells the screen that holds it (for nested states) and the container (for the back key). */
export interface NavigatorHandle {
  getState(): NavigationState;
  isFocused(): boolean;
  /** Goes back one screen inside this navigator; false when it is on its first screen. */
  goBackInside(): boolean;
  readonly depth: number;
}

export interface ScreenContextValue {
  navigation: Navigation;
  route: Route;
  focused: boolean;
  depth: number;
  registerChild(handle: NavigatorHandle): () => void;
}

export interface ContainerContextValue {
  register(handle: NavigatorHandle): () => void;
  /** Goes back in the deepest navigator that can, focused ones first; false when none can. */
  goBackDeepest(): boolean;
  /** drawn around the content of every screen of every navigator, when given */
  screenBoundary: ComponentType<{ children: ReactNode }> | undefined;
}

export const ScreenContext = createContext<ScreenContextValue | undefined>(undefined);
export const ContainerContext = createContext<ContainerContextValue | undefined>(undefined);
