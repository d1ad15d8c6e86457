// Navigation helpers over the one native stack. A pushed screen's params (which may hold
// functions) and the promise of its result live here, beside the navigation state,
// keyed by an id that travels in the route params.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { noteSceneChange } from './pressRule';
import type { ParamsArgs, RouteName, RouteResult, ScreenParams } from './routes';
import { useIsShown } from './useIsShown';

export type Nav = NavigationProp<ParamListBase>;

/** What a screen knows of itself: its navigator and whether it is still on the stack. */
export interface ScreenContext {
  navigation: Nav;
  isShown(): boolean;
}

/** The app navigator handle: set by the shell, used by the expired-login handler. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

const SCREEN_ID = 'screenId';

interface Entry {
  params: object;
  resolve: (result: unknown) => void;
}

const entries = new Map<string, Entry>();
/** Ids of pages that have answered; such a page never comes back (a browser's forward button). */
const closed = new Set<string>();
let lastId = 0;

function register(params: object | undefined, resolve: (result: unknown) => void): string {
  lastId += 1;
  const id = `s${lastId}`;
  entries.set(id, { params: params ?? {}, resolve });
  return id;
}

function settle(id: string | undefined, result: unknown): void {
  if (id === undefined) return;
  if (entries.has(id)) closed.add(id);
  const entry = entries.get(id);
  if (!entry) return;
  entries.delete(id);
  entry.resolve(result);
}

function idOf(params: unknown): string | undefined {
  const id = (params as Record<string, unknown> | undefined)?.[SCREEN_ID];
  return typeof id === 'string' ? id : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectIds(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = idOf(route.params);
    if (id) into.add(id);
    collectIds(route.state as AnyState | undefined, into);
  }
  return into;
}

/** True for the route params of a page that has answered already (its params are gone). */
export function isClosedScreen(params: unknown): boolean {
  const id = idOf(params);
  return id !== undefined && closed.has(id);
}

/**
 * Given to the navigation container's onStateChange: a page that has left the stack
 * without closing itself (back button, gesture, reset) resolves its opener with undefined.
 * A page that has answered and is put back on the stack (the browser's forward button
 * restores an older history entry) is taken off again: its params and its opener are gone.
 */
export function settleRemovedScreens(state: AnyState | undefined): void {
  // another page (or tab) is on show: what is under a finger now counts as new for a press
  noteSceneChange();
  const alive = collectIds(state, new Set());
  for (const id of [...entries.keys()]) {
    if (!alive.has(id)) settle(id, undefined);
  }
  const routes = state?.routes ?? [];
  const kept = routes.filter((route) => !isClosedScreen(route.params));
  if (kept.length < routes.length && kept.length > 0 && navigationRef.isReady()) {
    navigationRef.dispatch(
      CommonActions.reset({ ...state, index: kept.length - 1, routes: kept } as NavigationState),
    );
  }
}

/**
 * Pushes a screen. Params may hold functions (kept beside the navigation state).
 * Resolves with what the screen passes to close(), or undefined when it is left by back.
 */
export function openScreen<N extends RouteName>(
  navigation: Nav,
  name: N,
  ...[params]: ParamsArgs<N>
): Promise<RouteResult<N> | undefined> {
  return new Promise<RouteResult<N> | undefined>((resolve) => {
    const id = register(params, resolve as (result: unknown) => void);
    navigation.dispatch(StackActions.push(name, { [SCREEN_ID]: id }));
  });
}

function currentRouteId(navigation: Nav): string | undefined {
  const state = navigation.getState();
  return state ? idOf(state.routes[state.index]?.params) : undefined;
}

/**
 * Puts a screen in place of the current page. Whoever waits for the current page's
 * result gets the new page's result instead.
 */
export function replaceScreen<N extends RouteName>(
  navigation: Nav,
  name: N,
  ...[params]: ParamsArgs<N>
): void {
  const oldId = currentRouteId(navigation);
  const old = oldId !== undefined ? entries.get(oldId) : undefined;
  if (oldId !== undefined) entries.delete(oldId);
  const id = register(params, old?.resolve ?? (() => {}));
  navigation.dispatch(StackActions.replace(name, { [SCREEN_ID]: id }));
}

function resetAction(name: RouteName, params: object | undefined) {
  const id = register(params, () => {});
  return CommonActions.reset({ index: 0, routes: [{ name, params: { [SCREEN_ID]: id } }] });
}

/** Makes the named screen the only page (the back button then leaves the app). */
export function resetTo<N extends RouteName>(
  navigation: Nav,
  name: N,
  ...[params]: ParamsArgs<N>
): void {
  navigation.dispatch(resetAction(name, params));
}

/** The same through the app navigator handle; false when the navigator is not built yet. */
export function resetAppTo<N extends RouteName>(name: N, ...[params]: ParamsArgs<N>): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(resetAction(name, params));
  return true;
}

/** Pops back to the first page of the stack. */
export function popToTop(navigation: Nav): void {
  const state = navigation.getState();
  if (state && state.index > 0) navigation.dispatch(StackActions.popToTop());
}

/** What a screen gets from useScreen. */
export interface ScreenApi<N extends RouteName> {
  params: ScreenParams<N>;
  close: (result?: RouteResult<N>) => void;
  context: ScreenContext;
  navigation: Nav;
}

/** What useScreen gives when the route is not named: nothing a screen can use. */
export interface RouteNotNamed {
  'name the route: useScreen<"RouteName">()': never;
}

/**
 * Inside a screen: its params, its close (with a result), and its ScreenContext. `N` is the
 * screen's route name, and must be given: the compiler then checks the params it reads and
 * the result it closes with.
 */
export function useScreen<N extends RouteName = never>(): [N] extends [never]
  ? RouteNotNamed
  : ScreenApi<N>;
export function useScreen<N extends RouteName>(): ScreenApi<N> {
  const navigation = useNavigation<Nav>();
  const route = useRoute();
  const isShown = useIsShown();
  const id = idOf(route.params);

  const params = useMemo(() => {
    const entry = id !== undefined ? entries.get(id) : undefined;
    if (entry) return entry.params as ScreenParams<N>;
    const { [SCREEN_ID]: _id, ...plain } = (route.params ?? {}) as Record<string, unknown>;
    return plain as ScreenParams<N>;
    // The params of a page never change after it is pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const close = useCallback(
    (result?: RouteResult<N>) => {
      settle(id, result);
      const state = navigation.getState();
      if (!state || state.routes.length < 2) return;
      if (!state.routes.some((r) => r.key === route.key)) return;
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
    },
    [id, navigation, route.key],
  );

  // A page that is taken off the stack without close() answers its opener with nothing.
  useEffect(() => () => settle(id, undefined), [id]);

  const context = useMemo<ScreenContext>(() => ({ navigation, isShown }), [navigation, isShown]);
  return { params, close, context, navigation };
}
