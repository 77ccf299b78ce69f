/*
 * Holds a stack of routes and draws each one as a card, with animations when the top changes. The
 * route state, the transition notes and the cached navigation objects live in refs, shared by one
 * long-lived api object and the render, so a version counter asks React for a redraw after a
 * change. A screen's call goes through its navigation object to the reducer; a changed state is
 * compared with the old one to choose card phases, and a refused action can pass on to the parent
 * navigator. Cards report back when a phase ends, and only then are routes that were animating out
 * dropped.
 */
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Card, type Phase, type SwipeEvent } from './Card.tsx';
import { screensReplaced } from './screensReplaced.ts';
import { ContainerContext, ScreenContext, type NavigatorHandle, type ScreenContextValue } from './NavigationContext.ts';
import { collectScreens, resolveOptions, type GroupElementProps, type ScreenConfig, type ScreenElementProps } from './screens.ts';
import { initialStackState, stackReducer, type StackAction, type StackConfig, type StackState } from './stackRouter.ts';
import { swipeExit, transitionOf, type Motion } from './transitions.ts';
import type { Navigation, NavigationState, OptionsOrFactory, Params, Route, ScreenComponent, ScreenProps, StackOptions } from './types.ts';

export interface StackNavigatorProps {
  initialRouteName?: string;
  screenOptions?: OptionsOrFactory<StackOptions>;
  children: ReactNode;
}

/**
 * A card that is still drawn although its route has gone from the stack state.
 */
interface Leaving {
  route: Route;
  /** 'exit' plays the way out above the new top; 'under' waits below the arriving screen until it is in */
  mode: 'exit' | 'under';
  motion: Motion;
  /** its options as they were in the stack it is leaving (a back button stays while it animates out) */
  options: StackOptions;
}

/**
 * Everything here is keyed by route key and changed in place inside a ref, so a change shows only
 * after a rerender.
 */
interface Transitions {
  phases: Map<string, Phase>;
  motions: Map<string, Motion>;
  /** cards that darken while the card above them moves */
  dims: Set<string>;
  leaving: Leaving[];
  /**
   * Key of the card under the finger; while it is set, the card directly below is kept visible.
   */
  swiping: string | undefined;
  /**
   * Written when a swipe completes and used up by the transition that follows, so it never carries
   * over to a later one.
   */
  swipeProgress: number | undefined;
}

/**
 * Draws nothing: the element only carries props, which the navigator collects from its children.
 */
function StackScreen<P extends object>(_props: Omit<ScreenElementProps<StackOptions>, 'component' | 'initialParams'> & { component: ScreenComponent; initialParams?: Partial<P> }): null {
  return null;
}

function StackGroup(_props: GroupElementProps<StackOptions>): null {
  return null;
}

const screenTypes = { screen: StackScreen, group: StackGroup };

