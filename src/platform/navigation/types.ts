import type { CSSProperties, ComponentType, ReactNode } from 'react';

export type Params = Readonly<Record<string, unknown>>;

export interface Route<P extends object = Params> {
  readonly key: string;
  readonly name: string;
  readonly params: Readonly<P>;
}

/** A navigator's routes; `state` of a route is the state of the navigator nested in that screen, if any. */
export interface NavigationState {
  readonly key: string;
  readonly index: number;
  readonly routes: readonly NestedRoute[];
}

export interface NestedRoute extends Route {
  readonly state?: NavigationState;
}

export interface RouteInit {
  name: string;
  params?: Params;
}

export interface Navigation {
  /** Goes to the named route: back to it when it is already in the stack (taking the new params), else pushes it. */
  navigate(name: string, params?: Params): void;
  push(name: string, params?: Params): void;
  /** Replaces this screen's route. */
  replace(name: string, params?: Params): void;
  /** Closes this screen; from the first screen of a nested stack it closes the screen that holds the stack. */
  goBack(): void;
  /** Replaces the routes of the nearest navigator, this one or one above, that knows all their names. */
  reset(state: { index?: number; routes: readonly RouteInit[] }): void;
  canGoBack(): boolean;
  setParams(params: Params): void;
  isFocused(): boolean;
  getState(): NavigationState;
  getParent(): Navigation | undefined;
}

export interface ScreenProps<P extends object = Params> {
  navigation: Navigation;
  route: Route<P>;
}

export type Presentation = 'card' | 'modal' | 'transparentModal';
export type Transition = 'default' | 'scaleFromCenter' | 'none';

export interface HeaderLeftProps {
  tintColor: string | undefined;
  canGoBack: boolean;
  navigation: Navigation;
  route: Route;
}

export interface StackOptions {
  presentation?: Presentation;
  /** card transition; modal and transparent-modal screens have their own */
  transition?: Transition;
  gestureEnabled?: boolean;
  /** dims the card below while a transition runs */
  cardOverlayEnabled?: boolean;
  cardStyle?: CSSProperties;
  headerShown?: boolean;
  title?: string;
  headerTitle?: string | (() => ReactNode);
  headerTitleAlign?: 'left' | 'center';
  headerTitleStyle?: CSSProperties;
  headerLeft?: (props: HeaderLeftProps) => ReactNode;
  headerRight?: () => ReactNode;
  headerTintColor?: string;
  headerStyle?: CSSProperties & { height?: number };
  headerShadowVisible?: boolean;
  /** the header floats over the screen instead of taking its height */
  headerTransparent?: boolean;
}

export type OptionsOrFactory<O> = O | ((props: ScreenProps) => O);

/** Any screen, whatever params type it declares (a screen trusts the params its openers pass). */
export type ScreenComponent = ComponentType<ScreenProps<never>>;
