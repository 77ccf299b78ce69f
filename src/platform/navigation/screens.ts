/*
 * Flattens the JSX children of a navigator into a list of screen records and later works out one
 * screen's final options. Option layers are gathered on the way down the element tree but left
 * unmerged, because a layer may be a function that needs the props of the mounted screen.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import type { OptionsOrFactory, Params, ScreenComponent, ScreenProps } from './types.ts';

export interface ScreenConfig<O> {
  name: string;
  component: ScreenComponent;
  /** navigator, group and screen options, applied in this order */
  options: readonly OptionsOrFactory<O>[];
  initialParams: Params | undefined;
}

export interface ScreenElementProps<O> {
  name: string;
  component: ScreenComponent;
  options?: OptionsOrFactory<O>;
  initialParams?: Params;
}

export interface GroupElementProps<O> {
  screenOptions?: OptionsOrFactory<O>;
  children?: ReactNode;
}

/** Reads the `Screen` and `Group` elements under a navigator, in registration order. */
export function collectScreens<O>(
  children: ReactNode,
  inherited: readonly OptionsOrFactory<O>[],
  types: { screen: unknown; group: unknown },
  into: ScreenConfig<O>[] = [],
): ScreenConfig<O>[] {
  // Text, null and other non-elements are skipped, and so is an element of an unknown type,
  // together with its children.
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    if (child.type === types.screen) {
      const props = child.props as ScreenElementProps<O>;
      const options = props.options === undefined ? inherited : [...inherited, props.options];
      into.push({ name: props.name, component: props.component, options, initialParams: props.initialParams });
    } else if (child.type === types.group) {
      const props = child.props as GroupElementProps<O>;
      collectScreens(props.children, props.screenOptions === undefined ? inherited : [...inherited, props.screenOptions], types, into);
    } else if (child.type === Fragment) {
      collectScreens((child.props as { children?: ReactNode }).children, inherited, types, into);
    }
  });
  return into;
}

/**
 * Merges shallowly, later layers winning key by key: `{ title: 'A', headerShown: false }` followed
 * by `{ title: 'B' }` gives title B with the header still hidden. An empty list gives an empty
 * object.
 */
export function resolveOptions<O extends object>(layers: readonly OptionsOrFactory<O>[], props: ScreenProps): O {
  return layers.reduce<O>((merged, layer) => ({ ...merged, ...(typeof layer === 'function' ? layer(props) : layer) }), {} as O);
}
