import type { ReactNode } from 'react';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSignedInRoute } from '../../navigation/navigation';
import { settings } from '../../storage/settings';
import { colors } from '../../theme/colors';

/** Whether a token is stored now, redrawing whoever asks when that changes. */
export function useTokenStored(): boolean {
  const subscribe = useCallback(
    (onStoreChange: () => void) =>
      settings().onChange((key) => {
        if (key === 'token') onStoreChange();
      }),
    [],
  );
  return useSyncExternalStore(subscribe, () => settings().hasKey('token'));
}

/**
 * A route's screen, drawn only while it may be: a signed-in screen is replaced by a blank page
 * the moment no token is stored, also while it leaves or lies covered in the stack, so that no
 * frame shows a signed-out user's former screens (their name, photo, messages).
 */
export function SignedInOnly({
  route,
  children,
}: {
  route: { name: string; params?: object };
  children: ReactNode;
}) {
  const tokenStored = useTokenStored();
  if (!tokenStored && isSignedInRoute(route)) {
    return <View style={styles.blank} testID="screen.signedOut" />;
  }
  return children;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
