/*
 * Checks which stack a page starts with when opened at a path, with and without a stored token,
 * and that the top route remembers that path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openSettings, resetSettings, settings } from '../../storage/settings';
import { initialRoutes } from '../webLinking';

beforeEach(async () => {
  resetSettings();
  await AsyncStorage.clear();
  // Opened after the clearing and awaited, because the cases use the store synchronously.
  await openSettings();
});

describe('the routes a page opened at a path starts with', () => {
  it.each<[string, boolean, string[]]>([
    ['/', false, ['Login']],
    ['/person/about/view', false, ['Login']],
    ['/login', false, ['Login']],
    ['/', true, ['Home']],
    ['/login', true, ['Login']],
    ['/person/about/view', true, ['Home', 'About']],
    ['/nowhere', true, ['Home', 'NotFound']],
    ['/Person/About/View', true, ['Home', 'NotFound']],
  ])('%s with a token: %s', (path, token, screens) => {
    if (token) settings().writeText('token', 't');
    // Signed out, '/person/about/view' gives a lone Login route whose `routeName` is still
    // '/person/about/view'.
    const routes = initialRoutes(path);
    expect(routes.map((route) => route.name)).toEqual(screens);
    // The address bar keeps the path that was opened.
    expect(routes.at(-1)?.params.routeName).toBe(path);
  });
});
