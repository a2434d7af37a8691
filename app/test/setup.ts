// jest setup: platform mocks shared by every unit test.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Jest lifts jest.mock calls above the imports, so the factory requires what it needs itself.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Only testID reaches the view, and the ref is never attached, so a test can find the web view
  // but can't call methods on it.
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, _ref: unknown) {
    return React.createElement(View, { testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-constants', () => {
  // The constants carry the app's real configuration, so a change in app.json reaches the tests
  // that read it.
  const appJson = require('../app.json');
  const constants = {
    expoConfig: appJson.expo,
    executionEnvironment: 'bare',
    appOwnership: null,
  };
  return {
    __esModule: true,
    default: constants,
    ...constants,
    ExecutionEnvironment: { Bare: 'bare' },
  };
});

// In-memory keychain; `secureStoreMock` lets tests inspect it or make it fail.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const state = { failing: false };
  // The methods that call this are async, so a failing keychain shows as a rejected promise.
  // isAvailableAsync answers false instead of rejecting.
  const check = () => {
    if (state.failing) throw new Error('keychain unavailable');
  };
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 1,
    isAvailableAsync: async () => !state.failing,
    getItemAsync: async (key: string) => {
      check();
      // A key that was never stored gives null, not undefined.
      return items.has(key) ? items.get(key)! : null;
    },
    setItemAsync: async (key: string, value: string) => {
      check();
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      check();
      items.delete(key);
    },
    __mock: { items, state },
  };
});

// By default permission is granted and a device token is returned; the jest.fn entries let a test
// check the calls or give other answers.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  isRunningInExpoGo: () => false,
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'device-token' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
}));

const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
g.expo = g.expo ?? {};
// Existing modules are kept and empty ones are added under these names, enough for a lookup by
// name to find something.
g.expo.modules = {
  ...g.expo.modules,
  ExpoTopicSubscriptionModule: {},
  ExpoNotificationChannelManager: {},
  ExpoNotificationChannelGroupManager: {},
};

require('react-native-gesture-handler/jestSetup');

// Reanimated 4 and its worklets runtime have no native part under jest: their own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Sound and video have no native part under jest: playing is tested through our own interfaces
// (SoundOutput), and nothing here may play for real.
jest.mock('expo-audio', () => ({
  __esModule: true,
  // Throwing makes a test that reaches the real player fail with a clear message instead of
  // passing in silence.
  createAudioPlayer: () => {
    throw new Error('no sound output under jest');
  },
}));
// The player offers nothing but a play that does nothing, so a component calling another player
// method would fail here until it is added.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return { __esModule: true, useVideoPlayer: () => ({ play: () => undefined }), VideoView: View };
});
