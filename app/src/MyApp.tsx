import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginPage } from './components/pages/LoginPage';
import { SplashPage } from './components/pages/SplashPage';
import { OfflineBanner } from './components/widgets/OfflineBanner';
import { ToastHost } from './components/widgets/ToastHost';
import * as Lazy from './navigation/lazyScreens';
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

/**
 * Wraps every screen in a view with the stable testID "screen-<RouteName>"; a screen still being
 * fetched shows an empty page.
 */
export function screenLayout(props: {
  route: { name: string };
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <View style={styles.screen} testID={`screen-${props.route.name}`}>
      <Suspense fallback={<View style={styles.loading} />}>{props.children}</Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, backgroundColor: Colors.white },
});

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
      <Stack.Screen name="MainPage" component={Lazy.MainPage} options={{ headerShown: false }} />
      <Stack.Screen name="WebPage" component={Lazy.WebPage} />
      <Stack.Screen name="CityListPage" component={Lazy.CityListPage} />
      <Stack.Screen name="SearchPage" component={Lazy.SearchPage} />
      <Stack.Screen
        name="ShopDetailPage"
        component={Lazy.ShopDetailPage}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="ImageSwipePage"
        component={Lazy.ImageSwipePage}
        options={{ headerShown: false, animation: 'fade' }}
      />
      <Stack.Screen
        name="PhotoPreViewPage"
        component={Lazy.PhotoPreViewPage}
        options={{
          title: '图片预览',
          headerStyle: { backgroundColor: Colors.black },
          headerTintColor: Colors.white,
          headerTitleStyle: { color: Colors.white, fontSize: 16 },
        }}
      />
      <Stack.Screen name="EvaluatePage" component={Lazy.EvaluatePage} />
      <Stack.Screen name="ChatPageView" component={Lazy.ChatPageView} />
      <Stack.Screen name="CollectionPage" component={Lazy.CollectionPage} />
      <Stack.Screen name="HistoryPage" component={Lazy.HistoryPage} />
      <Stack.Screen name="CouponPage" component={Lazy.CouponPage} />
      <Stack.Screen name="ScorePage" component={Lazy.ScorePage} />
      <Stack.Screen name="CooperationPage" component={Lazy.CooperationPage} />
      <Stack.Screen name="CooperationDetailPage" component={Lazy.CooperationDetailPage} />
      <Stack.Screen name="SettingPage" component={Lazy.SettingPage} />
      <Stack.Screen name="AccountSafePage" component={Lazy.AccountSafePage} />
    </Stack.Navigator>
  );
}

export function MyApp(props: {
  userModel?: UserModel;
  orderModel?: OrderModel;
}): React.JSX.Element {
  return (
    <View style={styles.screen}>
      <SafeAreaProvider>
        <SessionProvider
          userModel={props.userModel ?? defaultUserModel}
          orderModel={props.orderModel ?? defaultOrderModel}
        >
          <NavigationContainer ref={navigationRef} theme={appTheme}>
            <RootStack />
          </NavigationContainer>
          <OfflineBanner />
          <ToastHost />
        </SessionProvider>
      </SafeAreaProvider>
    </View>
  );
}
