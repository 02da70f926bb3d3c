import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../ui/icons/materialIcons';
import { AppBarCommon } from '../../../ui/appbar/AppBarCommon';
import { pushNamed } from '../../../navigation/navigation';
import { settings } from '../../../storage/settings';
import { useAppTheme } from '../../../theme/theme';
import { Style } from '../../login/style';
import { colors } from '../../../theme/colors';

/** The fixed build date shown after the version. */
const BUILD_DATE = '20221111';
export const MAKER_NAME = '禾岫软件有限公司';
export const COPYRIGHT_NOTICE = 'Copyright © 2022 禾岫软件有限公司 版权所有';

/** The about screen: logo and name, the version, the way to the feedback form, the maker. */
export function About() {
  const theme = useAppTheme();
  // Read on every render: the version written at start-up, or the empty text.
  const version = `${settings().readText('appVersion')} ${BUILD_DATE}`;
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <AppBarCommon title="关于" />
      <View style={styles.top}>
        <View style={styles.logo}>{Style.logo(theme, 50)}</View>
        <Text style={styles.name}>禾岫软件</Text>
      </View>
      <View style={styles.middle}>
        <Divider />
        <Row title="App版本" testID="about.version">
          <Text style={styles.trailing} testID="about.versionText">
            {version}
          </Text>
        </Row>
        <Divider />
        <Row
          title="用户反馈"
          testID="about.feedback"
          onPress={() => void pushNamed('/person/about/UserFeedback')}
        >
          <MaterialIcons name="arrow-forward-ios" size={16} color={colors.iconMuted} aria-hidden />
        </Row>
        <Divider />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.maker}>{MAKER_NAME}</Text>
        <Text style={styles.notice}>{COPYRIGHT_NOTICE}</Text>
      </View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** A list row: the title at the start, `children` at the end. */
function Row(props: { title: string; children: ReactNode; onPress?: () => void; testID: string }) {
  const content = (
    <>
      <Text style={styles.rowTitle}>{props.title}</Text>
      {props.children}
    </>
  );
  if (!props.onPress) {
    return (
      <View style={styles.row} testID={props.testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={props.title}
      onPress={props.onPress}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flex: 2, alignItems: 'center', overflow: 'hidden' },
  logo: { marginTop: 50, width: 50, height: 50 },
  name: { marginTop: 20, fontSize: 18, fontWeight: '800', color: colors.textPrimary },
  middle: { flex: 3, marginLeft: 50, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: colors.dividerOpaque },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.pressed },
  rowTitle: { fontSize: 16, color: colors.textPrimary },
  trailing: { fontSize: 14, color: colors.textSecondary },
  bottom: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  maker: { fontSize: 14, color: colors.textSecondary },
  notice: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
});
