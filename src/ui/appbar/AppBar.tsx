import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { useAppTheme } from '../../theme/theme';
import { FOCUSABLE_TITLE, useScreenFocusTarget } from '../../navigation/screenLayer';
import { ArrowLeftBack, LEADING_WIDTH, PlatformBack, type BackControlProps } from './backControls';

const IOS = Platform.OS === 'ios';
const TITLE_SPACING = 16;

/**
 * The two looks of the title bar: `common`, the app's own bar (40 high, a small arrow), and
 * `platform`, the platform's plain toolbar (its height, back arrow and title type), which the
 * image gallery wears.
 */
export type AppBarVariant = 'common' | 'platform';

interface VariantLook {
  height: number;
  title: TextStyle;
  BackControl: (props: BackControlProps) => React.JSX.Element;
  /** The title keeps clear of the leading slot even when no back control is in it. */
  keepsLeadingSlot: boolean;
  /** Space between the leading slot and a centred (iOS) title. */
  centredGap: number;
}

const LOOKS: Record<AppBarVariant, VariantLook> = {
  common: {
    height: 40,
    title: { fontSize: 16, fontWeight: '500' },
    BackControl: ArrowLeftBack,
    keepsLeadingSlot: false,
    centredGap: TITLE_SPACING,
  },
  platform: {
    height: IOS ? 44 : 56,
    title: { fontSize: IOS ? 17 : 20, fontWeight: IOS ? '600' : '500' },
    BackControl: PlatformBack,
    keepsLeadingSlot: true,
    centredGap: 0,
  },
};

/** Height of the common bar below the status bar. */
export const APP_BAR_HEIGHT = LOOKS.common.height;

/** Where the title stands: centred on iOS, at the start elsewhere, clear of the back control. */
function titlePlacement(look: VariantLook, showBack: boolean): ViewStyle {
  const leading = showBack || look.keepsLeadingSlot ? LEADING_WIDTH : 0;
  if (!IOS)
    return { left: leading + TITLE_SPACING, right: TITLE_SPACING, alignItems: 'flex-start' };
  const side = leading + look.centredGap;
  return { left: side, right: side, alignItems: 'center' };
}

/** Props of {@link AppBar}. */
export interface AppBarProps {
  variant: AppBarVariant;
  title: string;
  /** The screen's name for assistive technology when the visible title is empty. */
  accessibleTitle?: string;
  showBack: boolean;
  onBack: () => void;
  testID?: string;
  titleTestID?: string;
}

/** A title bar filled with the theme's primary colour: a back control and the title. */
export function AppBar(props: AppBarProps) {
  const { title, accessibleTitle } = props;
  const look = LOOKS[props.variant];
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const focusTarget = useScreenFocusTarget();
  return (
    <View
      testID={props.testID}
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.primary }]}
    >
      <View style={[styles.toolbar, { height: look.height }]}>
        {props.showBack && (
          <look.BackControl
            barHeight={look.height}
            color={theme.onPrimary}
            onPress={props.onBack}
          />
        )}
        <View style={[styles.titleArea, titlePlacement(look, props.showBack)]}>
          <Text
            testID={props.titleTestID}
            ref={focusTarget}
            role={title !== '' || accessibleTitle ? 'heading' : undefined}
            aria-label={title === '' ? accessibleTitle : undefined}
            {...FOCUSABLE_TITLE}
            numberOfLines={1}
            style={[look.title, { color: theme.onPrimary }]}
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
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  titleArea: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
