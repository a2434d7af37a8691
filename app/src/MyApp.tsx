/*
 * Builds the app's component tree and its stack navigator. MyApp puts the session models, a
 * navigation port and the navigation container around RootStack, which turns each name in
 * routeNames into a screen. A screen's header comes from the navigator's shared options overlaid
 * by optionsOf, and its content is rendered through screenLayout. The port travels by context:
 * MyApp creates it, and RootStack takes it from useDeps for the web back button.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { Suspense } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginPage } from './components/pages/LoginPage';
import { SplashPage } from './components/pages/SplashPage';
import { OfflineBanner } from './components/widgets/OfflineBanner';
import { ScreenFetchBoundary } from './components/widgets/ScreenFetchBoundary';
import { TitleBarBack } from './components/widgets/TitleBar';
import { ToastHost } from './components/widgets/ToastHost';
import { DepsProvider, useDeps } from './common/deps';
import { lazyScreens, retryLazyScreen } from './navigation/lazyScreens';
import { documentTitle, linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { createNavigationPort } from './navigation/port';
import { routeNames, routes, type RouteName } from './navigation/routes';
import type { RootStackParamList } from './navigation/types';
import { Colors } from './res/colors';
import {
  SessionProvider,
  orderModel as defaultOrderModel,
  userModel as defaultUserModel,
  type OrderModel,
  type UserModel,
} from './states/profileChangeNotifier';

/**
 * Created once at module level; a new navigator on each render would be a new component type and
 * would remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Light theme; headers ("primary" surfaces) white. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, card: Colors.white, primary: Colors.tabSelected },
};

/**
 * Wraps every screen in a view with the stable testID "screen-<RouteName>"; a screen still being
 * fetched shows an empty page, one that cannot be fetched a notice with a retry.
 */
export function screenLayout(props: {
  route: { name: string };
  navigation: { canGoBack(): boolean };
  children: React.ReactNode;
}): React.ReactElement {
  // Suspense covers only the wait for a screen's code. A failed fetch is thrown past it, so the
  // boundary has to sit outside. The outer view stays mounted in both cases, which keeps the
  // testID present.
  return (
    <View style={styles.screen} testID={`screen-${props.route.name}`}>
      <ScreenFetchBoundary
        name={props.route.name}
        canGoBack={props.navigation.canGoBack()}
        onRetry={() => retryLazyScreen(props.route.name)}
      >
        <Suspense fallback={<View style={styles.loading} />}>{props.children}</Suspense>
      </ScreenFetchBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, backgroundColor: Colors.white },
});

/**
 * Looked up before lazyScreens, so these two render without a fetch. RootStack casts the name for
 * the second lookup, so the compiler won't notice a route that is in neither table.
 */
const eagerScreens: Partial<Record<RouteName, React.ComponentType<any>>> = {
  SplashPage,
  LoginPage,
};

const darkHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.black },
  headerTintColor: Colors.white,
  headerTitleStyle: { color: Colors.white, fontSize: 16 },
};

/**
 * Returns a new object per call, so the assignments below never alter shared options. It holds
 * only differences: a 'dark' route gets its title and the black header but keeps the navigator's
 * shadow and back title.
 */
function optionsOf(name: RouteName): NativeStackNavigationOptions {
  const spec = routes[name];
  // The tab shell's title is its tab's (navigation/linking.ts).
  const options: NativeStackNavigationOptions = name === 'MainPage' ? {} : { title: spec.title };
  if (spec.header === 'none') options.headerShown = false;
  if (spec.header === 'dark') Object.assign(options, darkHeader);
  if (name === 'ImageSwipePage') options.animation = 'fade';
  return options;
}

/** The route table; tests render it inside their own container. */
export function RootStack(): React.JSX.Element {
  const { nav } = useDeps();
  return (
    <Stack.Navigator
      initialRouteName="SplashPage"
      screenLayout={screenLayout}
      screenOptions={{
        headerShadowVisible: Platform.OS !== 'ios',
        headerStyle: { backgroundColor: Colors.white },
        headerTintColor: Colors.black,
        headerBackTitle: '返回',
        ...(Platform.OS === 'web'
          ? {
              // Web only; elsewhere the native back button stays. onPress follows the spread so
              // that it overrides any handler in p, and with nothing to go back to no button is
              // drawn.
              headerLeft: (p) =>
                p.canGoBack ? <TitleBarBack {...p} onPress={() => nav.back()} /> : null,
            }
          : null),
      }}
    >
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={eagerScreens[name] ?? lazyScreens[name as keyof typeof lazyScreens]}
          options={optionsOf(name)}
          initialParams={name === 'LoginPage' ? { openedInApp: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

export function MyApp(props: {
  userModel?: UserModel;
  orderModel?: OrderModel;
}): React.JSX.Element {
  // Must be the same model that SessionProvider receives below, or the port's login check and the
  // screens would disagree.
  const users = props.userModel ?? defaultUserModel;
  // Memoised so that context consumers keep one port until the user model changes. isLogin is read
  // inside a function, so a later login is seen without rebuilding the port.
  const navDeps = React.useMemo(
    () => ({ nav: createNavigationPort(navigationRef, () => users.isLogin) }),
    [users],
  );
  // OfflineBanner and ToastHost sit outside the container: they stay mounted while screens change,
  // but can't use navigation hooks or navDeps.
  return (
    <View style={styles.screen}>
      <SafeAreaProvider>
        <SessionProvider
          userModel={props.userModel ?? defaultUserModel}
          orderModel={props.orderModel ?? defaultOrderModel}
        >
          <DepsProvider deps={navDeps}>
            <NavigationContainer
              ref={navigationRef}
              theme={appTheme}
              linking={linking}
              documentTitle={{ formatter: documentTitle }}
            >
              <RootStack />
            </NavigationContainer>
          </DepsProvider>
          <OfflineBanner />
          <ToastHost />
        </SessionProvider>
      </SafeAreaProvider>
    </View>
  );
}
