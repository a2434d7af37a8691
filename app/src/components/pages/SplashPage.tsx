import { CommonActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Global } from '../../common/global';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';

export const SPLASH_DELAY_MS = 3000;

type Reset = (route: { name: keyof RootStackParamList; params?: object }) => void;

export interface SplashController {
  countDown(): void;
  goToHomePage(): void;
  dispose(): void;
}

/** The splash timing and routing; `reset` replaces the whole stack with one route. */
export function createSplashController(reset: Reset): SplashController {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const controller: SplashController = {
    countDown() {
      if (timer === null) timer = setTimeout(() => controller.goToHomePage(), SPLASH_DELAY_MS);
    },
    goToHomePage() {
      if (done) return;
      if (Global.profile.token == null)
        reset({ name: 'LoginPage', params: { openedInApp: false } });
      else reset({ name: 'MainPage' });
      done = true;
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
    },
  };
  return controller;
}

export function SplashPage(): React.JSX.Element {
  const navigation = useNavigation();
  const controller = useRef<SplashController | null>(null);

  useEffect(() => {
    const c = createSplashController((route) =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [route] })),
    );
    controller.current = c;
    c.countDown();
    return () => c.dispose();
  }, [navigation]);

  return (
    <View style={styles.root} testID="page-SplashPage">
      <Image
        source={require('../../../assets/images/splash_img.png')}
        style={[StyleSheet.absoluteFill, styles.image]}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.accent },
  image: { width: '100%', height: '100%' },
});
