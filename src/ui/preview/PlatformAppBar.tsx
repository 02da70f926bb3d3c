import { useNavigation } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../icons/materialIcons';
import { useAppTheme } from '../../state/theme';
import { FOCUSABLE_TITLE, useScreenFocusTarget } from '../../screens/navigation/screenLayer';

/** The platform's toolbar height: 44 on iOS, 56 elsewhere. */
const TOOLBAR_HEIGHT = Platform.OS === 'ios' ? 44 : 56;
const LEADING_WIDTH = 56;
const IOS = Platform.OS === 'ios';

/**
 * The platform's own plain title bar (not the app's common bar): the theme's primary colour,
 * the platform's back arrow, and the title, centred on iOS and at the start elsewhere.
 */
export function PlatformAppBar({ title, testID }: { title: string; testID?: string }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const focusTarget = useScreenFocusTarget();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.primary }]}>
      <View style={styles.toolbar}>
        {navigation.canGoBack() && (
          <Pressable
            testID="platformAppBar.back"
            role="button"
            aria-label="返回"
            onPress={() => navigation.goBack()}
            android_ripple={{ borderless: true, radius: LEADING_WIDTH / 2 }}
            style={({ pressed }) => [styles.leading, pressed && !IOS && styles.pressed]}
          >
            <MaterialIcons
              name={IOS ? 'arrow-back-ios' : 'arrow-back'}
              size={24}
              color={theme.onPrimary}
              aria-hidden
            />
          </Pressable>
        )}
        <View style={[styles.titleArea, IOS ? styles.centred : styles.start]}>
          <Text
            testID={testID}
            ref={focusTarget}
            role="heading"
            {...FOCUSABLE_TITLE}
            numberOfLines={1}
            style={[styles.title, { color: theme.onPrimary }]}
          >
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: {
    width: LEADING_WIDTH,
    height: TOOLBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  pressed: { opacity: 0.5 },
  titleArea: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  centred: { left: LEADING_WIDTH, right: LEADING_WIDTH, alignItems: 'center' },
  start: { left: LEADING_WIDTH + 16, right: 16, alignItems: 'flex-start' },
  title: { fontSize: IOS ? 17 : 20, fontWeight: IOS ? '600' : '500' },
});
