import { StyleSheet, Text, View } from 'react-native';

import { AppBarCommon } from '../../ui/appbar/AppBarCommon';
import { AppWebView } from '../../ui/webview/AppWebView';
import { useAppTheme } from '../../theme/theme';
import { isWebAddress } from '../../lib/address';
import { readPageKeys, useBaseAddress } from './baseAddress';
import type { PageKeys } from './pageAddress';

/** Shown where a page would be while no address is known (or it is no web page). */
export const NO_ADDRESS_TEXT = '暂未配置web地址';

/**
 * The self-service and workbench screens: the common bar with an empty title, and the
 * organisation's page signed in by the stored keys, or the centred notice while the base
 * address is empty or not an http(s) one. Every build (a theme change, a rebuild by the
 * host) looks for the base address as `useBaseAddress` says and builds the address afresh;
 * the view keeps the one it was created with.
 */
export function OrganisationPage({
  openUrl,
  pageAddress,
  name,
  pageTitle = name,
  testID,
}: {
  openUrl?: string;
  pageAddress: (base: string, keys: PageKeys) => string;
  /** The page's name for assistive technology; the bar shows no title. */
  name: string;
  /** What the page's frame is called: `name` unless the page has a title of its own. */
  pageTitle?: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const base = useBaseAddress(openUrl);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID={testID}>
      <AppBarCommon title="" accessibleTitle={name} />
      {isWebAddress(base) ? (
        <AppWebView
          url={pageAddress(base, readPageKeys())}
          title={pageTitle}
          testID={`${testID}.view`}
        />
      ) : (
        <View style={styles.notice}>
          <Text style={[styles.noticeText, { color: theme.text }]}>{NO_ADDRESS_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: { fontSize: 14 },
});
