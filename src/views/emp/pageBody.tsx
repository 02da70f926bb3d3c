import { StyleSheet, Text, View } from 'react-native';

import { AppBarCommon } from '../../components/appbar/AppBarCommon';
import { AppWebView } from '../../components/webview/AppWebView';
import { useAppTheme } from '../../config/theme';
import { isWebAddress } from './pageAddress';

/** Shown where a page would be while no address is known (or it is no web page). */
export const NO_ADDRESS_TEXT = '暂未配置web地址';

/**
 * The body of the self-service and workbench screens: the common bar with an empty title and
 * the page, or the centred notice while the base address is empty or not an http(s) one.
 */
export function OrganisationPage({
  base,
  pageAddress,
  testID,
}: {
  base: string;
  /** Built only when there is a page to show. */
  pageAddress: () => string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID={testID}>
      <AppBarCommon title="" />
      {isWebAddress(base) ? (
        <AppWebView url={pageAddress()} testID={`${testID}.view`} />
      ) : (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{NO_ADDRESS_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { fontSize: 14, color: '#000000DE' },
});
