/* The whole app, started on a device whose store holds given texts, for screen tests. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { Http } from '../../../api/http';
import { navigationRef } from '../../../config/navigation';
import { resetSettings } from '../../../config/settings';
import { main } from '../../../main';
import { MyApp } from '../../../myApp';

let held: jest.SpyInstance | undefined;

/**
 * Starts the app with these texts stored (a record as its JSON text). Server calls (the home
 * screen's) stay unanswered, so nothing the test did not store reaches the store.
 */
export async function startApp(stored: Record<string, string>): Promise<void> {
  held?.mockRestore();
  held = jest.spyOn(Http, 'post').mockReturnValue(new Promise(() => {}));
  resetSettings();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(
    Object.entries(stored).map(([key, value]) => [`settings:${key}`, `s${value}`]),
  );
  await main();
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** The names of the root stack's routes, bottom first. */
export const routes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
