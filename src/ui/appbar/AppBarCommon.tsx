import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { Keyboard, StatusBar } from 'react-native';

import { colors } from '../../theme/colors';
import { useAppTheme } from '../../theme/theme';
import { AppBar } from './AppBar';
import { useBackHandler } from './useBackHandler';

export { APP_BAR_HEIGHT } from './AppBar';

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
 * While its screen is focused it also decides the system back action (see
 * {@link useBackHandler}).
 */
export function AppBarCommon({ title, accessibleTitle }: AppBarCommonProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { key } = useRoute();
  // Whether this screen has one below it: asked of its own route, so a first screen that is
  // covered (and redrawn, say for a new theme) still shows no arrow.
  const isAboveAnother = useNavigationState(
    (state) => state.routes.findIndex((r) => r.key === key) > 0,
  );
  useBackHandler();

  const onBack = () => {
    if (!navigation.canGoBack()) return;
    dropInputFocus();
    navigation.goBack();
  };

  return (
    <>
      <StatusBar barStyle={theme.onPrimary === colors.white ? 'light-content' : 'dark-content'} />
      <AppBar
        variant="common"
        testID="appbar"
        title={title}
        accessibleTitle={accessibleTitle}
        showBack={isAboveAnother}
        onBack={onBack}
      />
    </>
  );
}
