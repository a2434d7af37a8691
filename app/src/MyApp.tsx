import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountSafePage } from './components/pages/AccountSafePage';
import { ChatPageView } from './components/pages/ChatPageView';
import { CityListPage } from './components/pages/CityListPage';
import { CollectionPage } from './components/pages/CollectionPage';
import { CooperationDetailPage } from './components/pages/CooperationDetailPage';
import { CooperationPage } from './components/pages/CooperationPage';
import { CouponPage } from './components/pages/CouponPage';
import { EvaluatePage } from './components/pages/EvaluatePage';
import { HistoryPage } from './components/pages/HistoryPage';
import { ImageSwipePage } from './components/pages/ImageSwipePage';
import { LoginPage } from './components/pages/LoginPage';
import { MainPage } from './components/pages/MainPage';
import { PhotoPreViewPage } from './components/pages/PhotoPreViewPage';
import { ScorePage } from './components/pages/ScorePage';
import { SearchPage } from './components/pages/SearchPage';
import { SettingPage } from './components/pages/SettingPage';
import { ShopDetailPage } from './components/pages/ShopDetailPage';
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
      <Stack.Screen name="CityListPage" component={CityListPage} />
      <Stack.Screen name="SearchPage" component={SearchPage} />
      <Stack.Screen
        name="ShopDetailPage"
        component={ShopDetailPage}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="ImageSwipePage"
        component={ImageSwipePage}
        options={{ headerShown: false, animation: 'fade' }}
      />
      <Stack.Screen
        name="PhotoPreViewPage"
        component={PhotoPreViewPage}
        options={{
          title: '图片预览',
          headerStyle: { backgroundColor: Colors.black },
          headerTintColor: Colors.white,
          headerTitleStyle: { color: Colors.white, fontSize: 16 },
        }}
      />
      <Stack.Screen name="EvaluatePage" component={EvaluatePage} />
      <Stack.Screen name="ChatPageView" component={ChatPageView} />
      <Stack.Screen name="CollectionPage" component={CollectionPage} />
      <Stack.Screen name="HistoryPage" component={HistoryPage} />
      <Stack.Screen name="CouponPage" component={CouponPage} />
      <Stack.Screen name="ScorePage" component={ScorePage} />
      <Stack.Screen name="CooperationPage" component={CooperationPage} />
      <Stack.Screen name="CooperationDetailPage" component={CooperationDetailPage} />
      <Stack.Screen name="SettingPage" component={SettingPage} />
      <Stack.Screen name="AccountSafePage" component={AccountSafePage} />
    </Stack.Navigator>
  );
}

export function MyApp(props: {
  userModel?: UserModel;
  orderModel?: OrderModel;
}): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.screen}>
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
    </GestureHandlerRootView>
  );
}
