import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushNamedAndRemoveAll } from '../../config/navigation';
import { useAppTheme } from '../../config/theme';
import { InkPressable } from './inkPressable';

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

  override render() {
    return this.state.failed ? <ScreenErrorNotice /> : this.props.children;
  }
}

function ScreenErrorNotice() {
  const theme = useAppTheme();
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
