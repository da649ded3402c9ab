import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

// The navigation operations screens use, with the app's meaning of each. Route names and
// parameters are those of the root stack (ReactNavigation.RootParamList).
type RootList = ReactNavigation.RootParamList;
type RouteName = keyof RootList & string;
type ParamsArgs<N extends RouteName> = undefined extends RootList[N]
  ? [name: N, params?: RootList[N]]
  : [name: N, params: RootList[N]];
/** A screen's navigation, or the root navigation reference. */
type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'navigate'> & {
  getState(): unknown;
  getParent?(): unknown;
  getRootState?(): unknown;
};

/** The state of the navigator behind `navigation` (the root stack's for the root reference). */
function stateOf(navigation: AnyNavigation): NavigationState | undefined {
  const state = navigation.getRootState ? navigation.getRootState() : navigation.getState();
  return state && typeof state === 'object' && Array.isArray((state as NavigationState).routes)
    ? (state as NavigationState)
    : undefined;
}

/** The navigator of the root stack, found from any screen's navigation (tab screens included). */
function stackOf(navigation: AnyNavigation): AnyNavigation {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (stateOf(current)?.type === 'stack') return current;
    current = current.getParent?.() as AnyNavigation | undefined;
  }
  return navigation;
}

/**
 * Opens a route: returns to the instance already in the stack (closing the screens above it and
 * updating its parameters), or opens a new one on top.
 */
function open<N extends RouteName>(navigation: AnyNavigation, ...[name, params]: ParamsArgs<N>): void {
  const navigate = navigation.navigate as (
    name: string,
    params?: object,
    options?: { pop?: boolean },
  ) => void;
  navigate(name, params as object | undefined, { pop: true });
}

/** Always opens a new instance on top. */
function push<N extends RouteName>(navigation: AnyNavigation, ...[name, params]: ParamsArgs<N>): void {
  stackOf(navigation).dispatch(StackActions.push(name, params as object | undefined));
}

/**
 * Opens `name` under a fixed route key, so that `back` can later close past it; like `open`, it
 * returns to the screen already opened under that key.
 */
function openWithKey<N extends RouteName>(
  navigation: AnyNavigation,
  key: string,
  ...[name, params]: ParamsArgs<N>
): void {
  const stack = stackOf(navigation);
  const state = stateOf(stack);
  if (!state) return;
  const existing = state.routes.findIndex((r) => r.key === key && r.name === name);
  const kept = existing >= 0 ? state.routes.slice(0, existing) : state.routes;
  const previous = existing >= 0 ? state.routes[existing] : undefined;
  const routes = [...kept, { ...previous, key, name, params: params as object | undefined }];
  stack.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState));
}

/** Replaces the current screen by a new instance of `name`. */
function replace<N extends RouteName>(navigation: AnyNavigation, ...[name, params]: ParamsArgs<N>): void {
  stackOf(navigation).dispatch(StackActions.replace(name, params as object | undefined));
}

export type ResetRoute = { [N in RouteName]: { name: N; params?: RootList[N] } }[RouteName];

/** Replaces the whole stack by `routes`, the last one active. */
function reset(navigation: AnyNavigation, routes: ResetRoute[]): void {
  if (routes.length === 0) return;
  stackOf(navigation).dispatch(
    CommonActions.reset({
      index: routes.length - 1,
      routes: routes.map((r) => ({ name: r.name, params: r.params })),
    }),
  );
}

/**
 * Closes the current screen; with `key`, closes the screen opened under that key and every
 * screen above it. An unknown key, or the key of the stack's first screen, closes nothing.
 */
function back(navigation: AnyNavigation, key?: string): void {
  const stack = stackOf(navigation);
  const state = stateOf(stack);
  if (!state) return;
  if (key === undefined) {
    if (state.index > 0) stack.dispatch({ ...StackActions.pop(1), target: state.key });
    return;
  }
  const at = state.routes.findIndex((r) => r.key === key);
  if (at <= 0) return;
  stack.dispatch({ ...StackActions.pop(state.routes.length - at), target: state.key });
}

/** Closes the current screen. */
function pop(navigation: AnyNavigation): void {
  back(navigation);
}

/** A parameter of a route, or `fallback` when it is absent (undefined or null). */
function getParam<T>(route: { params?: object | undefined }, name: string, fallback: T): T {
  const value = (route.params as Record<string, unknown> | undefined)?.[name];
  return value === undefined || value === null ? fallback : (value as T);
}

export const NavActions = { open, push, openWithKey, replace, reset, back, pop, getParam, stackOf };
