/*
 * The all-libraries reference of the start-up benchmark: an Expo app that imports every library
 * of the app up front, in one bundle, and draws a login screen of the same kind (Paper fields
 * with Material icons, an SVG logo, the login text) inside the same providers. A second screen
 * uses the rest, so that none of it is left out of the bundle.
 */
// Gesture Handler first, as an app that uses it on phones sets it up.
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Font from 'expo-font';
import { Asset } from 'expo-asset';
import { LinearGradient } from 'expo-linear-gradient';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MD2LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import RenderHtml from '@native-html/render';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { SvgXml } from 'react-native-svg';
import { WebView } from 'react-native-webview';
import { scheduleOnRN } from 'react-native-worklets';

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <circle cx="512" cy="512" r="440" fill="none" stroke="currentColor" stroke-width="56"/>
  <path fill="currentColor" d="M176 744 L392 420 L500 582 L640 372 L848 744 Z"/>
</svg>`;

const Stack = createStackNavigator();
enableScreens();

function SignIn({ navigation }: { navigation: { navigate(name: string): void } }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen}>
      <View style={styles.logo}>
        <SvgXml xml={LOGO} width={90} height={90} color="#2196F3" />
        <Text style={styles.title}>禾岫软件</Text>
      </View>
      <TextInput
        mode="flat"
        label="请输入手机号码或工号"
        value={name}
        onChangeText={setName}
        left={<TextInput.Icon icon={() => <MaterialIcons name="account-box" size={24} />} />}
        style={styles.field}
      />
      <TextInput
        mode="flat"
        label="请输入密码"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        left={<TextInput.Icon icon={() => <MaterialIcons name="lock" size={24} />} />}
        style={styles.field}
      />
      <Pressable
        testID="login.submit"
        accessibilityRole="button"
        style={styles.button}
        onPress={() => navigation.navigate('Libraries')}
      >
        <Text style={styles.label}>登录</Text>
      </Pressable>
    </View>
  );
}

/** Everything else the app carries: HTML, a web view, gestures and animation, storage, push. */
function Libraries() {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const pinch = Gesture.Pinch().onUpdate((event) => {
    scale.set(event.scale);
    scheduleOnRN(console.log, event.scale);
  });
  const [facts, setFacts] = useState('');
  useEffect(() => {
    void Promise.all([
      AsyncStorage.getItem('themeIndex'),
      NetInfo.fetch(),
      SecureStore.getItemAsync('password').catch(() => null),
      Font.loadAsync({}),
      Asset.loadAsync([]),
    ]).then(([theme, net]) =>
      setFacts(`${theme} ${net.isConnected} ${Application.nativeApplicationVersion}`),
    );
    try {
      JCore.setAuth(true);
      JPush.init({ appKey: '', channel: '', production: false });
    } catch {
      // no push service in a browser
    }
  }, []);
  return (
    <LinearGradient colors={['#FFFFFF', '#E0E0E0']} style={styles.screen}>
      <Text>{`${facts} ${Constants.expoConfig?.name ?? ''}`}</Text>
      <RenderHtml source={{ html: '<p>消息<b>正文</b></p>' }} contentWidth={320} />
      <GestureDetector gesture={pinch}>
        <Animated.View style={[styles.box, animated]} />
      </GestureDetector>
      <WebView source={{ uri: 'about:blank' }} style={styles.box} />
    </LinearGradient>
  );
}

function AllLibraries() {
  useEffect(() => void SplashScreen.hideAsync().catch(() => undefined), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={MD2LightTheme}>
          <StatusBar style="dark" />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="SignIn" component={SignIn} />
              <Stack.Screen name="Libraries" component={Libraries} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, padding: 40, justifyContent: 'center' },
  logo: { alignItems: 'center' },
  title: { marginTop: 10, fontSize: 16, fontWeight: '700', letterSpacing: 1.5 },
  field: { backgroundColor: 'transparent', marginTop: 30 },
  button: { marginTop: 30, height: 44, backgroundColor: '#2196F3', justifyContent: 'center' },
  label: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
  box: { width: 120, height: 120, backgroundColor: '#BBDEFB' },
});

registerRootComponent(AllLibraries);
