import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushNamedAndRemoveAll } from '../navigation/navigation';
import { settings } from '../storage/settings';
import { useAppTheme } from '../theme/theme';
import { InkPressable } from '../ui/interaction/inkPressable';
import { onNetworkBack } from '../api/onNetworkBack';
import { colors } from '../theme/colors';

interface Props {
  /** The app's one sign-out, offered while signed in. */
  signOut: () => void;
  children: ReactNode;
}

/**
 * Keeps a render error of one screen to that screen: it is written to the console, and the
 * screen shows a short notice with a way back to the first screen (the home screen, or the
 * login screen when signed out) instead of leaving the app blank. Signed in, it also offers
 * to sign out: should the first screen fail again, the user is never shut in.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[screen] render error:', error, info.componentStack);
  }

  /** Draws the screen again: its code may load this time. */
  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? (
      <ScreenErrorNotice signOut={this.props.signOut} retry={this.retry} />
    ) : (
      this.props.children
    );
  }
}

function ScreenErrorNotice({ signOut, retry }: { signOut: () => void; retry: () => void }) {
  const theme = useAppTheme();
  const signedIn = settings().hasKey('token');
  // A screen whose code failed to load draws again once the network is back.
  useEffect(() => onNetworkBack(retry), [retry]);
  return (
    <View style={styles.page} testID="screen.error">
      <Text style={styles.title} role="heading">
        页面出错了
      </Text>
      <Text style={styles.text}>请返回首页后重试。</Text>
      <InkPressable
        role="button"
        aria-label="返回首页"
        onPress={() => pushNamedAndRemoveAll('/')}
        style={[styles.button, { backgroundColor: theme.primary }]}
        pressedStyle={styles.pressed}
        testID="screen.error.home"
      >
        <Text style={[styles.buttonText, { color: theme.onPrimary }]}>返回首页</Text>
      </InkPressable>
      {signedIn && (
        <InkPressable
          role="button"
          aria-label="注销登录"
          onPress={signOut}
          style={[styles.button, styles.secondButton, { borderColor: theme.primary }]}
          pressedStyle={styles.pressed}
          testID="screen.error.signOut"
        >
          <Text style={[styles.buttonText, { color: theme.primary }]}>注销登录</Text>
        </InkPressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.textPrimary, marginBottom: 8 },
  text: { fontSize: 14, color: colors.textMedium, marginBottom: 24, textAlign: 'center' },
  button: {
    minWidth: 120,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondButton: { marginTop: 12, borderWidth: 1, backgroundColor: 'transparent' },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16 },
});
