import { createElement, lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

/** A component whose code is a chunk of its own, fetched on first use or earlier through `preload`. */
export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  /** Fetches the chunk now, so the component shows at once when it is first put on screen. */
  preload(): Promise<void>;
}

/**
 * Wraps a component kept in a chunk of its own. Put on screen before the chunk has come it shows nothing
 * until it has; once the chunk is in, it renders the component directly, without a frame of empty screen.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // a chunk that could not come (the network dropped before the service worker kept it) is asked for again next time
        loading = undefined;
        throw error;
      },
    ));
  const Waiting = lazy(() => start().then((component) => ({ default: component })));
  function Lazy(props: P) {
    // decided once per mount: switching trees later would remount the component and lose its state
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : <Suspense fallback={null}>{createElement(Waiting, props)}</Suspense>;
  }
  Lazy.preload = () => start().then(() => undefined);
  return Lazy;
}
