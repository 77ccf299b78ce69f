/*
 * Shows one page per registered screen side by side on a track, and slides the track to the
 * selected one. The selection is held as a screen name; the index is worked out from it on each
 * render, so it follows screens that come and go. The tab bar, a page's navigate call and a
 * finished swipe all change that name through the same jump. Routes live in a ref map by name, and
 * cached navigation objects read the latest index and routes through another ref. Actions that
 * tabs cannot do themselves go to the parent navigator.
 */
import { useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type ComponentType } from 'react';
import { FocusScope } from '../focus/index.ts';
import { ContainerContext, ScreenContext, type NavigatorHandle, type ScreenContextValue } from './NavigationContext.ts';
import { claimPointer, releasePointer } from './pointerClaim.ts';
import { routeKey } from './stackRouter.ts';
import { collectScreens, resolveOptions, type ScreenElementProps } from './screens.ts';
import type { Navigation, NavigationState, OptionsOrFactory, Params, Route, ScreenProps } from './types.ts';

export interface TabOptions {
  title?: string;
}

export interface TabRoute extends Route {
  readonly title?: string;
}

export interface TabBarProps {
  navigationState: { index: number; routes: readonly TabRoute[] };
  jumpTo(key: string): void;
}

export interface TopTabNavigatorProps {
  initialRouteName?: string;
  screenOptions?: OptionsOrFactory<TabOptions>;
  tabBar?: (props: TabBarProps) => ReactNode;
  /** build a tab page only when it is first shown */
  lazy?: boolean;
  swipeEnabled?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Draws nothing; its props are collected by the navigator.
 */
function TabScreen(_props: ScreenElementProps<TabOptions>): null {
  return null;
}

const screenTypes = { screen: TabScreen, group: undefined };
/**
 * Horizontal distance in pixels a pointer must cover before a press can become a swipe.
 */
const SWIPE_SLOP = 10;

function TopTabNavigator({ initialRouteName, screenOptions, tabBar, lazy = true, swipeEnabled = true, style, children }: TopTabNavigatorProps) {
  const parent = useContext(ScreenContext);
  const parentRef = useRef(parent);
  parentRef.current = parent;
  const screens = collectScreens<TabOptions>(children, screenOptions === undefined ? [] : [screenOptions], screenTypes);

  // routes follow the registered screens (a tab can come and go), keeping each one's key and params
  const routesRef = useRef(new Map<string, Route>());
  // Reuses the stored route object while its params are unchanged, so memoized page contexts stay
  // valid between renders.
  const routes = screens.map((screen) => {
    let route = routesRef.current.get(screen.name);
    if (!route) {
      route = { key: routeKey(screen.name), name: screen.name, params: { ...screen.initialParams } };
      routesRef.current.set(screen.name, route);
    }
    return route;
  });
  const [currentName, setCurrentName] = useState(() => initialRouteName ?? screens[0]?.name ?? '');
  // If the selected name is not registered, the first tab is shown.
  const found = routes.findIndex((route) => route.name === currentName);
  const index = found === -1 ? 0 : found;
  const stateRef = useRef({ index, routes });
  stateRef.current = { index, routes };
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  const top = routes[index];
  // Setting state during render makes React render again at once, so a newly selected page is
  // built without an empty frame. The check stops the loop, and names are never removed, so a
  // visited page stays built.
  if (top && !visited.has(top.name)) setVisited(new Set([...visited, top.name]));

  const mountedRef = useRef(true);
  const navigations = useRef(new Map<string, Navigation>()).current;
  const jump = (name: string) => setCurrentName(name);
  const isFocused = () => mountedRef.current && (parentRef.current?.navigation.isFocused() ?? true);

  // Each object is cached by route key with the closures of the render that made it, so these may
  // rely only on refs, state setters and values that stay fixed.
  const navigationFor = (route: Route): Navigation => {
    const known = navigations.get(route.key);
    if (known) return known;
    const up = () => parentRef.current?.navigation;
    const has = (name: string) => stateRef.current.routes.some((r) => r.name === name);
    const navigation: Navigation = {
      navigate: (name, params) => {
        // A name that is not a tab here is left to the parent.
        if (!has(name)) return up()?.navigate(name, params);
        if (params) setRouteParams(name, params);
        jump(name);
      },
      push: (name, params) => up()?.push(name, params),
      replace: (name, params) => up()?.replace(name, params),
      goBack: () => up()?.goBack(),
      reset: (state) => up()?.reset(state),
      canGoBack: () => mountedRef.current && (up()?.canGoBack() ?? false),
      setParams: (params) => setRouteParams(route.name, params),
      isFocused: () => isFocused() && stateRef.current.routes[stateRef.current.index]?.key === route.key,
      getState: () => handle.getState(),
      getParent: up,
    };
    navigations.set(route.key, navigation);
    return navigation;
  };
  const [, setParamsVersion] = useState(0);
  // Merges into a new object instead of changing the old one, so the page's memoized context sees
  // the change: { a: 1, b: 2 } with { b: 3 } gives { a: 1, b: 3 }. The key stays, and with it the
  // cached navigation object. The counter forces the redraw, as a ref change alone does not.
  const setRouteParams = (name: string, params: Params) => {
    const route = routesRef.current.get(name);
    if (!route) return;
    routesRef.current.set(name, { ...route, params: { ...route.params, ...params } });
    setParamsVersion((version) => version + 1);
  };

  // Made once, so the parent registration is not repeated on each render; its methods read refs to
  // stay current.
  const handle: NavigatorHandle = useMemo(
    () => ({
      getState: (): NavigationState => ({ key: 'tabs', index: stateRef.current.index, routes: stateRef.current.routes }),
      isFocused: () => mountedRef.current && (parentRef.current?.navigation.isFocused() ?? true),
      // a tab page has nothing to go back to inside the tabs
      goBackInside: () => false,
      depth: (parentRef.current?.depth ?? -1) + 1,
    }),
    [],
  );
  useEffect(() => {
    mountedRef.current = true;
    const off = parentRef.current?.registerChild(handle);
    return () => {
      mountedRef.current = false;
      off?.();
    };
  }, [handle]);

  const pagerRef = useRef<HTMLDivElement>(null);
  // The press in progress, or null. The ref object itself also serves as the owner's identity when
  // claiming and releasing the pointer.
  const drag = useRef<{ id: number; x: number; y: number; width: number; started: boolean; dx: number } | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // Only records the start; nothing is claimed yet, so taps and vertical scrolling go on as usual.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipeEnabled || event.button !== 0 || !pagerRef.current) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, width: pagerRef.current.getBoundingClientRect().width, started: false, dx: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    const dx = event.clientX - state.x;
    if (!state.started) {
      // Undecided moves return but keep the press: (8, 2) is too short, (50, 200) too vertical,
      // and a later (12, 5) would still start the swipe.
      if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(event.clientY - state.y)) return;
      // past the first or last tab the drag is left to whatever holds the tabs (a swipe back)
      const movable = dx < 0 ? index < routes.length - 1 : index > 0;
      // The claim is tried only when there is a tab to move to; otherwise, or if the claim is
      // refused, this press is given up for good.
      if (!movable || !claimPointer(event.pointerId, drag)) {
        drag.current = null;
        return;
      }
      state.started = true;
      // Keeps the moves coming here when the pointer leaves the pager.
      pagerRef.current?.setPointerCapture(event.pointerId);
    }
    // no pulling past the first and last tab
    const min = index === routes.length - 1 ? 0 : -state.width;
    // On the first of two tabs with a width of 1000, the range is -1000 to 0, so pulling right by
    // 300 gives 0.
    const max = index === 0 ? 0 : state.width;
    state.dx = Math.min(Math.max(dx, min), max);
    setDragOffset(state.dx / state.width);
  };
  // Also releases the pointer when the swipe never started, and then leaves the click alone.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = null;
    releasePointer(event.pointerId, drag);
    if (!state.started) return;
    // Swallows the click that may follow a drag, so that it does not press something on the page.
    // If none comes, the timeout removes the listener before a later tap.
    pagerRef.current?.addEventListener('click', stopClick, { capture: true, once: true });
    setTimeout(() => pagerRef.current?.removeEventListener('click', stopClick, { capture: true }), 0);
    setDragOffset(null);
    const step = state.dx / state.width;
    // More than a quarter of the width changes the tab: -400 of 1000 is -0.4 and goes on to the
    // next, while -150 or exactly -250 springs back.
    const next = step < -0.25 ? index + 1 : step > 0.25 ? index - 1 : index;
    const route = routes[next];
    if (route) jump(route.name);
  };

  // The title goes on a copy for the tab bar only; the stored route stays untouched.
  const tabRoutes: TabRoute[] = routes.map((route, i) => {
    const screen = screens[i];
    const options = screen ? resolveOptions(screen.options, { route, navigation: navigationFor(route) }) : {};
    return options.title === undefined ? route : { ...route, title: options.title };
  });
  // At least 1, so the divisions below hold with no screens registered.
  const count = Math.max(routes.length, 1);
  // In page widths. With three tabs, index 1 and a drag of -0.3, the shift is -1.3, or about
  // -43.3% of a track three pagers wide.
  const shift = -index + (dragOffset ?? 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', ...style }}>
      {tabBar?.({ navigationState: { index, routes: tabRoutes }, jumpTo: (key) => {
        const route = routes.find((r) => r.key === key);
        if (route) jump(route.name);
      } })}
      <div
        ref={pagerRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div
          style={{
            display: 'flex',
            width: `${count * 100}%`,
            height: '100%',
            transform: `translateX(${(shift * 100) / count}%)`,
            transition: dragOffset === null ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {routes.map((route, i) => {
            const screen = screens[i];
            // With lazy off, all pages are built at once; otherwise only visited ones, which then
            // stay mounted.
            const built = !lazy || visited.has(route.name);
            return (
              <div key={route.key} data-tab={route.name} inert={i !== index} style={{ position: 'relative', width: `${100 / count}%`, height: '100%', overflow: 'hidden' }}>
                {built && screen && (
                  <FocusScope active={i === index} style={tabScopeStyle}>
                    <TabPage route={route} navigation={navigationFor(route)} focused={(parent?.focused ?? true) && i === index} depth={handle.depth + 1} component={screen.component as ComponentType<ScreenProps>} />
                  </FocusScope>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function TabPage({ route, navigation, focused, depth, component: Page }: { route: Route; navigation: Navigation; focused: boolean; depth: number; component: ComponentType<ScreenProps> }) {
  // Changes only with its parts, so a drag, which redraws the navigator on each move, does not
  // rerender context readers by itself. Registering a child is a no-op, so nested navigators do
  // not appear in the tabs' state.
  const screen = useMemo<ScreenContextValue>(() => ({ navigation, route, focused, depth, registerChild: () => () => undefined }), [navigation, route, focused, depth]);
  // Wraps each page separately when the container supplies a boundary.
  const Boundary = useContext(ContainerContext)?.screenBoundary;
  const page = <Page navigation={navigation} route={route} />;
  return <ScreenContext.Provider value={screen}>{Boundary ? <Boundary>{page}</Boundary> : page}</ScreenContext.Provider>;
}

const tabScopeStyle = { position: 'absolute', inset: 0 } as const;

/**
 * Lives at module level so that adding and removing the listener use the same function. In the
 * capture phase it stops the click before it reaches the page's elements.
 */
function stopClick(event: Event) {
  event.stopPropagation();
}

/** Tab pages side by side: lazy pages, tab-bar and swipe switching, an animated change. */
export function createTopTabNavigator() {
  return { Navigator: TopTabNavigator, Screen: TabScreen };
}