function StackNavigator({ initialRouteName, screenOptions, children }: StackNavigatorProps) {
  const parent = useContext(ScreenContext);
  const container = useContext(ContainerContext);
  const screens = collectScreens<StackOptions>(children, screenOptions === undefined ? [] : [screenOptions], screenTypes);
  const byName = new Map(screens.map((screen) => [screen.name, screen]));
  const config: StackConfig = {
    routeNames: screens.map((screen) => screen.name),
    initialParams: Object.fromEntries(screens.map((screen) => [screen.name, screen.initialParams])),
  };
  // The api below is built once and keeps its first closures, so it reads the config, parent and
  // container through refs refreshed on each render.
  const configRef = useRef(config);
  configRef.current = config;
  const parentRef = useRef(parent);
  parentRef.current = parent;
  const containerRef = useRef(container);
  containerRef.current = container;

  const stateRef = useRef<StackState | null>(null);
  // Built on the first render only; a later change of initialRouteName leaves the existing stack
  // alone.
  stateRef.current ??= initialStackState(config, initialRouteName);
  const transitionsRef = useRef<Transitions>({ phases: new Map(), motions: new Map(), dims: new Set(), leaving: [], swiping: undefined, swipeProgress: undefined });
  const mountedRef = useRef(true);
  const [, setVersion] = useState(0);
  const rerender = () => setVersion((version) => version + 1);

  const byNameRef = useRef(byName);
  byNameRef.current = byName;
  // The api holds on to the first render's copy of this function, hence the lookup through the
  // ref. A route whose screen is no longer declared gets empty options.
  const optionsOf = (route: Route, navigation: Navigation): StackOptions => {
    const screen = byNameRef.current.get(route.name);
    return screen ? resolveOptions(screen.options, { route, navigation }) : {};
  };

  const childHandles = useRef(new Map<string, NavigatorHandle>()).current;
  // One object per route key, so its identity stays stable for effects and memos in the screens.
  const navigations = useRef(new Map<string, Navigation>()).current;

  const api = useMemo(() => {
    const current = () => stateRef.current as StackState;
    // Tells whether the whole navigator is focused: a root has no parent to ask and counts as
    // focused while mounted.
    const isFocused = () => mountedRef.current && (parentRef.current?.navigation.isFocused() ?? true);

    // Returns false only when the reducer answers null, which tells the caller to try the parent.
    // An unchanged state object counts as handled but causes no redraw.
    const dispatch = (action: StackAction): boolean => {
      const before = current();
      const after = stackReducer(before, action, configRef.current);
      if (after === null) return false;
      if (after === before) return true;
      // Must run before the new state is stored: option factories called for the outgoing screen
      // still find it in the stack, so its canGoBack answers as before.
      noteTransition(before, after);
      stateRef.current = after;
      rerender();
      if (action.type === 'replace' || action.type === 'reset') screensReplaced();
      return true;
    };

    // Chooses phases by comparing the top keys; an equal top, as after setParams, animates
    // nothing. From [A, B] to [A], B gets 'exit' and A 'reveal'. From [A] to [A, B], B gets
    // 'enter' and A 'cover'. From [A, B] to [A, C], C gets 'enter' while B waits 'under' it.
    const noteTransition = (before: StackState, after: StackState) => {
      const t = transitionsRef.current;
      const oldTop = before.routes[before.index];
      const newTop = after.routes[after.index];
      if (!oldTop || !newTop || oldTop.key === newTop.key) return;
      const remaining = new Set(after.routes.map((route) => route.key));
      const wasThere = before.routes.some((route) => route.key === newTop.key);
      // The progress counts only if the swiped card is the one being left; both fields are then
      // cleared so the next transition is not taken for a swipe.
      const swiped = t.swiping === oldTop.key ? t.swipeProgress : undefined;
      t.swiping = undefined;
      t.swipeProgress = undefined;
      if (wasThere) {
        // going back: the old top leaves above the screen it uncovers
        const moving = optionsOf(oldTop, navigationFor(oldTop));
        const motion = swiped === undefined ? transitionOf(moving) : swipeExit(swiped);
        setDim(newTop.key, moving);
        // An old top that is still in the new stack is drawn from the state, so a leaving entry
        // would draw it twice under one key.
        if (!remaining.has(oldTop.key)) t.leaving.push({ route: oldTop, mode: 'exit', motion, options: moving });
        t.phases.set(oldTop.key, 'exit');
        t.motions.set(oldTop.key, motion);
        // After a swipe the uncovered card goes straight to 'idle', which also means it is drawn
        // without the dim.
        t.phases.set(newTop.key, swiped === undefined ? 'reveal' : 'idle');
        t.motions.set(newTop.key, motion);
      } else {
        const moving = optionsOf(newTop, navigationFor(newTop));
        const motion = transitionOf(moving);
        setDim(oldTop.key, moving);
        t.phases.set(newTop.key, 'enter');
        t.motions.set(newTop.key, motion);
        if (remaining.has(oldTop.key)) {
          t.phases.set(oldTop.key, 'cover');
          t.motions.set(oldTop.key, motion);
        } else {
          t.leaving.push({ route: oldTop, mode: 'under', motion, options: optionsOf(oldTop, navigationFor(oldTop)) });
          t.phases.set(oldTop.key, 'idle');
        }
      }
      // Routes that vanish without an animation are dropped at once. From [A, B, C] to [A], C is
      // kept until its exit ends, but B is forgotten here.
      for (const route of before.routes) {
        if (!remaining.has(route.key) && !t.leaving.some((leaving) => leaving.route.key === route.key)) forget(route.key);
      }
    };

    // Marks the lower card according to the options of the card moving over it; the delete clears
    // a mark left by an earlier transition.
    const setDim = (key: string, moving: StackOptions) => {
      const dims = transitionsRef.current.dims;
      if (moving.cardOverlayEnabled) dims.add(key);
      else dims.delete(key);
    };

    // Child handles are not cleared here, because a nested navigator removes its own when it
    // unmounts.
    const forget = (key: string) => {
      const t = transitionsRef.current;
      t.phases.delete(key);
      t.motions.delete(key);
      t.dims.delete(key);
      navigations.delete(key);
    };

    // The closures keep the route's key, not the route object, and look the rest up in the current
    // state, so a cached object stays right after the params change.
    const navigationFor = (route: Route): Navigation => {
      const known = navigations.get(route.key);
      if (known) return known;
      const key = route.key;
      const up = () => parentRef.current?.navigation;
      const indexOf = () => current().routes.findIndex((r) => r.key === key);
      const navigation: Navigation = {
        navigate: (name, params) => {
          if (!dispatch({ type: 'navigate', name, params })) up()?.navigate(name, params);
        },
        push: (name, params) => {
          if (!dispatch({ type: 'push', name, params })) up()?.push(name, params);
        },
        replace: (name, params) => {
          if (!dispatch({ type: 'replace', source: key, name, params })) up()?.replace(name, params);
        },
        // Tries this stack, then the parent, and at the root the container. A late call from an
        // unmounted navigator does nothing, so it cannot pop a parent's screen.
        goBack: () => {
          if (!mountedRef.current) return;
          if (dispatch({ type: 'goBack', source: key })) return;
          const parent = up();
          // as on a native stack, a back that no stack on the way up can take goes to a nested stack that can
          if (parent) parent.goBack();
          else containerRef.current?.goBackDeepest();
        },
        reset: (state) => {
          if (!dispatch({ type: 'reset', ...state })) up()?.reset(state);
        },
        canGoBack: () => {
          if (!mountedRef.current) return false;
          const at = indexOf();
          // The route has already left the stack, for example while its card animates out.
          if (at === -1) return false;
          // The bottom screen of a nested stack can still go back if the parent can.
          return at > 0 || (up()?.canGoBack() ?? false);
        },
        // Not passed to the parent on refusal, since the source key names a route of this stack.
        setParams: (params: Params) => {
          dispatch({ type: 'setParams', source: key, params });
        },
        isFocused: () => {
          const state = current();
          return isFocused() && state.routes[state.index]?.key === key;
        },
        getState: () => getState(),
        getParent: () => up(),
      };
      navigations.set(key, navigation);
      return navigation;
    };

    // Recursive: a route whose screen holds a registered navigator also carries that navigator's
    // state.
    const getState = (): NavigationState => {
      const state = current();
      return {
        key: state.key,
        index: state.index,
        routes: state.routes.map((route) => {
          const child = childHandles.get(route.key);
          return child ? { ...route, state: child.getState() } : route;
        }),
      };
    };

    // What the container and parent screen get to know of this navigator. Depth is 0 for a root
    // and one more than the parent screen's depth otherwise.
    const handle: NavigatorHandle = {
      getState,
      isFocused,
      // Pops one screen of this stack without asking the parent; false at the bottom lets the
      // caller look elsewhere.
      goBackInside: () => {
        const state = current();
        const top = state.routes[state.index];
        if (state.index === 0 || !top) return false;
        return dispatch({ type: 'goBack', source: top.key });
      },
      depth: (parentRef.current?.depth ?? -1) + 1,
    };

    // Setting 'idle' first makes a repeated report for the same key harmless.
    const phaseEnded = (key: string) => {
      const t = transitionsRef.current;
      const phase = t.phases.get(key);
      if (phase === undefined || phase === 'idle') return;
      t.phases.set(key, 'idle');
      if (phase === 'exit') {
        t.leaving = t.leaving.filter((leaving) => leaving.route.key !== key || leaving.mode !== 'exit');
        // The key may still belong to a route in the stack, whose notes and navigation object must
        // then survive.
        if (!current().routes.some((route) => route.key === key)) forget(key);
      }
      // The arriving card now covers the replaced one, so the cards waiting under it can go.
      if (phase === 'enter') {
        for (const leaving of t.leaving.filter((l) => l.mode === 'under')) forget(leaving.route.key);
        t.leaving = t.leaving.filter((leaving) => leaving.mode !== 'under');
      }
      rerender();
    };

    const swipe = (key: string, event: SwipeEvent) => {
      const t = transitionsRef.current;
      if (event.kind === 'start') t.swiping = key;
      else if (event.kind === 'cancel') t.swiping = undefined;
      else {
        // Has to be set before the dispatch, which reads it synchronously to pick the swipe's exit
        // motion.
        t.swipeProgress = event.progress;
        dispatch({ type: 'goBack', source: key });
        return;
      }
      rerender();
    };

    return { navigationFor, handle, phaseEnded, swipe };
    // the api works on refs and lives as long as the navigator
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sets mountedRef again on each run, because the cleanup clears it and the effect can run more
  // than once for one navigator, as when the container changes.
  useEffect(() => {
    mountedRef.current = true;
    const offContainer = container?.register(api.handle);
    const offParent = parentRef.current?.registerChild(api.handle);
    return () => {
      mountedRef.current = false;
      offContainer?.();
      offParent?.();
    };
  }, [api, container]);

  const state = stateRef.current;
  const t = transitionsRef.current;
  const parentFocused = parent?.focused ?? true;
  const top = state.routes[state.index];

  // Draws both live routes and leaving ones; the latter come with index -1 and keep their frozen
  // options.
  const render = (route: Route, index: number, leaving: Leaving | undefined) => {
    const screen = byName.get(route.name) as ScreenConfig<StackOptions>;
    const navigation = api.navigationFor(route);
    const options = leaving?.options ?? resolveOptions(screen.options, { route, navigation } satisfies ScreenProps);
    // Only the live top takes input and focus; a leaving card never does, even while it is drawn
    // above.
    const isTop = !leaving && route.key === top?.key;
    const above = leaving ? [] : state.routes.slice(index + 1);
    // A lower screen shows if everything above it is a transparent modal. In [A, M, N], A shows
    // when both M and N are transparent, and is hidden when N is a plain card. For the top the
    // list is empty, so this is true.
    const seenThrough = above.every((r) => {
      const s = byName.get(r.name);
      return s !== undefined && resolveOptions(s.options, { route: r, navigation: api.navigationFor(r) }).presentation === 'transparentModal';
    });
    const phase = t.phases.get(route.key) ?? 'idle';
    const swipedOver = t.swiping !== undefined && state.routes[index + 1]?.key === t.swiping;
    const visible = isTop || seenThrough || phase !== 'idle' || swipedOver || leaving !== undefined;
    const motion = t.motions.get(route.key) ?? transitionOf(options);
    return (
      <StackCard
        key={route.key}
        route={route}
        navigation={navigation}
        focused={parentFocused && isTop}
        depth={(parent?.depth ?? -1) + 1}
        childHandles={childHandles}
        options={options}
        component={screen.component}
        canGoBack={!leaving && index > 0}
        visible={visible}
        interactive={isTop}
        phase={phase}
        motion={motion}
        dim={(phase === 'cover' || phase === 'reveal') && t.dims.has(route.key)}
        swipeable={isTop && index > 0 && options.gestureEnabled === true && (options.presentation ?? 'card') === 'card'}
        onPhaseEnd={api.phaseEnded}
        onSwipe={api.swipe}
      />
    );
  };

  const under = t.leaving.filter((leaving) => leaving.mode === 'under');
  const exits = t.leaving.filter((leaving) => leaving.mode === 'exit');
  // All cards sit in one array so that a route keeps its keyed card, and the screen's own state,
  // when it moves from the stack to the leaving list. The order puts replaced cards at the back
  // and exiting ones in front.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {[
        ...under.map((leaving) => render(leaving.route, -1, leaving)),
        ...state.routes.map((route, index) => render(route, index, undefined)),
        ...exits.map((leaving) => render(leaving.route, -1, leaving)),
      ]}
    </div>
  );
}

