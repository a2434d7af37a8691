// The order details dialog: merchant box, address box or the rebook button, phone box and chat
// button. Screens that open it take `useOrderDetailsDialog()` and render its `dialog` last, so
// that it lies over the screen and under the screens opened from it.
import { DialogFrame } from './DialogFrame';
import { Icon } from './Icon';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../platform/log';
import { Colors } from '../../res/colors';
import { CallsAndMessagesService } from '../../services/callsAndMessagesService';
import { useDeps } from '../../common/deps';
import { MapUtil } from '../../utils/mapUtil';
import { isOpenStatus, ORDER_STATUS } from '@zuno/contracts';
import { formatOrderTime } from '../../utils/orderStatus';

/** The fields the dialog shows (an order-list record or the chat screen's current order). */
export interface OrderDetails {
  subscribeStatus: number | null;
  mchName: string | null;
  subscribeTime: number | null;
  productName: string | null;
  /**
   * Duration in minutes. Null means none is known; 0 is a value like any other and is shown.
   */
  often: number | null;
  mchAddress: string | null;
  /**
   * The map opens only when both this and the latitude are set; with one of them null a tap just
   * writes a debug line.
   */
  locationLng: number | null;
  locationLat: number | null;
  phoneNumber: string | null;
  rongyunId?: string | null;
}

export interface OrderDetailsActions {
  /** The merchant box (waiting and confirmed orders) and the rebook button; the dialog closes first. */
  openMerchant: () => void;
  /** The chat button, offered when given and the merchant has an IM id. */
  chat?: (rongyunId: string) => void;
  /** The product line even without a duration. */
  alwaysShowProduct?: boolean;
  /** "再次预订"/"重新预订" opens the booking sheet of the product (else the merchant's page). */
  bookAgain?: () => void;
  /** "改约", offered while the order can still move; the dialog closes first. */
  reschedule?: () => void;
  /** "添加到日历" on a confirmed order. */
  addToCalendar?: () => void;
}

/**
 * What the dialog shows, worked out before any rendering. A null productLine or rebook leaves that
 * part out.
 */
export interface OrderDetailsLayout {
  /** Merchant box: home icon and a tap that opens the merchant. */
  merchantLink: boolean;
  productLine: string | null;
  address: boolean;
  rebook: '再次预订' | '重新预订' | null;
  phone: boolean;
  chat: boolean;
  reschedule: boolean;
  calendar: boolean;
}

/**
 * Depends on its arguments alone, so it can be checked without rendering. An open order gets the
 * merchant link, address and phone; any other gets the rebook button in their place. The optional
 * parts also need their action to have been passed in.
 */
export function orderDetailsLayout(
  order: OrderDetails,
  actions: Pick<OrderDetailsActions, 'chat' | 'alwaysShowProduct' | 'reschedule' | 'addToCalendar'>,
): OrderDetailsLayout {
  const open = isOpenStatus(order.subscribeStatus);
  // The leading space parts it from the product name: name "A" with often 45 gives "A 45分钟". With
  // often null the line is just "A" if alwaysShowProduct is set, and otherwise is dropped.
  const duration = order.often != null ? ` ${order.often}分钟` : '';
  return {
    merchantLink: open,
    productLine:
      order.often != null || actions.alwaysShowProduct
        ? `${order.productName ?? ''}${duration}`
        : null,
    address: open,
    rebook: open ? null : order.subscribeStatus === 5000 ? '再次预订' : '重新预订',
    phone: open,
    chat: open && !!actions.chat && !!order.rongyunId,
    reschedule: open && !!actions.reschedule,
    calendar: order.subscribeStatus === ORDER_STATUS.confirmed && !!actions.addToCalendar,
  };
}

/**
 * What the dialog was opened with. It is not refreshed when the caller's order changes; that takes
 * another showOrderDetails call.
 */
interface Shown {
  title: string;
  order: OrderDetails;
  actions: OrderDetailsActions;
}

/**
 * Holds the open dialog's state for one screen. It must be called inside a navigator's screen,
 * because it reads that screen's route and navigation.
 */
