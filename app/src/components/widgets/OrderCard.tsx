// One order of the orders tab: merchant and status word, the product picture, the title from the
// status table (with the waiting countdown), product and time, and the card's buttons.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SubscribeInfoResultRecord } from '../../models/subscribeInfoEntity';
import { Colors } from '../../res/colors';
import {
  cardButtons,
  formatOrderTime,
  orderStatusRow,
  type OrderButton,
} from '../../utils/orderStatus';

/**
 * The Record type demands a text for each OrderButton, so a new kind of button does not compile
 * until it is named here. The same text is the button's accessibility label.
 */
const BUTTON_TEXT: Record<OrderButton, string> = {
  reschedule: '改约',
  rebook: '再次预订',
  evaluate: '评价订单',
  cancel: '取消订单',
  delete: '删除订单',
};

export interface OrderCardProps {
  record: SubscribeInfoResultRecord;
  /** The card's title (the status table's, or the waiting countdown). */
  title: string;
  /** The order can still move to another slot ("改约"). */
  reschedulable?: boolean;
  /**
   * Runs on a tap on the upper part of the card, from the merchant's name down to the product and
   * time.
   */
  onOpen: () => void;
  /**
   * One handler serves all the buttons and is told which was pressed; the order is not passed, so
   * the caller must know which card it belongs to.
   */
  onButton: (button: OrderButton) => void;
}

/**
 * Status decides two things separately: orderStatusRow gives the word at the top right, and
 * cardButtons gives the buttons in the order they are drawn. The title comes ready-made from the
 * caller, so the card runs no timer for the countdown.
 */
function OrderCardView(props: OrderCardProps): React.JSX.Element {
  const { record, title, onOpen, onButton } = props;
  const row = orderStatusRow(record.subscribeStatus);
  // An omitted reschedulable counts as false. The button names serve as React keys below, so the
  // list must not hold the same one twice.
  const buttons = cardButtons(record.subscribeStatus, props.reschedulable === true);
  // Used for the testIDs alone. An order without an id still renders, but two such cards would
  // share testIDs like "order-card-".
  const id = record.orderId ?? '';
  // The button row lies outside the Pressable that opens the order, so pressing a button does not
  // also open it.
  return (
    <View style={styles.card} testID={`order-card-${id}`}>
      <Pressable onPress={onOpen} testID={`order-open-${id}`}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {record.mchName ?? ''}
          </Text>
          <Text style={styles.word} testID={`order-word-${id}`}>
            {row.word}
          </Text>
        </View>
        <View style={styles.middle}>
          {record.productImg ? (
            <Image
              source={{ uri: record.productImg }}
              accessibilityLabel="产品图片"
              style={styles.picture}
              contentFit="cover"
            />
          ) : (
            <View style={[styles.picture, styles.noPicture]}>
              <Text style={styles.noPictureText}>暂无图片</Text>
            </View>
          )}
          <View style={styles.texts}>
            <Text style={styles.title} testID={`order-title-${id}`}>
              {title}
            </Text>
            <Text style={styles.strong} numberOfLines={1}>
              {record.productName ?? ''}
            </Text>
            <Text style={styles.strong}>{formatOrderTime(record.subscribeTime)}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b}
            style={styles.button}
            onPress={() => onButton(b)}
            accessibilityRole="button"
            accessibilityLabel={BUTTON_TEXT[b]}
            testID={`order-${b}-${id}`}
          >
            <Text style={styles.buttonText}>{BUTTON_TEXT[b]}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Skips a card whose props are all identical to the last render, so a countdown tick redraws just
 * the cards whose title string changed. That works only if the parent keeps onOpen and onButton
 * stable; a record altered in place would go unnoticed, so a changed order needs a new object.
 */
export const OrderCard = React.memo(OrderCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  name: { flex: 1, fontSize: 16, fontWeight: '500', color: Colors.black },
  word: { fontSize: 13, color: Colors.textDark, marginLeft: 8 },
  middle: { flexDirection: 'row', marginBottom: 10 },
  picture: { width: 70, height: 70 },
  noPicture: {
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
  },
  noPictureText: { fontSize: 12, color: Colors.textLight },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  title: { color: Colors.accent, fontSize: 16, fontWeight: '500' },
  strong: { fontWeight: '500', color: Colors.textDark },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8, gap: 8 },
  button: {
    width: 80,
    height: 36,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.borderFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 13, color: Colors.black },
});
