/** The screens the root stack can show, each registered once under this name. */
export type ScreenName =
  'Home' | 'Login' | 'ThemeView' | 'About' | 'ChangePwd' | 'UserFeedback' | 'NotFound';

/** The named routes of the app, in table order. */
export const RouteApp = {
  routes: [
    ['/', 'Home'],
    ['/login', 'Login'],
    ['/person/theme/view', 'ThemeView'],
    ['/person/about/view', 'About'],
    ['/person/changePwd/view', 'ChangePwd'],
    ['/person/about/UserFeedback', 'UserFeedback'],
  ] as const satisfies readonly (readonly [string, ScreenName])[],
};

/** A route name of the table. */
export type RouteName = (typeof RouteApp.routes)[number][0];

/**
 * Resolves a requested route name to the screen to push. Without a stored token every
 * name leads to the login screen; with one, the name is looked up in the table (exact,
 * case-sensitive), and an unknown name yields the bare "404" page.
 */
export function onGenerateRoute(name: string, hasToken: boolean): ScreenName {
  if (!hasToken) return 'Login';
  let screen: ScreenName | undefined;
  for (const [routeName, routeScreen] of RouteApp.routes) {
    if (routeName === name) screen = routeScreen;
  }
  return screen ?? 'NotFound';
}
