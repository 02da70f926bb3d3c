import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

import { onGenerateRoute, type ScreenName } from './routeApp';
import { settings } from '../storage/settings';

/**
 * How a pushed screen enters: the scale-in transition, the platform's standard one, or as a
 * dialog (a transparent layer over the screens below, which stay drawn).
 */
export type Transition = 'scale' | 'standard' | 'dialog';

/** What every route of the root stack carries besides its screen's own inputs. */
export interface RouteMeta {
  /** Identifies the route for its result. */
  routeId: string;
  /** The name it was requested under, for named routes; the address bar shows it on web. */
  routeName?: string;
  transition: Transition;
  /**
   * Whether the route was made while a token was stored: what it shows belongs to that
   * sign-in, and is never drawn once no token is stored. Routes made signed out (the login
   * screen, the consent dialog and its policy pages) say false.
   */
  signedIn?: boolean;
}

/**
 * Screens pushed with given inputs rather than by name (message detail, web page, gallery).
 * Each entry maps the screen to its inputs; the screens register themselves here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostScreenParams {}

export type RootStackParamList = { [K in ScreenName]: RouteMeta } & {
  [K in keyof HostScreenParams]: HostScreenParams[K] & RouteMeta;
};

/** The global handle on the root navigation stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let ready = false;
const readyWaiters: (() => void)[] = [];

/** The root calls this once its navigation container is ready. */
export function markNavigationReady(): void {
  ready = true;
  readyWaiters.splice(0).forEach((wake) => wake());
}

/** Settles once the root navigation stack can take navigations. */
export function whenNavigationReady(): Promise<void> {
  if (ready || navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

let nextRouteId = 0;
const newRouteId = () => `r${++nextRouteId}`;

type Pending = { resolve: (result: unknown) => void; result?: unknown };
const pendingResults = new Map<string, Pending>();

/** A route of the root stack for a requested name, resolved by the token rule. */
export function namedRoute(name: string): { name: ScreenName; params: RouteMeta } {
  const signedIn = settings().hasKey('token');
  return {
    name: onGenerateRoute(name, signedIn),
    params: { routeId: newRouteId(), routeName: name, transition: 'scale', signedIn },
  };
}

/** Whether a route shows what only a signed-in user may see (see {@link RouteMeta.signedIn}). */
export function isSignedInRoute(route: { name: string; params?: object }): boolean {
  return (
    route.name !== 'Login' && (route.params as Partial<RouteMeta> | undefined)?.signedIn !== false
  );
}

function push(name: string, params: RouteMeta & object): Promise<unknown> {
  const result = new Promise<unknown>((resolve) => pendingResults.set(params.routeId, { resolve }));
  navigationRef.dispatch(StackActions.push(name, params));
  return result;
}

/** Pushes the named route on top of the current screen; settles with its result when it closes. */
export function pushNamed(name: string): Promise<unknown> {
  const route = namedRoute(name);
  return push(route.name, route.params);
}

/** Pushes the named route and removes every route below it, so it becomes the only one. */
export function pushNamedAndRemoveAll(name: string): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [namedRoute(name)] }));
}

/** Pushes a given screen with its inputs, in the scale-in or the standard transition. */
export function pushScreen<K extends keyof HostScreenParams>(
  screen: K,
  params: HostScreenParams[K],
  transition: Transition = 'scale',
): Promise<unknown> {
  return push(screen as string, {
    ...(params as object),
    routeId: newRouteId(),
    transition,
    signedIn: settings().hasKey('token'),
  });
}

/** Records what the route will hand to whoever pushed it once it has closed. */
export function setRouteResult(routeId: string, result: unknown): void {
  const pending = pendingResults.get(routeId);
  if (pending) pending.result = result;
}

/** Closes the top route, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  const route = navigationRef.getCurrentRoute();
  const routeId = (route?.params as Partial<RouteMeta> | undefined)?.routeId;
  if (routeId) setRouteResult(routeId, result);
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/**
 * Whether whoever pushed the route still waits for its result: false once the route has left
 * the stack and settled, and for a route that no push of this page made (one that an entry of
 * the browser's history or a reload brings back).
 */
export function isAwaitedRoute(route: { params?: object }): boolean {
  const routeId = (route.params as Partial<RouteMeta> | undefined)?.routeId;
  return routeId !== undefined && pendingResults.has(routeId);
}

/** Settles the results of routes that have left the stack. The root calls it on every change. */
export function settleResults(state: NavigationState | undefined): void {
  const live = new Set(
    (state?.routes ?? []).map((route) => (route.params as Partial<RouteMeta> | undefined)?.routeId),
  );
  for (const [routeId, pending] of pendingResults) {
    if (live.has(routeId)) continue;
    pendingResults.delete(routeId);
    pending.resolve(pending.result);
  }
}
