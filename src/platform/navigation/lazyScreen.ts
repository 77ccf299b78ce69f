import type { ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '../page/index.ts';
import type { ScreenComponent, ScreenProps } from './types.ts';

/** Any screen kept in a chunk of its own, as the navigators take it. */
export type LazyScreen = ScreenComponent & { preload(): Promise<void> };

/** A screen whose code is a chunk of its own (see `lazyComponent`). */
export function lazyScreen<P extends object = ScreenProps>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent<P>(load);
}