export function useOrderDetailsDialog(): {
  showOrderDetails: (title: string, order: OrderDetails, actions: OrderDetailsActions) => void;
  closeOrderDetails: () => void;
  dialog: React.JSX.Element | null;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  // Keeps one identity across renders, so it can go into dependency lists. Calling it while a
  // dialog is open replaces the content.
  const showOrderDetails = useCallback(
    (title: string, order: OrderDetails, actions: OrderDetailsActions) =>
      setShown({ title, order, actions }),
    [],
  );
  const closeOrderDetails = useCallback(() => setShown(null), []);
  // On a tab the dialog belongs to that tab: another tab chosen closes it. Screens pushed over
  // it (the chat, the map) leave it open for the return.
  const navigation = useNavigation();
  // Identifies this screen among its navigator's routes, to be compared with the selected tab
  // below.
  const routeKey = useRoute().key;
  // addListener returns its unsubscribe function, which the effect passes on as its cleanup, so
  // the listener goes away with the screen.
  useEffect(
    () =>
      navigation.addListener('state', (e) => {
        const state = (
          e.data as { state?: { type?: string; index: number; routes: { key: string }[] } }
        ).state;
        // With index 1, the dialog closes if routes[1].key is not this screen's key. States of
        // other navigator types, such as a stack, are ignored, which is what keeps the dialog open
        // under pushed screens.
        if (state?.type === 'tab' && state.routes[state.index]?.key !== routeKey) setShown(null);
      }),
    [navigation, routeKey],
  );
  // Returns the same element until shown changes, so a screen that re-renders often, for instance
  // on a countdown, does not re-render the dialog with it.
  const dialog = useMemo(
    () =>
      shown ? (
        <OrderDetailsDialog
          title={shown.title}
          order={shown.order}
          actions={shown.actions}
          onClose={closeOrderDetails}
        />
      ) : null,
    [shown, closeOrderDetails],
  );
  return { showOrderDetails, closeOrderDetails, dialog };
}

/**
 * Merchant, rebook and reschedule close the dialog before acting. Map, phone, chat and calendar
 * leave it open, so it is still there when the user comes back.
 */
