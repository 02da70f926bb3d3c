/*
 * Pins how a requested name and the presence of a token become a screen name, calling the resolver
 * directly with no settings store or navigator, and then fixes the content and order of the table
 * it searches.
 */
import { onGenerateRoute, RouteApp } from '../routeApp';

describe('onGenerateRoute', () => {
  it.each([
    // no token: every name leads to the login screen
    ['/', false, 'Login'],
    ['/login', false, 'Login'],
    ['/person/about/view', false, 'Login'],
    ['/nowhere', false, 'Login'],
    // token: the table, exact and case-sensitive, else the bare 404 page
    ['/', true, 'Home'],
    ['/login', true, 'Login'],
    ['/person/theme/view', true, 'ThemeView'],
    ['/person/about/view', true, 'About'],
    ['/person/changePwd/view', true, 'ChangePwd'],
    ['/person/about/UserFeedback', true, 'UserFeedback'],
    ['/person/changepwd/view', true, 'NotFound'],
    ['/Login', true, 'NotFound'],
    ['/person/about/view/', true, 'NotFound'],
    ['', true, 'NotFound'],
    ['/nowhere', true, 'NotFound'],
  ] as const)('%j with token %s gives %s', (name, hasToken, screen) => {
    expect(onGenerateRoute(name, hasToken)).toBe(screen);
  });

  it('keeps the table order with "/" first', () => {
    // Compared as one whole list, so adding, removing or moving a route fails here until this list
    // changes too.
    expect(RouteApp.routes.map(([name]) => name)).toEqual([
      '/',
      '/login',
      '/person/theme/view',
      '/person/about/view',
      '/person/changePwd/view',
      '/person/about/UserFeedback',
    ]);
  });
});
