import { useEffect, useRef, useState } from 'react';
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
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../ui/icons/materialIcons';
import { Api } from '../api/api';
import { Button } from '../ui/button/Button';
import { BoundTextInput, useTextController, type TextController } from '../ui/field/textController';
import { Alert, usePromptConfirm } from '../ui/dialog/alert';
import { failureText } from '../api/failureText';
import { textOf } from '../lib/textOf';
import { Toast } from '../ui/feedback/toast';
import { Device } from '../config/device';
import { pushNamedAndRemoveAll } from './navigation/navigation';
import { SecureCredentials } from '../state/secureStore';
import { settings } from '../state/settings';
import { useAppTheme } from '../state/theme';
import { Style } from './style';

const USER_NAME_MAX = 11;
const GEAR_ICON = 24;
const GEAR_PADDING = 12;
const GEAR_SIZE = GEAR_ICON + 2 * GEAR_PADDING;
const UNREADABLE_REPLY_TEXT = '服务器返回数据格式错误';
const REFUSED_WITHOUT_TEXT = '登录失败，请稍后重试';

/**
 * The token of a successful reply: the text form of `msg`. A reply whose `msg` is missing or
 * a structure carries no token and counts as unreadable, so nothing like "undefined" is stored.
 */
function tokenText(msg: unknown): string | undefined {
  if (msg === undefined || msg === null || typeof msg === 'object') return undefined;
  return textOf(msg);
}

/** What a refusal shows: its text, or a plain fallback when it brings none. */
function refusalText(msg: unknown): string {
  return failureText(msg, REFUSED_WITHOUT_TEXT);
}

/** The fields' leading icons only decorate: no name, no role, no stop for Tab or a screen reader. */
const DECORATIVE_ICON = {
  role: 'none',
  'aria-hidden': true,
  accessible: false,
  tabIndex: -1,
} as const;

/** Paper's colours for the login fields: black labels, underline and text. */
const fieldTheme = {
  colors: { placeholder: Style.loginColor, text: Style.loginColor, background: 'transparent' },
};

/**
 * The login screen: the server address behind the gear, the user name and password, and
 * the login button. A successful login stores the token and identity and makes the home
 * route the only route.
 */
export function Login() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const state = useLoginState();
  const passwordField = useRef<NativeTextInput>(null);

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
        <Pressable
          onPress={state.setServerAddress}
          role="button"
          aria-label="设置服务器地址"
          testID="login.server"
          hitSlop={8}
          style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
        >
          <MaterialIcons name="settings" size={GEAR_ICON} color={Style.loginColor} aria-hidden />
        </Pressable>
      </View>
      <View style={Style.loginTextFieldMargin}>
        <TextInput
          mode="flat"
          label={<Text style={Style.loginTextFieldLabelStyle}>请输入手机号码或工号</Text>}
          accessibilityLabel="请输入手机号码或工号"
          testID="login.userName"
          value={state.userName}
          onChangeText={state.changeUserName}
          maxLength={USER_NAME_MAX}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          left={
            <TextInput.Icon
              icon={Style.loginUserIcon}
              containerColor="transparent"
              {...DECORATIVE_ICON}
            />
          }
          style={styles.field}
          textColor={Style.loginColor}
          theme={fieldTheme}
          {...Style.loginTextFieldBorder}
        />
        <Text style={[Style.loginTextFieldCounterStyle, styles.counter]} testID="login.counter">
          {`${state.userName.length}/${USER_NAME_MAX}`}
        </Text>
      </View>
      <View style={Style.loginTextFieldMargin}>
        <TextInput
          mode="flat"
          label={<Text style={Style.loginTextFieldLabelStyle}>请输入密码</Text>}
          accessibilityLabel="请输入密码"
          testID="login.password"
          value={state.password}
          onChangeText={state.changePassword}
          ref={passwordField}
          secureTextEntry={state.passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void state.doLogin()}
          left={
            <TextInput.Icon
              icon={Style.loginPasswordIcon}
              containerColor="transparent"
              {...DECORATIVE_ICON}
            />
          }
          right={
            <TextInput.Icon
              icon={Style.loginShowPasswordIcon(state.passwordHidden)}
              onPress={state.togglePasswordHidden}
              containerColor="transparent"
              role="button"
              aria-label={state.passwordHidden ? '显示密码' : '隐藏密码'}
              testID="login.eye"
            />
          }
          style={styles.field}
          textColor={Style.loginColor}
          theme={fieldTheme}
          {...Style.loginTextFieldBorder}
        />
      </View>
      <View style={{ height: (30 * height) / 640 }} />
      <Button label="登录" busy={state.loggingIn} action={state.doLogin} testID="login.submit" />
    </ScrollView>
  );
}

/** The login screen's state and its two operations, `doLogin` and `setServerAddress`. */
function useLoginState() {
  const store = settings();
  const [userName, setUserName] = useState(() => store.readText('mobileNo'));
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loggingIn, setLoggingIn] = useState(false);

  // Read synchronously by doLogin, so that two taps in one frame still see the first.
  const userNameText = useRef(userName);
  const passwordText = useRef('');
  const passwordTyped = useRef(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const serverController = useTextController(store.readText('server'));

  useEffect(() => {
    mounted.current = true;
    // The stored password arrives later than the first frame; it fills the field only if
    // the user has not started typing one.
    void SecureCredentials.readText('password').then((stored) => {
      if (!mounted.current || passwordTyped.current) return;
      passwordText.current = stored;
      setPassword(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeUserName = (text: string) => {
    userNameText.current = text;
    setUserName(text);
  };

  const changePassword = (text: string) => {
    passwordTyped.current = true;
    passwordText.current = text;
    setPassword(text);
  };

  const doLogin = async () => {
    if (busy.current) return;
    const name = userNameText.current;
    const pass = passwordText.current;
    if (name === '' || pass === '') {
      void Toast.toast('用户名或密码不能为空');
      return;
    }
    busy.current = true;
    setLoggingIn(true);
    let result: Awaited<ReturnType<typeof Api.login>> | undefined;
    const mobileCode = await Device.getMobileId();
    try {
      result = await Api.login(name, pass, mobileCode);
    } catch {
      result = undefined;
    } finally {
      busy.current = false;
    }
    if (!mounted.current) return;
    setLoggingIn(false);
    if (result && result.success !== true) {
      void Toast.toast(refusalText(result.msg));
      return;
    }
    const token = result ? tokenText(result.msg) : undefined;
    if (token === undefined) {
      void Toast.toast(UNREADABLE_REPLY_TEXT);
      return;
    }
    store.writeText('mobileCode', mobileCode);
    store.writeText('token', token);
    store.writeText('mobileNo', name);
    SecureCredentials.writeText('password', pass);
    pushNamedAndRemoveAll('/');
  };

  const setServerAddress = async () => {
    const answer = await Alert.open(<ServerAddressField controller={serverController} />);
    // Anything but an explicit confirmation stores nothing; the field keeps what was typed.
    if (answer === true) store.writeText('server', serverController.text);
  };

  return {
    userName,
    password,
    passwordHidden,
    loggingIn,
    changeUserName,
    changePassword,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    doLogin,
    setServerAddress,
  };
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
  field: { backgroundColor: 'transparent' },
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