export function OrderDetailsDialog(props: {
  title: string;
  order: OrderDetails;
  actions: OrderDetailsActions;
  onClose: () => void;
}): React.JSX.Element {
  const { title, order, actions, onClose } = props;
  const { nav } = useDeps();
  const layout = orderDetailsLayout(order, actions);

  /** Map, phone and chat need a logged-in user; the login screen opens instead. */
  const withUser = (run: () => void) => () => {
    // requireLogin returns whether the action may go ahead. When it is false the action is
    // dropped, not queued, so the user has to tap again after logging in.
    if (nav.requireLogin()) run();
  };
  const openMerchant = () => {
    // Closing comes first, so that the dialog is not left lying over the screen when the user
    // returns from the merchant page.
    onClose();
    actions.openMerchant();
  };
  const rebook = () => {
    onClose();
    // Picks one of the two callbacks and calls it without its object, so neither may rely on
    // "this".
    (actions.bookAgain ?? actions.openMerchant)();
  };
  const reschedule = () => {
    onClose();
    actions.reschedule?.();
  };
  const map = withUser(() => {
    const { locationLng: lng, locationLat: lat } = order;
    // The loose comparison catches null and undefined but lets a coordinate of 0 through. The
    // login check has already run by now, so a logged-out user gets the login screen even for an
    // order with no position.
    if (lng == null || lat == null) {
      debugLog('order without a merchant position');
      return;
    }
    // Longitude goes before latitude; both are plain numbers, so the compiler would not notice a
    // swap.
    void MapUtil.gotoAMap(order.mchName ?? '', lng, lat);
  });
  // The phone box also shows for an open order with no number; a tap then passes an empty string
  // to the service.
  const phone = withUser(() => void CallsAndMessagesService.call(order.phoneNumber ?? ''));
  // The fallbacks here only satisfy the types: the chat button is drawn just when both the action
  // and a non-empty rongyunId exist.
  const chat = withUser(() => actions.chat?.(order.rongyunId ?? ''));

  // The merchant box is always drawn, but is disabled and loses its home icon when the order is
  // not open. The chat button sits in the phone row, so it can appear only along with the phone
  // box.
  return (
    <DialogFrame
      onDismiss={onClose}
      backdropTestID="order-details-backdrop"
      testID="order-details"
      margin={24}
      style={styles.card}
      title={title}
      titleStyle={styles.title}
    >
      <Pressable
        style={styles.box}
        disabled={!layout.merchantLink}
        onPress={openMerchant}
        testID="order-details-merchant"
      >
        <View style={styles.row}>
          {layout.merchantLink ? (
            <Icon name="home" size={18} color={Colors.accent} style={styles.icon} />
          ) : null}
          <Text style={styles.name} numberOfLines={1}>
            {order.mchName ?? ''}
          </Text>
        </View>
        <Text style={styles.line}>{formatOrderTime(order.subscribeTime)}</Text>
        {layout.productLine !== null ? (
          <Text style={styles.line} numberOfLines={2}>
            {layout.productLine}
          </Text>
        ) : null}
      </Pressable>
      {layout.address ? (
        <Pressable style={[styles.box, styles.row]} onPress={map} testID="order-details-map">
          <Icon name="location" size={18} color={Colors.accent} style={styles.icon} />
          <Text style={styles.flexText}>{order.mchAddress ?? ''}</Text>
        </Pressable>
      ) : null}
      {layout.rebook ? (
        <Pressable
          style={styles.rebook}
          onPress={rebook}
          testID="order-details-rebook"
          accessibilityRole="button"
          accessibilityLabel={layout.rebook}
        >
          <Text style={styles.rebookText}>{layout.rebook}</Text>
        </Pressable>
      ) : null}
      {layout.phone ? (
        <View style={styles.row}>
          <Pressable
            style={[styles.box, styles.row, styles.grow]}
            onPress={phone}
            testID="order-details-phone"
          >
            <Icon name="call" size={18} color={Colors.accent} style={styles.icon} />
            <Text style={styles.flexText}>{order.phoneNumber ?? ''}</Text>
          </Pressable>
          {layout.chat ? (
            <Pressable style={styles.chat} onPress={chat} testID="order-details-chat">
              <Icon name="chatbubble-ellipses" size={18} color={Colors.white} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {layout.reschedule || layout.calendar ? (
        <View style={styles.row}>
          {layout.reschedule ? (
            <Pressable
              style={[styles.action, styles.grow]}
              onPress={reschedule}
              testID="order-details-reschedule"
              accessibilityRole="button"
              accessibilityLabel="改约"
            >
              <Icon name="time" size={18} color={Colors.accent} />
              <Text style={styles.actionText}>改约</Text>
            </Pressable>
          ) : null}
          {layout.calendar ? (
            <Pressable
              style={[styles.action, styles.grow]}
              onPress={() => actions.addToCalendar?.()}
              testID="order-details-calendar"
              accessibilityRole="button"
              accessibilityLabel="添加到日历"
            >
              <Icon name="calendar-outline" size={18} color={Colors.accent} />
              <Text style={styles.actionText}>添加到日历</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 360, padding: 16, gap: 10 },
  title: { color: Colors.accent, fontSize: 20, fontWeight: '500' },
  box: { backgroundColor: Colors.background, borderRadius: 4, padding: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  icon: { marginRight: 2 },
  name: { flex: 1, fontSize: 16, color: Colors.black },
  line: { fontSize: 14, color: Colors.textDark },
  flexText: { flex: 1, fontSize: 14, color: Colors.textDark },
  rebook: {
    height: 36,
    borderRadius: 2,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rebookText: { color: Colors.white, fontSize: 16 },
  action: {
    height: 36,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  actionText: { color: Colors.accent, fontSize: 14 },
  chat: {
    width: 44,
    alignSelf: 'stretch',
    borderRadius: 4,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
