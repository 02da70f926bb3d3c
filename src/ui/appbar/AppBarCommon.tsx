import {
  useFocusEffect,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { useCallback } from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../icons/materialIcons';
import { Application } from '../../state/application';
import { useAppTheme } from '../../state/theme';
import { FOCUSABLE_TITLE, useScreenFocusTarget } from '../../screens/navigation/screenLayer';

/** Height of the bar below the status bar. */
export const APP_BAR_HEIGHT = 40;
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
const ARROW_WIDTH = 15;
const ARROW_HEIGHT = 28;
/** iOS centres bar titles; elsewhere they start at the left. */
const CENTER_TITLE = Platform.OS === 'ios';

/**
 * Takes the focus off any text field, which also closes the on-screen keyboard. Both React
 * Native and react-native-web blur the focused field here, each through its own text-input
 * registry (the browser's has no `currentlyFocusedInput`), so nothing platform-bound is called.
 */
function dropInputFocus(): void {
  Keyboard.dismiss();
}

/** Props of {@link AppBarCommon}. */
export interface AppBarCommonProps {
  title: string;
  /**
   * What assistive technology calls the screen when its visible title is empty (the web
   * tabs): the bar's heading then carries this name, shown nowhere.
   */
  accessibleTitle?: string;
}

/**
 * The title bar of the app's screens: 40 high below the status bar, filled with the theme's
 * primary colour, with a back arrow on screens that have one to go back to.
 *
 * While its screen is focused it also decides the system back action through
 * `Application.exitByClick`: a pushed screen closes, the last screen leaves the app only when
 * back is pressed twice within two seconds.
 */
export function AppBarCommon({ title, accessibleTitle }: AppBarCommonProps) {
  const theme = useAppTheme();
  const focusTarget = useScreenFocusTarget();
  const navigation = useNavigation();
  const { key } = useRoute();
  const isAboveAnother = useNavigationState(
    (state) => state.routes.findIndex((r) => r.key === key) > 0,
  );
  const insets = useSafeAreaInsets();

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void Application.exitByClick(navigation.canGoBack()).then((proceed) => {
          if (!proceed) return;
          if (navigation.canGoBack()) navigation.goBack();
          else BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );

  const onBack = () => {
    if (!navigation.canGoBack()) return;
    dropInputFocus();
    navigation.goBack();
  };

  // Whether this screen has one below it: asked of its own route, so a first screen that is
  // covered (and redrawn, say for a new theme) still shows no arrow.
  const showBack = isAboveAnother;
  const sideSpace = (showBack ? LEADING_WIDTH : 0) + TITLE_SPACING;
  return (
    <View
      testID="appbar"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.primary }]}
    >
      <StatusBar barStyle={theme.onPrimary === '#FFFFFF' ? 'light-content' : 'dark-content'} />
      <View style={styles.toolbar}>
        {showBack && (
          <View style={styles.leading}>
            <Pressable
              testID="appbar.back"
              role="button"
              aria-label="返回"
              onPress={onBack}
              // The arrow is small; the whole leading slot answers the tap.
              hitSlop={{
                left: (LEADING_WIDTH - ARROW_WIDTH) / 2,
                right: (LEADING_WIDTH - ARROW_WIDTH) / 2,
                top: (APP_BAR_HEIGHT - ARROW_HEIGHT) / 2,
                bottom: (APP_BAR_HEIGHT - ARROW_HEIGHT) / 2,
              }}
              android_ripple={{ borderless: true, radius: LEADING_WIDTH / 2 }}
              style={({ pressed }) => [
                styles.arrow,
                pressed && Platform.OS !== 'android' && styles.pressed,
              ]}
            >
              <MaterialIcons name="arrow-left" size={24} color={theme.onPrimary} aria-hidden />
            </Pressable>
          </View>
        )}
        <View
          style={[
            styles.titleArea,
            CENTER_TITLE
              ? { left: sideSpace, right: sideSpace, alignItems: 'center' }
              : { left: sideSpace, right: TITLE_SPACING, alignItems: 'flex-start' },
          ]}
        >
          <Text
            ref={focusTarget}
            role={title !== '' || accessibleTitle ? 'heading' : undefined}
            aria-label={title === '' ? accessibleTitle : undefined}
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
  toolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: {
    width: LEADING_WIDTH,
    height: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: ARROW_WIDTH,
    height: ARROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  pressed: { opacity: 0.5 },
  titleArea: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '500' },
});