interface StackCardProps {
  route: Route;
  navigation: Navigation;
  focused: boolean;
  depth: number;
  childHandles: Map<string, NavigatorHandle>;
  options: StackOptions;
  component: ScreenComponent;
  canGoBack: boolean;
  visible: boolean;
  interactive: boolean;
  phase: Phase;
  motion: Motion;
  dim: boolean;
  swipeable: boolean;
  onPhaseEnd(key: string): void;
  onSwipe(key: string, event: SwipeEvent): void;
}

/**
 * Memoizes the context value so that screens reading it rerender only when one of its parts
 * changes, not on each phase change.
 */
function StackCard({ route, navigation, focused, depth, childHandles, onPhaseEnd, onSwipe, ...card }: StackCardProps) {
  const screen = useMemo<ScreenContextValue>(
    () => ({
      navigation,
      route,
      focused,
      depth,
      registerChild: (handle) => {
        childHandles.set(route.key, handle);
        return () => {
          // If a newer navigator has registered for this route meanwhile, the old one's cleanup
          // must not remove it.
          if (childHandles.get(route.key) === handle) childHandles.delete(route.key);
        };
      },
    }),
    [navigation, route, focused, depth, childHandles],
  );
  return <Card {...card} screen={screen} onPhaseEnd={() => onPhaseEnd(route.key)} onSwipe={(event) => onSwipe(route.key, event)} />;
}

/** A native-like stack: screens below the top stay mounted; card, modal and transparent-modal screens. */
export function createStackNavigator() {
  return { Navigator: StackNavigator, Screen: StackScreen, Group: StackGroup };
}
