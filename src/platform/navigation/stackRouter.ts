/*
 * Computes the states of a stack navigator without touching React. A state starts from
 * initialStackState, and stackReducer derives each next one from an action, building routes
 * through makeRoute and leaving the old state unmodified. In the states built here the last route
 * is the current one, so `index` equals `routes.length - 1`. The reducer answers null to pass an
 * action to the parent, and the same state object when there is nothing to do.
 */
import type { Params, Route, RouteInit } from './types.ts';

export interface StackState {
  readonly key: string;
  readonly index: number;
  readonly routes: readonly Route[];
}

export type StackAction =
  | { type: 'navigate'; name: string; params?: Params }
  | { type: 'push'; name: string; params?: Params }
  | { type: 'replace'; source: string; name: string; params?: Params }
  | { type: 'goBack'; source: string }
  | { type: 'reset'; index?: number; routes: readonly RouteInit[] }
  | { type: 'setParams'; source: string; params: Params };

export interface StackConfig {
  routeNames: readonly string[];
  initialParams: Readonly<Record<string, Params | undefined>>;
}

/**
 * Shared by all stacks in the module, so two routes with the same name still get different keys,
 * such as `Home-2` and `Home-5`.
 */
let nextKey = 0;
export function routeKey(name: string): string {
  nextKey += 1;
  return `${name}-${nextKey}`;
}

/**
 * Passed params win over the configured initial ones, key by key.
 */
function makeRoute(config: StackConfig, name: string, params: Params | undefined): Route {
  return { key: routeKey(name), name, params: { ...config.initialParams[name], ...params } };
}

export function initialStackState(config: StackConfig, initialRouteName?: string, params?: Params): StackState {
  const name = initialRouteName ?? config.routeNames[0];
  if (name === undefined) throw new Error('a stack navigator needs at least one screen');
  return { key: routeKey('stack'), index: 0, routes: [makeRoute(config, name, params)] };
}

function withRoutes(state: StackState, routes: readonly Route[]): StackState {
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * The next state of a stack, or null when this stack cannot handle the action and its parent should
 * (an unknown route name, going back from the first screen).
 */
export function stackReducer(state: StackState, action: StackAction, config: StackConfig): StackState | null {
  switch (action.type) {
    case 'navigate': {
      if (!config.routeNames.includes(action.name)) return null;
      // Going back to a name drops what lies above it: on A, B, C, navigating to B leaves A, B.
      // The last match is taken when a name occurs twice, and the route keeps its key.
      const at = state.routes.findLastIndex((route) => route.name === action.name);
      if (at === -1) return withRoutes(state, [...state.routes, makeRoute(config, action.name, action.params)]);
      const existing = state.routes[at] as Route;
      // New params replace the old ones on top of the initial params; they are not merged with
      // what the route held. Without params the old ones stay.
      const params = action.params === undefined ? existing.params : { ...config.initialParams[action.name], ...action.params };
      return withRoutes(state, [...state.routes.slice(0, at), { ...existing, params }]);
    }
    case 'push':
      if (!config.routeNames.includes(action.name)) return null;
      return withRoutes(state, [...state.routes, makeRoute(config, action.name, action.params)]);
    case 'replace': {
      if (!config.routeNames.includes(action.name)) return null;
      const at = state.routes.findIndex((route) => route.key === action.source);
      // The screen that asked has already left, so the action is dropped rather than passed to the
      // parent.
      if (at === -1) return state;
      const routes = [...state.routes];
      routes[at] = makeRoute(config, action.name, action.params);
      return { ...state, routes };
    }
    case 'goBack': {
      const at = state.routes.findIndex((route) => route.key === action.source);
      // a screen that has already left (a second press during its closing animation) goes back no further
      if (at === -1) return state;
      if (at === 0) return null;
      return withRoutes(state, state.routes.slice(0, at));
    }
    case 'reset': {
      // routes of another navigator: the one above that knows them resets instead
      if (action.routes.length === 0 || action.routes.some((motion) => !config.routeNames.includes(motion.name))) return null;
      const routes = action.routes.map((motion) => makeRoute(config, motion.name, motion.params));
      // Clamps the index into the list: for three routes, 5 becomes 2 and -1 becomes 0. Routes
      // after it are then cut off, which keeps the current route last.
      const index = Math.min(Math.max(action.index ?? routes.length - 1, 0), routes.length - 1);
      return { key: state.key, index, routes: routes.slice(0, index + 1) };
    }
    case 'setParams': {
      // Unlike navigate, this merges into the route's existing params.
      const routes = state.routes.map((route) => (route.key === action.source ? { ...route, params: { ...route.params, ...action.params } } : route));
      return { ...state, routes };
    }
  }
}
