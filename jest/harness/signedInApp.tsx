/* The whole app, started on a device whose store holds given texts, for screen tests. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { fakeJPush } from '../fakeJPush';
import { Http } from '../../src/api/http';
import { navigationRef } from '../../src/navigation/navigation';
import { resetSettings } from '../../src/storage/settings';
import { main } from '../../src/main';
import { MyApp } from '../../src/myApp';

let held: jest.SpyInstance[] = [];

/**
 * Starts the app with these texts stored (a record as its JSON text). Server calls (the home
 * screen's) stay unanswered, so nothing the test did not store reaches the store.
 */
export async function startApp(stored: Record<string, string>): Promise<void> {
  held.forEach((spy) => spy.mockRestore());
  held = [
    jest.spyOn(Http, 'post').mockReturnValue(new Promise(() => {})),
    // Nor does the push service give a registration ID.
    jest.spyOn(fakeJPush, 'getRegistrationID').mockImplementation(() => {}),
  ];
  resetSettings();
  await AsyncStorage.clear();
  // The user agreed to the consent dialog on an earlier start.
  const values = { user_privacy_value: 'ok', ...stored };
  await AsyncStorage.multiSet(
    Object.entries(values).map(([key, value]) => [`settings:${key}`, `s${value}`]),
  );
  await main();
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}
