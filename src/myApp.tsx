import {
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogRoute, ScaleRoute, StandardRoute } from './navigation/scaleRoute';
import { ScreenLayer } from './navigation/screenLayer';
import { SignedInOnly } from './screens/navigation/signedInOnly';
import { AppRootView } from './ui/layout/appRootView';
import { openUserPrivacy } from './screens/consent/privacyDialog';
import { PhoneColumn } from './ui/layout/phoneColumn';
import { windowMetrics } from './ui/layout/windowMetrics';
import { ScreenErrorBoundary } from './screens/screenErrorBoundary';
import { ToastHost } from './ui/feedback/toast';
import { BuildSettings } from './config/buildSettings';
import { createEventBus, type EventBus } from './state/eventBus';
import { exitApp } from './state/exitApp';
import {
  markNavigationReady,
  namedRoute,
  navigationRef,
  pushNamed,
  pushScreen,
  settleResults,
  type RootStackParamList,
  type RouteMeta,
  type Transition,
} from './navigation/navigation';
import { settings } from './storage/settings';
import { rootRouter } from './navigation/rootRouter';
import { ThemeContext, themeAt, type AppTheme } from './theme/theme';
import { webLinking } from './navigation/webLinking';
import { announceConsentAnswer } from './storage/privacyConsent';
import { screens } from './screens/navigation/screens';
import { leaveSignIn } from './state/session/leaveSignIn';
import { signOutWhenTokenEndsElsewhere } from './state/session/sessionElsewhere';
import { colors } from './theme/colors';

const Stack = createStackNavigator<RootStackParamList>();

const TRANSITIONS: Record<Transition, StackNavigationOptions> = {
  scale: ScaleRoute,
  standard: StandardRoute,
  dialog: DialogRoute,
};

/**
 * The consent check, in a later step than the first screen's build: until the user has agreed,
 * the consent dialog covers whatever the first screen is. Agreeing is remembered; refusing
 * ends the app; the back action leaves it for the next start.
 */
export function userPrivacyTips(): void {
  setTimeout(() => {
    if (settings().readText('user_privacy_value') === 'ok') return;
    void openUserPrivacy().then((answer) => {
      if (answer === true) settings().writeText('user_privacy_value', 'ok');
      else if (answer === false) exitApp();
      announceConsentAnswer(answer);
    });
  }, 0);
}

/** Subscribes the root to theme indices on the bus; every integer received goes to `changeTheme`. */
export function registerThemeEvent(bus: EventBus, changeTheme: (index: number) => void) {
  return bus.on('themeIndex', (index) => {
    if (Number.isSafeInteger(index)) changeTheme(index);
  });
}

/**
 * The root of the user interface: the root navigation stack behind the global navigation
 * ref, and the current theme of every screen. The first screen is whatever the route
 * resolver gives for "/".
 */
export function MyApp() {
  const [theme, setTheme] = useState<AppTheme>(() => themeAt(settings().readInt('themeIndex')));

  /** Stores the index (not awaited) and redraws every screen, also those further down. */
  const changeTheme = useCallback((index: number) => {
    settings().writeInt('themeIndex', index);
    setTheme(themeAt(index));
  }, []);

  // The root lives as long as the process: the consent check runs once, also where effects run
  // twice (development's strict mode).
  const consentChecked = useRef(false);
  useEffect(() => {
    const bus = createEventBus();
    const unsubscribe = registerThemeEvent(bus, changeTheme);
    if (!consentChecked.current) {
      consentChecked.current = true;
      userPrivacyTips();
    }
    if (BuildSettings.testHooks && Platform.OS === 'web') exposeTestHooks(bus);
    const stopWatchingToken = signOutWhenTokenEndsElsewhere();
    return () => {
      unsubscribe();
      stopWatchingToken();
    };
  }, [changeTheme]);

  const initialState = useMemo(() => ({ index: 0, routes: [namedRoute('/')] }), []);
  const [initialMetrics] = useState(windowMetrics);
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);
  const paperTheme = useMemo(() => toPaperTheme(theme), [theme]);

  return (
    <AppRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ThemeContext.Provider value={theme}>
          <PaperProvider theme={paperTheme}>
            <StatusBar style={theme.onPrimary === colors.white ? 'light' : 'dark'} />
            <PhoneColumn>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                initialState={Platform.OS === 'web' ? undefined : initialState}
                linking={Platform.OS === 'web' ? webLinking : undefined}
                documentTitle={{ formatter: () => '禾岫软件' }}
                onStateChange={settleResults}
                onReady={markNavigationReady}
              >
                <Stack.Navigator
                  UNSTABLE_router={rootRouter}
                  screenLayout={screenLayout}
                  screenOptions={({ route }) =>
                    TRANSITIONS[(route.params as RouteMeta | undefined)?.transition ?? 'scale']
                  }
                >
                  {screens.map(([name, component]) => (
                    <Stack.Screen key={name} name={name} component={component} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <ToastHost />
            </PhoneColumn>
          </PaperProvider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </AppRootView>
  );
}

/** Needs nothing of the signed-in screens' code, whose failure to load may be the error. */
function signOutOfErrorScreen(): void {
  leaveSignIn();
}

/**
 * Every screen of the root stack: its accessibility layer, a boundary for render errors, and
 * the token rule (a signed-in screen is never drawn while no token is stored).
 */
function screenLayout({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactNode;
}) {
  return (
    <ScreenLayer>
      <ScreenErrorBoundary signOut={signOutOfErrorScreen}>
        <SignedInOnly route={route}>{children}</SignedInOnly>
      </ScreenErrorBoundary>
    </ScreenLayer>
  );
}

function toNavigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.primary,
      background: theme.background,
      card: theme.surface,
      text: theme.text,
    },
  };
}

function toPaperTheme(theme: AppTheme) {
  return {
    ...MD2LightTheme,
    colors: { ...MD2LightTheme.colors, primary: theme.primary, accent: theme.primary },
  };
}

/** Test builds let browser tests reach the bus, the store and named navigation. */
function exposeTestHooks(bus: EventBus) {
  (globalThis as { __app?: object }).__app = {
    bus,
    settings: settings(),
    pushNamed,
    pushScreen,
    exitApp,
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
