import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/navigation';
import { useAppTheme } from '../../theme/theme';
import { AppBarCommon } from '../appbar/AppBarCommon';
import { AppWebView } from './AppWebView';

declare module '../../navigation/navigation' {
  interface HostScreenParams {
    /** One web page under a title bar; `url` is absolute. */
    WebViewPage: { title: string; url: string };
  }
}

/**
 * A web page under the common title bar, which keeps `title` whatever the page does. Back
 * (the arrow, the system back) closes the whole screen; the page's own history is not
 * stepped through.
 */
export function WebViewPage() {
  const { title, url } = useRoute<RouteProp<RootStackParamList, 'WebViewPage'>>().params;
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="webViewPage">
      <AppBarCommon title={title} />
      <AppWebView url={url} title={title} testID="webViewPage.view" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
