import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushNamedAndRemoveAll } from '../../config/navigation';
import { useAppTheme } from '../../config/theme';
import { InkPressable } from './inkPressable';
import { onNetworkBack } from './onNetworkBack';

/**
 * Keeps a render error of one screen to that screen: it is written to the console, and the
 * screen shows a short notice with a way back to the first screen (the home screen, or the
 * login screen when signed out) instead of leaving the app blank.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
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
    return this.state.failed ? <ScreenErrorNotice retry={this.retry} /> : this.props.children;
  }
}

function ScreenErrorNotice({ retry }: { retry: () => void }) {
  const theme = useAppTheme();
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FAFAFA',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#000000DE', marginBottom: 8 },
  text: { fontSize: 14, color: '#00000099', marginBottom: 24, textAlign: 'center' },
  button: {
    minWidth: 120,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16 },
});
