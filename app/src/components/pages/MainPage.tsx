/*
 * Draws the bottom-tab shell and ties app-wide behaviour to the time it is mounted. A MainShell
 * built once for the screen supplies the unread count, while the order badge is read from the
 * order model. While somebody is logged in, notification taps are turned into a pushed chat or a
 * switch to one of these tabs. The order and message tabs first pass a login check, which can
 * cancel the press.
 */
import { Icon } from '../widgets/Icon';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import {
  followNotificationTaps,
  openNotificationTarget,
  type TapNavigation,
} from '../../navigation/notificationTaps';
import { tabs, type MainTabParamList, type TabName } from '../../navigation/routes';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { useOrderModel, useUserModel } from '../../states/profileChangeNotifier';
import { Badge } from '../widgets/Badge';
import { ConversationPageView } from './ConversationPageView';
import { HomePage } from './HomePage';
import { MainShell } from './mainPage.logic';
import { MinePage } from './MinePage';
import { OrderPage } from './OrderPage';

export type { MainTabParamList } from '../../navigation/types';

type Props = NativeStackScreenProps<RootStackParamList, 'MainPage'>;

const Tab = createBottomTabNavigator<MainTabParamList>();
/**
 * Bar height without the bottom safe-area inset, which is added where the bar style is built: an
 * inset of 34 gives a bar 90 high.
 */
const TAB_BAR_HEIGHT = 56;

/** The four tabs; also keeps the token checked, the IM session alive and the badges current. */
export function MainPage({ navigation }: Props): React.JSX.Element {
  const deps = useDeps();
  const userModel = useUserModel();
  const orderModel = useOrderModel();
  // Nothing here calls the shell directly; only its unread count is read, for the badge on the
  // message tab.
  const [, { unread }] = useScreenLogic(
    () =>
      new MainShell(deps, {
        userModel,
        showKicked: () => deps.nav.replace('LoginPage', { openedInApp: true, kicked: true }),
      }),
  );
  const insets = useSafeAreaInsets();

  // A layout effect runs before the screen is painted, so the native header does not flash up
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // A tapped notification (also the one that started the app) opens its chat or order.
  const loggedIn = userModel.isLogin;
  // Taps are followed only during a session. The value returned by followNotificationTaps is the
  // effect's cleanup, so a logout or an unmount ends the subscription and a later login starts a
  // new one.
  useEffect(() => {
    if (!loggedIn) return;
    const nav: TapNavigation = {
      openChat: (params) => deps.nav.push('ChatPageView', params),
      // The tab is addressed through its parent screen, so the params arrive as the tab's own
      // route.params; OrderPage reads its orderId from there.
      showTab: (tab: 'OrderPage' | 'ConversationPageView', params?: { orderId: string }) =>
        navigation.navigate('MainPage', { screen: tab, params } as never),
    };
    return followNotificationTaps(deps.taps, (target) => {
      void openNotificationTarget(target, nav, deps.im);
    });
  }, [loggedIn, deps, navigation]);

  // Preventing the default of tabPress keeps the current tab selected, so a press that fails the
  // login check never shows the page behind it.
  const needsLogin = (e: { preventDefault(): void }) => {
    if (!deps.nav.requireLogin()) e.preventDefault();
  };

  // An undefined badge means the tab has none and gets the bare icon. A count of 0 is still handed
  // to Badge, so zero and undefined take different paths here.
  const tab = (
    name: TabName,
    index: number,
    label: string,
    icon: (color: string, size: number) => React.ReactNode,
    badge?: number,
  ): BottomTabNavigationOptions => ({
    title: tabs[name].title,
    tabBarLabel: label,
    tabBarButtonTestID: `tab-${index}`,
    tabBarIcon: ({ color, size }) =>
      badge === undefined ? (
        icon(color, size)
      ) : (
        <Badge count={badge} testID={`tab-badge-${index}`}>
          {icon(color, size)}
        </Badge>
      ),
  });

  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: Colors.tabSelected,
        tabBarInactiveTintColor: Colors.tabInactive,
        // Room for the icon and a CJK label under it (the default bar is cut for CJK fonts).
        tabBarStyle: { backgroundColor: Colors.white, height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
      }}
    >
      <Tab.Screen
        name="HomePage"
        component={HomePage}
        options={tab('HomePage', 0, '商铺', (c, s) => (
          <Icon name="home-outline" color={c} size={s} />
        ))}
      />
      <Tab.Screen
        name="OrderPage"
        component={OrderPage}
        listeners={{ tabPress: needsLogin }}
        options={tab(
          'OrderPage',
          1,
          '订单',
          (c, s) => (
            <Icon name="list-outline" color={c} size={s} />
          ),
          orderModel.pendingOrderCount,
        )}
      />
      <Tab.Screen
        name="ConversationPageView"
        component={ConversationPageView}
        listeners={{ tabPress: needsLogin }}
        options={tab(
          'ConversationPageView',
          2,
          '消息',
          (c, s) => (
            <Icon name="chatbubble-ellipses-outline" color={c} size={s} />
          ),
          unread,
        )}
      />
      <Tab.Screen
        name="MinePage"
        component={MinePage}
        options={tab('MinePage', 3, '个人', (c, s) => (
          <Icon name="person-circle-outline" color={c} size={s} />
        ))}
      />
    </Tab.Navigator>
  );
}
