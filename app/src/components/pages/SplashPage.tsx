/*
 * Fills the screen with a picture while SplashLogic gets the user's session and two ways out, to
 * the login page or into the app.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import { preloadScreens } from '../../navigation/lazyScreens';
import { enterApp, takeStartLink } from '../../navigation/linking';
import { Colors } from '../../res/colors';
import { useSessionModels } from '../../states/profileChangeNotifier';
import { SplashLogic } from './splashPage.logic';

export function SplashPage(): React.JSX.Element {
  const { nav } = useDeps();
  const { userModel } = useSessionModels();
  useScreenLogic(
    () =>
      new SplashLogic({
        session: userModel.session,
        // Replacing the splash, not pushing over it, keeps the back action from returning here.
        toLogin: () => nav.replace('LoginPage', { openedInApp: false }),
        // The start link is taken inside the callback, so it is read on entering the app, not on
        // render.
        toMain: () => enterApp(nav, takeStartLink()),
        prefetchMain: preloadScreens,
      }),
  );

  return (
    <View style={styles.root} testID="page-SplashPage">
      <Image
        source={require('../../../assets/images/splash_img.png')}
        style={[StyleSheet.absoluteFill, styles.image]}
        resizeMode="cover"
        accessibilityLabel="朵渡"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.accent },
  image: { width: '100%', height: '100%' },
});
