/*
 * Shows one introduction picture in a scroll view, with an apply button fixed in a band beneath
 * it. The screen logic holds the picture's address and ratio; the page draws from that state and
 * reports two events back, the size of the loaded picture and the tap on the button. The scroll
 * area stays blank until the address passes the web address check, while the button is there from
 * the start.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { isWebAddress } from '../../utils/webAddress';
import { titleOptions } from '../widgets/screenTitle';
import { CooperationIntroLogic } from './cooperationPage.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'CooperationPage'>;

export function CooperationPage({ navigation }: Props): React.JSX.Element {
  const deps = useDeps();
  const [logic, state] = useScreenLogic(
    () => new CooperationIntroLogic({ api: deps.api, nav: deps.nav }),
  );
  // A layout effect sets the title before the frame is painted, so the header does not start out
  // with another one.
  useLayoutEffect(() => navigation.setOptions(titleOptions('我要合作')), [navigation]);
  return (
    <View style={styles.page}>
      {/* Focusable, so that the introduction can be scrolled from the keyboard. */}
      <ScrollView style={styles.scroll} testID="coop-intro" focusable>
        {isWebAddress(state.url) ? (
          <Image
            source={{ uri: state.url }}
            accessibilityLabel="商家合作介绍"
            // As wide as the screen; the height follows the picture's own ratio once known.
            style={[styles.picture, { aspectRatio: state.ratio ?? 1 }]}
            contentFit="fill"
            onLoad={(e) => logic.loaded(e.source.width, e.source.height)}
            testID="coop-intro-picture"
          />
        ) : null}
      </ScrollView>
      <View style={styles.band}>
        <Pressable
          style={styles.button}
          onPress={() => logic.tapCooperate()}
          testID="coop-intro-apply"
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>我要合作</Text>
        </Pressable>
      </View>
      <View style={styles.under} />
    </View>
  );
}

/**
 * The band's 60 is its 10 of padding plus the 50 high button, and the radius of 25 is half the
 * button's height, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  picture: { width: '100%' },
  band: { height: 60, backgroundColor: Colors.white, paddingTop: 10 },
  button: {
    height: 50,
    marginHorizontal: 40,
    borderRadius: 25,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white, fontSize: 18, fontWeight: '500' },
  under: { height: 24, backgroundColor: Colors.white },
});
