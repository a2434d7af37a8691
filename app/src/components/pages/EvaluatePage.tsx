/*
 * Lets the user rate an order with stars and a text, then publish the evaluation. The order comes
 * in through the route params and supplies the names shown at the top and the id given to the
 * logic. The header buttons, the stars and the text field all call the logic, and one confirm
 * dialog serves both leaving and publishing, told apart by `state.confirm`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { SubscribeInfoResultRecord } from '../../models/subscribeInfoEntity';
import { settleResult, useSettleOnLeave } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { ConfirmDialog, cancelConfirmChoices } from '../widgets/ConfirmDialog';
import { noFocusRing } from '../widgets/noFocusRing';
import { RatingStars } from '../widgets/RatingStars';
import { TitleBarBack, TitleBarButton } from '../widgets/TitleBar';
import { EVALUATION_MAX_LENGTH, EvaluateLogic } from './evaluatePage.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'EvaluatePage'>;

const STAR_SIZE = 30;
const STAR_SPACING = 6;

export function EvaluatePage({ navigation, route }: Props): React.JSX.Element {
  const deps = useDeps();
  const { resultKey } = route.params;
  // Converted again only when the param changes, not on each render. If the conversion yields
  // nothing, an empty record takes its place, so the reads below never meet a missing order.
  const order = React.useMemo(
    () =>
      JsonConvert.fromJsonAsT(SubscribeInfoResultRecord, route.params.order) ??
      new SubscribeInfoResultRecord(),
    [route.params.order],
  );
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  const [logic, state] = useScreenLogic(
    () =>
      new EvaluateLogic({
        api: deps.api,
        orderId: order.orderId ?? '',
        toast: deps.toast,
        // Settles `resultKey` with true first and goes back second, so the key has its answer by
        // the time the screen leaves. With a falsy result nothing is settled here.
        close: (result) => {
          if (result) settleResult(resultKey, true);
          deps.nav.back();
        },
      }),
  );
  useSettleOnLeave(resultKey);

  useLayoutEffect(() => {
    // The native back button is hidden because the arrow in `headerLeft` takes its place and goes
    // through the logic. Both handlers capture `logic`, which is why it is a dependency of this
    // effect.
    navigation.setOptions({
      title: '',
      headerBackVisible: false,
      headerLeft: (p) => (
        <TitleBarBack {...p} onPress={() => logic.cancelEvaluate()} testID="evaluate-back" />
      ),
      headerRight: () => (
        <TitleBarButton label="发布" onPress={() => logic.confirmSend()} testID="evaluate-publish">
          <Text style={styles.publish}>发布</Text>
        </TitleBarButton>
      ),
    });
  }, [navigation, logic]);

  // Other ways back (system back, swipe) ask like the back arrow, so a typed text is not lost.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Cancelling the event keeps the screen where it is. The event comes for every removal of
        // the screen, including one the page starts itself, so `holdLeave` must return false once
        // leaving is settled or the page could not close.
        if (logic.holdLeave(e.data.action.type)) e.preventDefault();
      }),
    [navigation, logic],
  );

  // Takes the focus off the text field first, so the keyboard does not stay up when the user moves
  // from typing to rating.
  const rate = (stars: number) => {
    input.current?.blur();
    logic.rate(stars);
  };

  // The outer Pressable catches taps on blank space to close the keyboard; `accessible={false}`
  // keeps it from merging its children into one accessibility element.
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.head}>
        <Text style={styles.merchant}>{order.mchName ?? ''}</Text>
        <Text style={styles.product}>{order.productName ?? ''}</Text>
      </View>
      <View style={styles.band} />
      <View style={styles.rating}>
        <RatingStars
          rating={state.score}
          size={STAR_SIZE}
          spacing={STAR_SPACING}
          onRate={rate}
          testID="evaluate-stars"
          starTestID={(k) => `evaluate-star-${k}`}
        />
        <Text style={styles.score} testID="evaluate-score">
          {state.score.toFixed(1)}
        </Text>
      </View>
      <View style={styles.band} />
      <TextInput
        ref={input}
        style={[styles.content, noFocusRing]}
        placeholder="请填写评价..."
        placeholderTextColor={Colors.hint}
        value={state.content}
        onChangeText={(t) => logic.setContent(t)}
        maxLength={EVALUATION_MAX_LENGTH}
        multiline
        textAlignVertical="top"
        testID="evaluate-content"
      />
      <ConfirmDialog
        visible={state.confirm !== null}
        title={state.confirm === 'leave' ? '取消评价' : '确认发布'}
        choices={cancelConfirmChoices(
          () => logic.dismissConfirm(),
          () => logic.acceptConfirm(),
        )}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  publish: { fontSize: 18, fontWeight: '500', color: Colors.black },
  head: { padding: 16, gap: 6 },
  merchant: { fontSize: 30, fontWeight: '500', color: Colors.black },
  product: { fontSize: 18, fontWeight: '500', color: Colors.hint },
  band: { height: 10, backgroundColor: Colors.background },
  rating: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  score: { fontSize: 24, color: Colors.accent },
  content: { fontSize: 18, minHeight: 160, padding: 16, color: Colors.black },
});
