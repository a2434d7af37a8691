import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';

import { appConnectivity } from './common/appConnectivity';
import { Global } from './common/global';
import { MyApp } from './MyApp';
import { debugLog } from './platform/log';
import { subscribeNetwork } from './platform/network';
import { preloadPictureModules } from './platform/pictures';
import { installTestHooks } from './platform/testHooks';

let started: Promise<void> | null = null;

function startUp(): Promise<void> {
  if (!started) {
    started = Global.init().then(() => {
      // Transparent status bar (edge-to-edge) with dark icons.
      setStatusBarStyle('dark');
    });
  }
  return started;
}

/** Shows nothing until start-up has completed, then the app root. */
function Root(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    startUp().then(
      () => live && setReady(true),
      (e: unknown) => debugLog('start-up failed:', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready ? React.createElement(MyApp) : null;
}

export function main(): void {
  installTestHooks();
  // The root must be registered synchronously (the native side runs it right after the bundle
  // loads); it renders nothing until Global.init() has completed.
  void startUp();
  // For the life of the app: the device's network state feeds the offline banner.
  subscribeNetwork((online) => appConnectivity.setDeviceOnline(online));
  registerRootComponent(Root);
  // The lazily loaded screens are fetched by the splash (with a stored token) or once the login
  // screen is interactive; the picture modules a little later, so the first screen's own
  // requests go first.
  setTimeout(preloadPictureModules, 4000);
}
