import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginPage } from './components/pages/LoginPage';
import { MainPage } from './components/pages/MainPage';
import { SplashPage } from './components/pages/SplashPage';
import { WebPage } from './components/pages/WebPage';
import { ToastHost } from './components/widgets/ToastHost';
import { navigationRef } from './navigation/navigationRef';
import type { RootStackParamList } from './navigation/types';
import { Colors } from './res/colors';
import {
  SessionProvider,
  orderModel as defaultOrderModel,
  userModel as defaultUserModel,
  type OrderModel,
  type UserModel,
} from './states/profileChangeNotifier';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Light theme; headers ("primary" surfaces) white. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, card: Colors.white, primary: Colors.tabSelected },
};

/** Wraps every screen in a view with the stable testID "screen-<RouteName>". */
export function screenLayout(props: {
  route: { name: string };
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <View style={styles.screen} testID={`screen-${props.route.name}`}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

/** The route table; tests render it inside their own container. */
export function RootStack(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="SplashPage"
      screenLayout={screenLayout}
      screenOptions={{
        headerShadowVisible: Platform.OS !== 'ios',
        headerStyle: { backgroundColor: Colors.white },
        headerTintColor: Colors.black,
      }}
    >
      <Stack.Screen name="SplashPage" component={SplashPage} options={{ headerShown: false }} />
      <Stack.Screen name="LoginPage" component={LoginPage} initialParams={{ openedInApp: false }} />
      <Stack.Screen name="MainPage" component={MainPage} options={{ headerShown: false }} />
      <Stack.Screen name="WebPage" component={WebPage} />
    </Stack.Navigator>
  );
}

export function MyApp(props: {
  userModel?: UserModel;
  orderModel?: OrderModel;
}): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <SessionProvider
        userModel={props.userModel ?? defaultUserModel}
        orderModel={props.orderModel ?? defaultOrderModel}
      >
        <NavigationContainer ref={navigationRef} theme={appTheme}>
          <RootStack />
        </NavigationContainer>
        <ToastHost />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
