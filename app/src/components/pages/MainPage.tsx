import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as api from '../../common/api';
import { Global } from '../../common/global';
import { createImLoginSequence } from '../../common/imSession';
import {
  imNotificationFor,
  initLocalNotifications,
  showLocalNotice,
} from '../../common/localNotifications';
import { resetTo } from '../../navigation/navigationRef';
import type { RootStackParamList } from '../../navigation/types';
import {
  getImClient,
  type ImClient,
  type ImConversation,
  type ImListener,
} from '../../platform/im/imClient';
import { debugLog } from '../../platform/log';
import { Colors } from '../../res/colors';
import {
  clearSession,
  useOrderModel,
  useUserModel,
  type UserModel,
} from '../../states/profileChangeNotifier';
import { Tools } from '../../utils/tools';
import { Badge } from '../widgets/Badge';
import { ConversationPageView } from './ConversationPageView';
import { HomePage } from './HomePage';
import { MinePage } from './MinePage';
import { OrderPage } from './OrderPage';

export type MainTabParamList = {
  HomePage: undefined;
  OrderPage: undefined;
  ConversationPageView: undefined;
  MinePage: undefined;
};

type Props = NativeStackScreenProps<RootStackParamList, 'MainPage'>;

const Tab = createBottomTabNavigator<MainTabParamList>();
const TAB_BAR_HEIGHT = 56;

/** Total unread messages over a conversation list. */
export function totalUnread(list: readonly Pick<ImConversation, 'unreadCount'>[]): number {
  return list.reduce((sum, c) => sum + (c.unreadCount || 0), 0);
}

function imClient(): ImClient | null {
  try {
    return getImClient();
  } catch (e) {
    debugLog('IM client unavailable:', e);
    return null;
  }
}

/**
 * What the shell does for the whole app besides switching tabs: the token check, the IM session
 * and listener, the unread count and the background notifications.
 */
export class MainShell {
  /** The last conversation list received; none at start. */
  conversations: ImConversation[] | null = null;
  private unread = 0;
  private lifecycle: AppStateStatus | null = null;
  private readonly listeners = new Set<() => void>();
  private appStateSub: { remove(): void } | null = null;
  /** Set when the shell goes away: late IM answers must not register its listener again. */
  private disposed = false;
  private readonly imLogin = createImLoginSequence({
    onSuccess: () => {
      if (this.disposed) return;
      imClient()?.addListener(this._imListener);
      this._onRefresh();
    },
    onFinalFailure: () => {},
  });

  constructor(private readonly userModel: UserModel) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getUnread = (): number => this.unread;

  start(): void {
    this.disposed = false;
    this.appStateSub = AppState.addEventListener('change', (state) => {
      this.lifecycle = state;
    });
    if (Global.profile.user) {
      void this.verifyToken();
      imClient()
        ?.getLoginStatus()
        .then((status) => {
          if (this.disposed) return;
          if (status === 'loggedOut') {
            this.imLogin._imOnLogin(3);
          } else {
            imClient()?.addListener(this._imListener);
            this._onRefresh();
          }
        })
        .catch((e: unknown) => debugLog('IM login status failed:', e));
    }
    void initLocalNotifications();
  }

  dispose(): void {
    this.disposed = true;
    this.appStateSub?.remove();
    this.appStateSub = null;
    imClient()?.removeListener(this._imListener);
  }

  async verifyToken(): Promise<void> {
    const r = await api.verifyToken();
    // A transport failure is only logged (by the API layer); any other reply but true ends it.
    // A late answer to a shell that has gone must not end a session begun since.
    if (r.kind === 'ok' && !r.value && !this.disposed) clearSession(this.userModel);
  }

  readonly _onRefresh = (): void => {
    const client = imClient();
    if (!client) return;
    client
      .getLoginStatus()
      .then((status) => {
        if (status === 'loggedOut') this.imLogin._imOnLogin(3);
        else void Tools.setOfflinePush();
      })
      .catch((e: unknown) => debugLog('IM login status failed:', e));
    client
      .getConversationList('0', 100)
      .then((page) => {
        const list = page?.conversationList;
        if (!list) return;
        this.conversations = list;
        this.unread = totalUnread(list);
        for (const l of this.listeners) l();
      })
      .catch((e: unknown) => debugLog('IM conversation list failed:', e));
  };

  readonly _imListener: ImListener = (...event) => {
    const [type] = event;
    if (type === 'kickedOffline') {
      // Logged in elsewhere: the stored session stays; the login screen checks it again.
      resetTo('LoginPage', { openedInApp: true });
      return;
    }
    if (type !== 'newMessage' && type !== 'newConversation' && type !== 'conversationChanged') {
      return;
    }
    this._onRefresh();
    const notice = imNotificationFor(event, this.lifecycle, Platform.OS);
    if (notice) void showLocalNotice(notice);
  };
}

/** The four tabs; also keeps the token checked, the IM session alive and the badges current. */
export function MainPage({ navigation }: Props): React.JSX.Element {
  const userModel = useUserModel();
  const orderModel = useOrderModel();
  const [shell] = useState(() => new MainShell(userModel));
  const unread = useSyncExternalStore(shell.subscribe, shell.getUnread);
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  const needsLogin = (e: { preventDefault(): void }) => {
    if (!userModel.isLogin) {
      e.preventDefault();
      navigation.push('LoginPage', { openedInApp: true });
    }
  };

  const tab = (
    index: number,
    label: string,
    icon: (color: string, size: number) => React.ReactNode,
    badge?: number,
  ): BottomTabNavigationOptions => ({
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
        options={tab(0, '商铺', (c, s) => (
          <Ionicons name="home-outline" color={c} size={s} />
        ))}
      />
      <Tab.Screen
        name="OrderPage"
        component={OrderPage}
        listeners={{ tabPress: needsLogin }}
        options={tab(
          1,
          '订单',
          (c, s) => (
            <Ionicons name="list-outline" color={c} size={s} />
          ),
          orderModel.pendingOrderCount,
        )}
      />
      <Tab.Screen
        name="ConversationPageView"
        component={ConversationPageView}
        listeners={{ tabPress: needsLogin }}
        options={tab(
          2,
          '消息',
          (c, s) => (
            <Ionicons name="chatbubble-ellipses-outline" color={c} size={s} />
          ),
          unread,
        )}
      />
      <Tab.Screen
        name="MinePage"
        component={MinePage}
        options={tab(3, '个人', (c, s) => (
          <Ionicons name="person-circle-outline" color={c} size={s} />
        ))}
      />
    </Tab.Navigator>
  );
}
