import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, pushNamed } from '../../src/navigation/navigation';
import { resetSettings } from '../../src/storage/settings';
import { main } from '../../src/main';
import { MyApp } from '../../src/myApp';
import { holdHomeCalls } from '../homeCalls';

// The home screen beneath these screens waits for a server that never replies.
holdHomeCalls();

/** The app signed in with these stored values, on the home screen. */
export async function startSignedIn(stored: Record<string, string> = {}) {
  resetSettings();
  await AsyncStorage.clear();
  const values = { token: 'tok-1', mobileNo: '13800000000', user_privacy_value: 'ok', ...stored };
  await AsyncStorage.multiSet(Object.entries(values).map(([k, v]) => [`settings:${k}`, `s${v}`]));
  await main();
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** Pushes a named route and waits for its title bar. */
export async function open(name: string, title: string) {
  await act(async () => void pushNamed(name));
  await screen.findByRole('heading', { name: title });
}

/** Closes the top screen as the back action does, and waits until it has gone. */
export async function goBack(title: string) {
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
}
