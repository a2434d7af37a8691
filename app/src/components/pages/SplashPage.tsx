import { CommonActions, useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useScreenLogic } from '../../common/store';
import { Colors } from '../../res/colors';
import { useSessionModels } from '../../states/profileChangeNotifier';
import { SplashLogic } from './splashPage.logic';

export function SplashPage(): React.JSX.Element {
  const navigation = useNavigation();
  const { userModel } = useSessionModels();
  useScreenLogic(() => {
    const reset = (route: { name: string; params?: object }) =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
    return new SplashLogic({
      session: userModel.session,
      toLogin: () => reset({ name: 'LoginPage', params: { openedInApp: false } }),
      toMain: () => reset({ name: 'MainPage' }),
    });
  });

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
