// The booking sheet: choose a day and a free half-hour slot, confirm, book.
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import { config } from '../../config';
import { Colors } from '../../res/colors';
import { useUserModel } from '../../states/profileChangeNotifier';
import { maskMobileNumber } from '../../utils/mobileNumber';
import { formatOrderTime } from '../../utils/orderStatus';
import { BookingLogic, type BookingProduct, type RescheduleTarget } from './bookingSheet.logic';
import { appointmentLabel, dayButtons, nextButtonLabel } from './bookingTime';
import { BottomSheetFrame, type BottomSheetFrameMethods } from './BottomSheetFrame';

/**
 * The parent mounts the sheet to open it and should unmount it on `onClose`; there is no `visible`
 * prop.
 */
export interface BookingSheetProps {
  /**
   * Shown on the confirmation step only; the booking itself is given `mchId`.
   */
  mchName: string;
  mchId: string;
  product: BookingProduct;
  /** Reschedule mode ("改约"): the chosen slot moves this order. */
  reschedule?: RescheduleTarget;
  /** Called once the sheet has gone: `booked` after a successful booking or move. */
  onClose: (booked: boolean) => void;
}

/**
 * Full height including the 24 px drag handle, as `BottomSheetFrame` expects it. The content style
 * takes the 24 off again, which leaves 365 - 24 = 341.
 */
export const SHEET_HEIGHT = 365;

/**
 * Draws what `BookingLogic` holds and passes taps back to it; the choice of day, slot and step
 * lives there, not here. Step 0 picks the time, any other step shows the confirmation. With
 * `reschedule` set the same two steps run with other wording and an extra line for the old time.
 */
