import type { LinkingOptions } from '@react-navigation/native';

import { namedRoute, type RootStackParamList, type RouteMeta } from './navigation';

/** The route name an address-bar path asks for: its path part, exactly as typed. */
function routeNameOf(path: string): string {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return pathname.startsWith('/') ? pathname : `/${pathname}`;
}

/**
 * Keeps the browser's address bar in step with the named routes. A page opened at "/" starts
 * with that route alone; opened at another path (a reload, a link) it starts with "/" and that
 * name above it, both resolved by the token rule. The bar shows the name of the topmost named
 * route; screens pushed with given inputs keep the path of the route below them.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    const name = routeNameOf(path);
    const routes = name === '/' ? [namedRoute('/')] : [namedRoute('/'), namedRoute(name)];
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
