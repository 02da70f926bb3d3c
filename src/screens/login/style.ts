import { createElement } from 'react';
import { Platform, StyleSheet, type ScrollViewProps } from 'react-native';

import MaterialIcons from '../../ui/icons/materialIcons';
import type { AppTheme } from '../../state/theme';
import { LogoImage } from '../../ui/logo/logoImage';
import { colors } from '../../ui/colors';

const loginColor = colors.black;

const text = StyleSheet.create({
  loginTitleStyle: { color: loginColor, fontSize: 16, fontWeight: '700', letterSpacing: 1.5 },
  loginTextFieldStyle: { color: loginColor },
  loginTextFieldLabelStyle: { color: loginColor, fontSize: 14 },
  loginTextFieldHintStyle: { color: loginColor, fontSize: 16 },
  loginTextFieldCounterStyle: { color: loginColor, fontSize: 12 },
  loginTextFieldMargin: { marginLeft: 40, marginTop: 30, marginRight: 40, marginBottom: 0 },
});

type IconName = keyof typeof MaterialIcons.glyphMap;
/** A black Material icon, drawn at the size the text field gives it. */
function icon(name: IconName) {
  return function drawIcon(size: number) {
    return createElement(MaterialIcons, { name, size, color: loginColor });
  };
}

/** Style constants of the login screen, and the logo that the about screen shares. */
export const Style = {
  loginColor,
  ...text,
  /** The fields' text, label box and single underline, the same with and without focus. */
  loginTextFieldBorder: { color: loginColor },
  loginUserIcon: icon('account-box'),
  loginPasswordIcon: icon('lock'),
  /** The open eye while the password is hidden, the crossed-out eye while it shows. */
  loginShowPasswordIcon: (passwordHidden: boolean) =>
    icon(passwordHidden ? 'visibility' : 'visibility-off'),
  /** The login list scrolls on Android, stopping hard at its ends, and nowhere else. */
  notScrollPhysics: (Platform.OS === 'android'
    ? { scrollEnabled: true, bounces: false, overScrollMode: 'never' }
    : { scrollEnabled: false, bounces: false }) satisfies ScrollViewProps,
  /** The logo, drawn entirely in the theme's primary colour. */
  logo: (theme: AppTheme, size: number) => createElement(LogoImage, { size, color: theme.primary }),
};