export function BookingSheet(props: BookingSheetProps): React.JSX.Element {
  const sheet = useRef<BottomSheetFrameMethods>(null);
  // The outcome to report once the sheet has gone. It starts as false, so a close by backdrop or
  // drag, which does not pass through the logic, reports "not booked". A ref rather than state,
  // because nothing drawn depends on it.
  const result = useRef(false);
  const deps = useDeps();
  const user = useUserModel().user;
  const [logic, state] = useScreenLogic(
    () =>
      new BookingLogic(deps, {
        mchId: props.mchId,
        product: props.product,
        reschedule: props.reschedule,
        zone: config.serviceTimeZone,
        // Closing takes two stages: the logic's call only records the outcome and starts the
        // slide; the frame's own `onClose` then passes the outcome to the parent. Calling
        // `props.onClose` here instead could make the parent remove the sheet before it has slid
        // away.
        onClose: (booked) => {
          // Must be set before `close()`, since the frame's `onClose` reads it when the slide
          // ends.
          result.current = booked;
          sheet.current?.close();
        },
        // A refusal shows a message and does not close the sheet from here.
        onRefused: (message) => deps.toast(message, 'center'),
      }),
  );
  // `d` is the chosen day's offset and `selected` the chosen slot's index; both can be null. They
  // are compared with null rather than tested for truth, because 0 would be a valid value.
  // `check.now` feeds both the day buttons and the appointment label, so an offset means the same
  // day in both.
  const { step, d, todayOpen, check, selected, canConfirm } = state;
  // The leading space parts the price from the product name before it. A price of 88 gives " ￥88",
  // a price of 0 still shows as "￥0", and a missing one leaves the bare "￥".
  const price = ` ￥${props.product.productPrice ?? ''}`;
  // Used as a flag for the wording and, on the confirmation step, for the old appointment time in
  // `from`.
  const moving = props.reschedule;

  // The frame's `onClose` is the single way out to the parent: "取消", a finished booking, the
  // backdrop and a drag all end there. While `todayOpen` is not known yet, the day buttons are
  // built as if today were open.
  return (
    <BottomSheetFrame
      ref={sheet}
      height={SHEET_HEIGHT}
      style={styles.sheet}
      testID="booking-sheet"
      onClose={() => props.onClose(result.current)}
    >
      {step === 0 ? (
        <>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{moving ? '选择改约时间' : '选择到店时间'}</Text>
            <CancelLink onPress={() => logic.cancel()} />
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.days}>
            {dayButtons(check.now, todayOpen ?? true, config.serviceTimeZone).map((b) => (
              <Pressable
                key={b.offset}
                onPress={() => logic.selectDay(b.offset)}
                style={styles.dayButton}
                testID={`booking-day-${b.offset}`}
                accessibilityRole="button"
                accessibilityState={{ selected: b.offset === d }}
              >
                <Text style={[styles.dayText, b.offset === d ? styles.accentText : null]}>
                  {b.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
            {logic.cells().map((c) => {
              // With nothing selected this is false for each cell. The chosen style stands last in
              // the cell's style list, so its colours win over those of a free cell.
              const chosen = c.index === selected;
              return (
                <Pressable
                  key={c.index}
                  disabled={!c.selectable}
                  onPress={() => logic.selectSlot(c.index)}
                  style={[
                    styles.cell,
                    c.selectable ? styles.cellFree : styles.cellTaken,
                    chosen ? styles.cellChosen : null,
                  ]}
                  testID={`booking-slot-${c.index}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !c.selectable, selected: chosen }}
                >
                  <Text style={[styles.cellText, chosen ? styles.whiteText : null]}>{c.text}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.footer}>
            <Text style={styles.flex} numberOfLines={1}>
              <Text style={styles.productName}>{props.product.productName}</Text>
              <Text style={styles.price}>{price}</Text>
            </Text>
            <Pressable
              disabled={selected === null}
              onPress={() => logic.next()}
              style={[styles.nextButton, selected === null ? styles.faint : null]}
              testID="booking-next"
              accessibilityRole="button"
              accessibilityState={{ disabled: selected === null }}
            >
              <Text style={styles.whiteText}>{nextButtonLabel(selected)}</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          <View style={styles.titleRow}>
            <Pressable
              style={styles.left}
              onPress={() => logic.back()}
              testID="booking-back"
              accessibilityRole="button"
            >
              <Text style={styles.link}>上一步</Text>
            </Pressable>
            <Text style={styles.title}>{moving ? '改约确认' : '订单确认'}</Text>
            <CancelLink onPress={() => logic.cancel()} />
          </View>
          <View style={styles.confirmBody}>
            <Text style={styles.mchName}>{props.mchName}</Text>
            <Text style={styles.confirmLine}>
              <Text style={styles.confirmProduct}>{props.product.productName}</Text>
              <Text style={styles.price}>{price}</Text>
              <Text style={styles.payAtShop}> 到店付</Text>
            </Text>
            {moving ? (
              <Text style={styles.confirmLine} testID="booking-old-time">
                原预约时间：{formatOrderTime(moving.from)}
              </Text>
            ) : null}
            <Text style={styles.confirmLine} testID="booking-time">
              {moving ? '新预约时间：' : '预约时间：'}
              {d !== null && selected !== null
                ? appointmentLabel(check.now, d, selected, config.serviceTimeZone)
                : ''}
            </Text>
            <Text style={styles.confirmLine} testID="booking-phone">
              手机号码：{maskMobileNumber(user?.mobileNumber ?? '')}
            </Text>
            <Pressable
              disabled={!canConfirm}
              onPress={() => void logic.makeAppoint()}
              style={[styles.confirmButton, canConfirm ? null : styles.faint]}
              testID="booking-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canConfirm }}
            >
              <Text style={styles.confirmText}>{moving ? '确认改约' : '确认订单'}</Text>
            </Pressable>
          </View>
        </>
      )}
    </BottomSheetFrame>
  );
}

/** "取消" at the right of the sheet's title row. */
function CancelLink(props: { onPress: () => void }): React.JSX.Element {
  // Used in the title row of both steps. It is positioned absolutely, so it takes no room in the
  // row and the title stays centred, with or without "上一步" on the left.
  return (
    <Pressable
      style={styles.right}
      onPress={props.onPress}
      testID="booking-cancel"
      accessibilityRole="button"
    >
      <Text style={styles.link}>取消</Text>
    </Pressable>
  );
}

/**
 * Heights are fixed so that the first step fits into the 341 px of content: title 36, days 36,
 * grid 200, footer 10 + 36, together 318. Raising one of them means checking `SHEET_HEIGHT` too. A
 * cell is 23% wide with a 1% margin on each side, 25% in all, so four fill a row; further rows
 * scroll inside the grid.
 */
const styles = StyleSheet.create({
  sheet: { height: SHEET_HEIGHT - 24, paddingHorizontal: 15 },
  titleRow: { height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, color: Colors.black },
  left: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  link: { fontSize: 14, color: Colors.action },
  days: { flexGrow: 0, height: 36 },
  dayButton: { paddingHorizontal: 8, justifyContent: 'center', height: 36 },
  dayText: { fontSize: 14, color: Colors.black },
  accentText: { color: Colors.accent },
  grid: { height: 200, flexGrow: 0 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
  cell: {
    width: '23%',
    aspectRatio: 2,
    margin: '1%',
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFree: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.slotGrey },
  cellTaken: { backgroundColor: Colors.slotGrey },
  cellChosen: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  cellText: { fontSize: 16, color: Colors.black },
  whiteText: { color: Colors.white },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  flex: { flex: 1 },
  productName: { fontSize: 16, fontWeight: '500', color: Colors.black },
  price: { fontSize: 16, color: Colors.accent },
  nextButton: {
    width: 100,
    height: 36,
    borderRadius: 4,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faint: { backgroundColor: Colors.accentTranslucent },
  confirmBody: { paddingTop: 10 },
  mchName: { fontSize: 20, color: Colors.dimmedBlack, marginBottom: 10 },
  confirmLine: { fontSize: 14, color: Colors.black, marginBottom: 10 },
  confirmProduct: { fontSize: 18, fontWeight: '500' },
  payAtShop: { fontSize: 13, color: Colors.black },
  confirmButton: {
    height: 44,
    borderRadius: 4,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  confirmText: { color: Colors.white, fontSize: 16 },
});
