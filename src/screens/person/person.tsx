import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../ui/icons/materialIcons';
import { AppBarCommon } from '../../ui/appbar/AppBarCommon';
import { InkPressable } from '../../ui/interaction/inkPressable';
import { Toast } from '../../ui/feedback/toast';
import { openWebViewPage } from '../../ui/webview/openWebViewPage';
import { Behavior } from '../../ui/behavior';
import { pushNamed, pushScreen } from '../../navigation/navigation';
import { policyPage } from '../../api/policyPages';
import { settings } from '../../storage/settings';
import { signOut } from '../../state/session/signOut';
import { colors } from '../../theme/colors';
import { Card } from '../../ui/layout/card';

type IconName = keyof typeof MaterialIcons.glyphMap;

const PHOTO_RADIUS = 60;

/**
 * The user's photo on the server. The values are percent-encoded, so an "&" or "#" in the
 * account or the token cannot change the address (a token of letters and digits stays as it is).
 */
export function photoAddress(): string {
  const store = settings();
  const mobileNo = encodeURIComponent(store.readText('mobileNo'));
  const token = encodeURIComponent(store.readText('token'));
  return `http://${store.readText('server')}/moAI/empPhoto?mobileNo=${mobileNo}&token=${token}`;
}

/** The text form of a profile value; nothing for a missing one. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The seven operations, in order. */
const OPERATIONS: readonly { id: number; label: string; icon: IconName; run: () => void }[] = [
  { id: 1, label: '主题换肤', icon: 'color-lens', run: () => void pushNamed('/person/theme/view') },
  { id: 2, label: '更改密码', icon: 'lock', run: () => void pushNamed('/person/changePwd/view') },
  {
    id: 3,
    label: '检查更新',
    icon: 'adb',
    run: () => void Toast.toast('当前版本已经是最新版本了'),
  },
  { id: 4, label: '关于禾岫', icon: 'help', run: () => void pushNamed('/person/about/view') },
  {
    id: 5,
    label: '用户协议',
    icon: 'account-box',
    run: () => void openWebViewPage(policyPage('userPolicy')),
  },
  {
    id: 6,
    label: '隐私政策',
    icon: 'file-open',
    run: () => void openWebViewPage(policyPage('privacyPolicy')),
  },
  { id: 7, label: '注销登录', icon: 'assignment-return', run: () => signOut() },
];

/**
 * The "我的" tab: the profile from the stored base information with the user's photo, and the
 * operations. Everything is read from the store at every build, so the tab shows the profile
 * anew when a screen pushed from it closes.
 */
export function VxPerson() {
  // Coming back into focus builds the tab again, reading the store afresh.
  useIsFocused();
  const store = settings();
  const info = store.readObject<Record<string, unknown>>('baseInfo') ?? {};
  const photo = photoAddress();
  // Without a token (signing out, on the way to the login screen) there is no photo to ask for.
  const signedIn = store.readText('token') !== '';

  return (
    <View style={styles.screen}>
      <AppBarCommon title="我的" />
      <Card lift={5} style={styles.card} testID="person.card">
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1}>
            {`${shown(info.empName)} - ${shown(info.empNo)}`}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {shown(info.departName)}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {shown(info.dutyName)}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {store.readText('mobileNo')}
          </Text>
        </View>
        <Photo address={photo} load={signedIn} />
      </Card>
      <ScrollView
        style={styles.list}
        // The list can always be dragged, even when its rows fit; no overscroll glow.
        alwaysBounceVertical
        {...Behavior}
        testID="person.operations"
      >
        {OPERATIONS.map((operation) => (
          <InkPressable
            key={operation.id}
            role="button"
            aria-label={operation.label}
            onPress={operation.run}
            style={styles.row}
            pressedStyle={styles.pressed}
          >
            <MaterialIcons
              name={operation.icon}
              size={24}
              color={colors.textSecondary}
              aria-hidden
            />
            <Text style={styles.label}>{operation.label}</Text>
            <MaterialIcons
              name="keyboard-arrow-right"
              size={24}
              color={colors.textSecondary}
              aria-hidden
            />
          </InkPressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The photo in a circle; one that fails to load leaves the circle empty, and a tap still opens it. */
function Photo({ address, load }: { address: string; load: boolean }) {
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <Pressable
      role="button"
      aria-label="头像"
      testID="person.photo"
      onPress={() =>
        void pushScreen(
          'PreviewImg',
          { images: [{ image: address, id: '1', type: 1 }], initialIndex: 0 },
          'scale',
        )
      }
      style={styles.photo}
    >
      {load && failed !== address && (
        <Image
          source={{ uri: address }}
          style={styles.photoImage}
          onError={() => setFailed(address)}
          accessibilityIgnoresInvertColors
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  card: {
    margin: 10,
    padding: 15,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  lines: { flexShrink: 1, alignItems: 'flex-start' },
  name: { fontSize: 20, color: colors.personNameBlue },
  line: { marginTop: 5, fontSize: 14, color: colors.textPrimary },
  photo: {
    width: PHOTO_RADIUS * 2,
    height: PHOTO_RADIUS * 2,
    borderRadius: PHOTO_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  photoImage: { width: '100%', height: '100%' },
  list: { flex: 1 },
  row: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressed },
  label: { flex: 1, marginLeft: 32, fontSize: 16, color: colors.textPrimary },
});
