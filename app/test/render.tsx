// Shared render helper for screen tests: the app's providers around a navigation container.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DepsProvider, type AppDeps } from '../src/common/deps';
import { ToastHost } from '../src/components/widgets/ToastHost';
import { appTheme, screenLayout } from '../src/MyApp';
import { navigationRef } from '../src/navigation/navigationRef';
import { createNavigationPort } from '../src/navigation/port';
import { routeNames } from '../src/navigation/routes';
import type { RootStackParamList, RouteName } from '../src/navigation/types';
import { OrderModel, SessionProvider, UserModel } from '../src/states/profileChangeNotifier';

export interface ProviderOptions {
  userModel?: UserModel;
  orderModel?: OrderModel;
  /** Dependencies the screens read with `useDeps()` (default: the app's own). */
  deps?: Partial<AppDeps>;
  /** Mounts the toast host too. */
  toasts?: boolean;
  renderOptions?: RenderOptions;
}

/**
 * Renders `ui` inside the session providers and a NavigationContainer bound to the app's
 * `navigationRef` (so `resetTo`/`push` work). `ui` is usually a navigator; see `renderScreen`.
 */
export function renderWithProviders(ui: React.ReactElement, options: ProviderOptions = {}) {
  const userModel = options.userModel ?? new UserModel();
  const orderModel = options.orderModel ?? new OrderModel();
  const result = render(
    <SafeAreaProvider>
      <DepsProvider
        deps={{
          ...options.deps,
          nav: createNavigationPort(navigationRef, () => userModel.isLogin),
        }}
      >
        <SessionProvider userModel={userModel} orderModel={orderModel}>
          {/* Every screen of the app sits in a gesture root (components/widgets/GestureRoot.tsx). */}
          <GestureHandlerRootView style={styles.fill}>
            <NavigationContainer ref={navigationRef} theme={appTheme}>
              {ui}
            </NavigationContainer>
          </GestureHandlerRootView>
          {options.toasts ? <ToastHost /> : null}
        </SessionProvider>
      </DepsProvider>
    </SafeAreaProvider>,
    options.renderOptions,
  );
  return { ...result, userModel, orderModel };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stand-in screen showing its route name and params: testID "route-<Name>". */
function StubScreen({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const ALL_ROUTES: RouteName[] = routeNames;

export interface ScreenOptions<K extends RouteName> extends ProviderOptions {
  params?: RootStackParamList[K];
  /** Routes rendered by a stub (default: every other known route). */
  stubs?: RouteName[];
  /** Real components for other routes. */
  screens?: Partial<Record<RouteName, React.ComponentType<any>>>;
}

/** Renders one screen as the only route of a stack whose other routes are stubs. */
export function renderScreen<K extends RouteName>(
  name: K,
  component: React.ComponentType<any>,
  options: ScreenOptions<K> = {},
) {
  const others = (options.stubs ?? ALL_ROUTES).filter((r) => r !== name);
  return renderWithProviders(
    <Stack.Navigator
      initialRouteName={name}
      screenLayout={screenLayout}
      screenOptions={{ animation: 'none' }}
    >
      <Stack.Screen
        name={name}
        component={component}
        initialParams={options.params as RootStackParamList[K] & object}
      />
      {others.map((r) => (
        <Stack.Screen key={r} name={r} component={options.screens?.[r] ?? StubScreen} />
      ))}
    </Stack.Navigator>,
    options,
  );
}

/** Route names of the root stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
