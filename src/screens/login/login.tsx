import { useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../ui/icons/materialIcons';
import { Button } from '../../ui/button/Button';
import { UnderlinedField } from '../../ui/field/UnderlinedField';
import {
  BoundTextInput,
  useTextController,
  type TextController,
} from '../../ui/field/textController';
import { Alert, usePromptConfirm } from '../../ui/dialog/alert';
import { keepFocusThroughSubmit } from '../../ui/interaction/keepFocusThroughSubmit';
import { settings } from '../../state/settings';
import { useAppTheme } from '../../state/theme';
import { useLoginState } from '../../state/session/useLoginState';
import { useLoginForm } from './useLoginForm';
import { Style } from './style';

const USER_NAME_MAX = 11;
const GEAR_ICON = 24;
const GEAR_PADDING = 12;
const GEAR_SIZE = GEAR_ICON + 2 * GEAR_PADDING;

const FIELD_ICON = 24;

/**
 * The login screen: the server address behind the gear, the user name and password, and
 * the login button. A successful login stores the token and identity and makes the home
 * route the only route.
 */
export function Login() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const form = useLoginForm();
  const passwordField = useRef<NativeTextInput>(null);
  const { loggingIn, doLogin } = useLoginState();
  const submit = () => {
    // A failed login leaves the focus in the field (or on the button) it was sent from.
    keepFocusThroughSubmit();
    const { userName, password } = form.typed();
    return doLogin(userName, password);
  };

  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: theme.background }]}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      {...Style.notScrollPhysics}
    >
      {/* Dark icons on the light login background; the gear stays clear of the notch. */}
      <StatusBar barStyle="dark-content" />
      {/* The gear's row, drawn at the top; the gear itself follows the title below. */}
      <View style={{ height: insets.top + GEAR_SIZE }} />
      <View style={{ height: (20 * height) / 640 }} />
      <View style={styles.logoArea}>
        {Style.logo(theme, 90)}
        <Text style={[Style.loginTitleStyle, styles.title]} role="heading">
          禾岫软件
        </Text>
      </View>
      {/* After the title in the document, so that Tab from the title (where the screen puts the
          focus) reaches the gear first, as it is drawn first: at the top right. */}
      <View style={[styles.leading, { top: insets.top }]}>
        <ServerGear />
      </View>
      <View style={Style.loginTextFieldMargin}>
        <UserNameField form={form} next={passwordField} />
        <Text style={[Style.loginTextFieldCounterStyle, styles.counter]} testID="login.counter">
          {`${form.userName.length}/${USER_NAME_MAX}`}
        </Text>
      </View>
      <View style={Style.loginTextFieldMargin}>
        <PasswordField form={form} field={passwordField} onSubmit={() => void submit()} />
      </View>
      <View style={{ height: (30 * height) / 640 }} />
      <Button label="登录" busy={loggingIn} action={submit} testID="login.submit" />
    </ScrollView>
  );
}

type LoginForm = ReturnType<typeof useLoginForm>;

function UserNameField({
  form,
  next,
}: {
  form: LoginForm;
  next: RefObject<NativeTextInput | null>;
}) {
  return (
    <UnderlinedField
      label="请输入手机号码或工号"
      labelStyle={Style.loginTextFieldLabelStyle}
      accessibilityLabel="请输入手机号码或工号"
      testID="login.userName"
      value={form.userName}
      onChangeText={form.changeUserName}
      maxLength={USER_NAME_MAX}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => next.current?.focus()}
      leading={Style.loginUserIcon(FIELD_ICON)}
      {...Style.loginTextFieldBorder}
    />
  );
}

function PasswordField({
  form,
  field,
  onSubmit,
}: {
  form: LoginForm;
  field: RefObject<NativeTextInput | null>;
  onSubmit: () => void;
}) {
  return (
    <UnderlinedField
      label="请输入密码"
      labelStyle={Style.loginTextFieldLabelStyle}
      accessibilityLabel="请输入密码"
      testID="login.password"
      value={form.password}
      onChangeText={form.changePassword}
      inputRef={field}
      secureTextEntry={form.passwordHidden}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="go"
      onSubmitEditing={onSubmit}
      leading={Style.loginPasswordIcon(FIELD_ICON)}
      trailing={{
        icon: Style.loginShowPasswordIcon(form.passwordHidden)(FIELD_ICON),
        onPress: form.togglePasswordHidden,
        'aria-label': form.passwordHidden ? '显示密码' : '隐藏密码',
        testID: 'login.eye',
      }}
      {...Style.loginTextFieldBorder}
    />
  );
}

/** The gear: asks for the server address; only an explicit confirmation stores it. */
function ServerGear() {
  const serverController = useTextController(settings().readText('server'));
  const setServerAddress = async () => {
    const answer = await Alert.open(<ServerAddressField controller={serverController} />);
    // Anything but an explicit confirmation stores nothing; the field keeps what was typed.
    if (answer === true) settings().writeText('server', serverController.text);
  };
  return (
    <Pressable
      onPress={setServerAddress}
      role="button"
      aria-label="设置服务器地址"
      testID="login.server"
      hitSlop={8}
      style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
    >
      <MaterialIcons name="settings" size={GEAR_ICON} color={Style.loginColor} aria-hidden />
    </Pressable>
  );
}

/** The prompt's single-line field, bound to the login screen's own controller. */
function ServerAddressField({ controller }: { controller: TextController }) {
  const theme = useAppTheme();
  const confirm = usePromptConfirm();
  const [focused, setFocused] = useState(false);
  return (
    <BoundTextInput
      controller={controller}
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus
      returnKeyType="done"
      onSubmitEditing={confirm}
      accessibilityLabel="服务器地址"
      testID="login.serverField"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.serverField,
        focused && { borderBottomColor: theme.primary, borderBottomWidth: 2, paddingBottom: 7 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 0 },
  leading: { position: 'absolute', right: 0 },
  gear: { padding: GEAR_PADDING },
  pressed: { opacity: 0.5 },
  logoArea: { alignItems: 'center' },
  title: { marginTop: 10 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  serverField: {
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Style.loginColor,
    paddingHorizontal: 4,
    color: Style.loginColor,
    // The underline marks the field, and in the theme's colour while it has focus; a browser's
    // focus ring around it would be a second frame.
    ...Platform.select({ web: { outlineStyle: 'none' as 'solid' }, default: {} }),
  },
});
