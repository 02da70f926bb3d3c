import type { LinkingOptions } from '@react-navigation/native';

import { namedRoute, type RootStackParamList, type RouteMeta } from './navigation';

/** The route name an address-bar path asks for: its path part, exactly as typed. */
function routeNameOf(path: string): string {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return pathname.startsWith('/') ? pathname : `/${pathname}`;
}

/**
 * The routes a page opened at `name` starts with: "/" and that name above it, both resolved by
 * the token rule. The login screen always starts alone (no home screen beneath it would start
 * its server calls behind it), and so does a name that resolves to the same screen as "/".
 */
export function initialRoutes(name: string): ReturnType<typeof namedRoute>[] {
  const requested = namedRoute(name);
  if (name === '/' || requested.name === 'Login') return [requested];
  const home = namedRoute('/');
  return home.name === requested.name ? [requested] : [home, requested];
}

/**
 * Keeps the browser's address bar in step with the named routes. A page opened at a path (a
 * reload, a link) starts with {@link initialRoutes}. The bar shows the name of the topmost named
 * route; screens pushed with given inputs keep the path of the route below them.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    const routes = initialRoutes(routeNameOf(path));
    return { index: routes.length - 1, routes };
  },
  getPathFromState(state) {
    const routes = state.routes ?? [];
    for (let i = routes.length - 1; i >= 0; i--) {
      const routeName = (routes[i]?.params as Partial<RouteMeta> | undefined)?.routeName;
      if (routeName !== undefined) return routeName;
    }
    return '/';
  },
};
