// How screens and services reach what they depend on: one `AppDeps` object, provided at the
// root and read with `useDeps()`. A screen passes what its logic needs to the logic's
// constructor; tests build the logic with their own deps (or wrap a render in `DepsProvider`),
// so no module-level state is swapped between tests.
import React, { createContext, useContext } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import * as api from './api';
import { reminders } from '../services/appReminders';
import type { NotificationTaps } from '../navigation/notificationTaps';
import { expoNotificationTaps } from '../platform/notificationTaps';
import { initLocalNotifications, showLocalNotice, type LocalNotice } from './localNotifications';
import { showToast, type ToastPosition } from '../components/widgets/toast';
import { getImClient, type ImClient } from '../platform/im/imClient';
import { debugLog } from '../platform/log';
import { openPrefs, type Prefs } from '../platform/prefs';
import { chatOutboxes } from '../states/appOutboxes';
import type { ChatOutboxes } from '../states/chatOutbox';
import { clearSession, userModel, type UserModel } from '../states/profileChangeNotifier';
import { navigationRef } from '../navigation/navigationRef';
import { createNavigationPort, type NavigationPort } from '../navigation/port';
import type { Connectivity } from '../services/connectivity';
import { appConnectivity } from './appConnectivity';
import { Tools } from '../utils/tools';
import { pictures, type PictureService } from '../platform/pictures';
import { installedAppInfo, openAppMarket, type AppInfo } from '../platform/appInfo';
import { createLocationService, locationPermission } from '../platform/location';
import type { LocationPermission, LocationService } from '../platform/location/locationService';
import { addToCalendar, type CalendarOutcome } from '../platform/calendar';
import type { AppointmentEvent } from '../platform/calendar/appointmentEvent';
import { shareLink, type SharedLink, type ShareOutcome } from '../platform/share';

export type Api = typeof api;

export interface AppDeps {
  /** Moving between screens, and the gate of screens that need a user. */
  nav: NavigationPort;
  /** The endpoint catalogue. */
  api: Api;
  /** The installed IM client, or null when none could be created. */
  im: () => ImClient | null;
  /** Current time in milliseconds (timers and countdowns read it). */
  now: () => number;
  /** Picking pictures from the gallery or the camera, scaled down for upload. */
  pictures: PictureService;
  /** The preferences store. */
  prefs: () => Promise<Prefs>;
  toast: (text: string, position?: ToastPosition) => void;
  /** Changes of the app's foreground/background state. */
  appState: { subscribe: (listener: (state: AppStateStatus) => void) => () => void };
  os: typeof Platform.OS;
  /** Local notifications (chat messages while in the background). */
  notices: { init: () => Promise<void>; show: (notice: LocalNotice) => Promise<void> };
  /** Hands the offline push channel's token to the IM client. */
  setOfflinePush: () => Promise<void>;
  /** Brings the appointment reminders up to date with the confirmed orders. */
  reminders: { refresh: () => Promise<void> };
  /** Taps on notifications (push and reminders), also the one that started the app. */
  taps: NotificationTaps;
  /** Every conversation's own messages not yet delivered, kept while the IM session lasts. */
  outboxes: ChatOutboxes;
  /** Whether the backend can be reached; its return is announced. */
  connectivity: Connectivity;
  /** Ends the session and shows the login screen. */
  clearSession: (model: UserModel) => void;
  /** The phone's position: a new location handle per user, and the runtime permission. */
  location: { create: () => LocationService; permission: LocationPermission };
  /** The installed app and the store page that offers its upgrade. */
  app: {
    info: () => Promise<AppInfo>;
    openMarket: (info: AppInfo | null, appStoreId: string) => Promise<void>;
  };
  /** The phone's calendar (an .ics download on the web). */
  calendar: { add: (event: AppointmentEvent) => Promise<CalendarOutcome> };
  /** The system share sheet (the Web Share API or a copied link on the web). */
  share: (link: SharedLink) => Promise<ShareOutcome>;
}

function installedImClient(): ImClient | null {
  try {
    return getImClient();
  } catch (e) {
    debugLog('IM client unavailable:', e);
    return null;
  }
}

export const defaultDeps: AppDeps = {
  nav: createNavigationPort(navigationRef, () => userModel.isLogin),
  api,
  im: installedImClient,
  now: () => Date.now(),
  pictures,
  prefs: openPrefs,
  toast: showToast,
  appState: {
    subscribe: (listener) => {
      const sub = AppState.addEventListener('change', listener);
      return () => sub.remove();
    },
  },
  os: Platform.OS,
  notices: { init: () => initLocalNotifications(), show: showLocalNotice },
  setOfflinePush: () => Tools.setOfflinePush(),
  reminders,
  taps: expoNotificationTaps,
  outboxes: chatOutboxes,
  connectivity: appConnectivity,
  clearSession: (model) => {
    clearSession(model);
    // The previous user's appointments are not recalled on this phone.
    reminders.clear().catch((e: unknown) => debugLog('appointment reminders not cleared:', e));
  },
  location: { create: createLocationService, permission: locationPermission },
  app: { info: installedAppInfo, openMarket: openAppMarket },
  calendar: { add: addToCalendar },
  share: shareLink,
};

const DepsContext = createContext<AppDeps>(defaultDeps);

export function DepsProvider(props: {
  deps: Partial<AppDeps>;
  children: React.ReactNode;
}): React.JSX.Element {
  const parent = useContext(DepsContext);
  const value = React.useMemo(() => ({ ...parent, ...props.deps }), [parent, props.deps]);
  return <DepsContext.Provider value={value}>{props.children}</DepsContext.Provider>;
}

export function useDeps(): AppDeps {
  return useContext(DepsContext);
}
