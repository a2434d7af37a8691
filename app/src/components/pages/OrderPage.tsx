/*
 * Lists the user's orders under a row of tabs and hosts the dialogs that act on them. OrderLogic
 * holds the page state, and a second store holds the current list; the page subscribes to both and
 * turns presses, scrolling, focus and reconnects into calls on the logic. An order id arriving in
 * the route params is handed to the logic, and its details open once the logic gives the record
 * back. Confirmation, booking sheet and closing dialog are all shown or hidden by the logic's
 * state.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeps } from '../../common/deps';
import { useReloadOnReconnect } from '../hooks/useReloadOnReconnect';
import { useScreenLogic, useStore } from '../../common/store';
import { Colors } from '../../res/colors';
import { useSessionModels } from '../../states/profileChangeNotifier';
import { cardTitle, detailsTitle, waitingSince, type OrderButton } from '../../utils/orderStatus';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { Badge } from '../widgets/Badge';
import { BookingDoneDialog } from '../widgets/BookingDoneDialog';
import { LazyBookingSheet, preloadBookingSheet } from '../widgets/LazyBookingSheet';
import { ConfirmDialog, cancelConfirmChoices } from '../widgets/ConfirmDialog';
import { OrderCard } from '../widgets/OrderCard';
import { useOrderDetailsDialog } from '../widgets/OrderDetailsDialog';
import type { MainTabParamList } from '../../navigation/types';
import { ORDER_TABS, OrderLogic, type OrderRecord } from './orderPage.logic';

type Props = BottomTabScreenProps<MainTabParamList, 'OrderPage'>;

export function OrderPage({ route, navigation }: Props): React.JSX.Element {
  // The sheet opens from this page: fetched while it is looked at.
  useEffect(preloadBookingSheet, []);
  const deps = useDeps();
  const { userModel, orderModel } = useSessionModels();
  const [logic, state] = useScreenLogic(
    () =>
      new OrderLogic({
        api: deps.api,
        now: deps.now,
        orderModel,
        // Passed as a function so that the login state is read when it is needed, not frozen at
        // the moment the logic was built.
        hasUser: () => userModel.isLogin,
        toast: deps.toast,
        appState: deps.appState,
        calendar: deps.calendar,
        reminders: deps.reminders,
        im: deps.im,
        nav: deps.nav,
      }),
  );
  // The list lives in its own store, apart from the page state. logic.current is read on each
  // render, so the subscription follows whichever list is current then.
  const list = useStore(logic.current.store);
  const { showOrderDetails, dialog } = useOrderDetailsDialog();
  const insets = useSafeAreaInsets();
  // Whether the last scroll event was at the bottom. A ref is enough, since nothing drawn depends
  // on it and a change must not cause a render.
  const atEnd = useRef(false);

  // Runs whenever the screen gains focus, and what focused() returns serves as the cleanup on
  // blur. Without the useCallback the effect would be torn down and run again on every render.
  useFocusEffect(useCallback(() => logic.focused(), [logic]));
  useReloadOnReconnect(useCallback(() => logic.reload(), [logic]));

  const openMerchant = useCallback((mchId: string | null) => logic.openMerchant(mchId), [logic]);
  const chat = useCallback((rongyunId: string) => void logic.chat(rongyunId), [logic]);

  // Routes a card's button to the logic. Evaluation is the fallback branch, so a new kind of
  // button needs its own test before it.
  const onButton = useCallback(
    (record: OrderRecord, button: OrderButton) => {
      const id = record.orderId ?? '';
      if (button === 'cancel') logic.requestCancel(id);
      else if (button === 'delete') logic.requestDelete(id);
      else if (button === 'reschedule') void logic.openBooking(record, 'reschedule');
      else if (button === 'rebook') void logic.openBooking(record, 'rebook');
      else void logic.evaluate(record);
    },
    [logic],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    // The slack of 2 absorbs fractional sizes: offset 1199, viewport 600 and content 1800 give
    // 1799 >= 1798, which counts as the end. endReached() is called only on the step from "not at
    // the end" to "at the end", so further events at the bottom do not repeat it.
    const end = contentOffset.y + layoutMeasurement.height >= contentSize.height - 2;
    if (end && !atEnd.current) logic.endReached();
    atEnd.current = end;
  };

  // A tapped notification names an order: its details open once the list holds it.
  const wantedId = route.params?.orderId;
  // Clearing the param after handing it over lets a second tap on the same order count as a change
  // and run this again. The run caused by the clearing itself stops at the first check.
  useEffect(() => {
    if (!wantedId) return;
    logic.openOrder(wantedId);
    navigation.setParams({ orderId: undefined });
  }, [wantedId, logic, navigation]);
  // The caller passes the time in, so the dialog's title is worked out from the same clock value
  // as the card that was pressed.
  const openDetails = useCallback(
    (item: OrderRecord, now: number) => {
      const title = cardTitle(item.subscribeStatus, waitingSince(item), now);
      // When the order cannot be moved, the dialog receives undefined instead of a reschedule
      // handler.
      const reschedulable = logic.canMove(item);
      showOrderDetails(detailsTitle(item.subscribeStatus, title), item, {
        openMerchant: () => openMerchant(item.mchId),
        chat,
        bookAgain: () => void logic.openBooking(item, 'rebook'),
        reschedule: reschedulable ? () => void logic.openBooking(item, 'reschedule') : undefined,
        addToCalendar: () => void logic.addToCalendar(item),
      });
    },
    [logic, showOrderDetails, openMerchant, chat],
  );
  // Tries again each time the list's items change, as the wanted order may arrive with a later
  // load. On mount it runs after the effect above, so an id from the params has already been
  // handed over. The time is read from logic.state, not from the rendered state, so that a clock
  // tick is no dependency and does not trigger this effect.
  useEffect(() => {
    const item = logic.takeWanted();
    if (item) openDetails(item, logic.state.now);
  }, [list.items, logic, openDetails]);

  const rows = logic.visible(state.tab);
  // Taken from tab index 1 whichever tab is selected, so the badge does not change merely because
  // another tab is opened.
  const waiting = logic.visible(1).length;
  // One dialog serves both questions: null hides it, kind 'delete' selects the delete wording, and
  // anything else the cancel wording.
  const confirm = state.confirm;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-OrderPage">
      <View style={styles.tabs} accessibilityRole="tablist">
        {ORDER_TABS.map((t, i) => {
          // Built first because the tab of type 1000 wraps it in a badge while the others show it
          // bare.
          const label = (
            <Text style={[styles.tabText, i === state.tab ? styles.tabCurrent : null]}>
              {t.label}
            </Text>
          );
          return (
            <Pressable
              key={t.label}
              style={styles.tab}
              onPress={() => logic.selectTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === state.tab }}
              testID={`order-tab-${i}`}
            >
              {t.type === 1000 ? (
                <Badge count={waiting} testID="order-tab-badge" placement="after">
                  {label}
                </Badge>
              ) : (
                label
              )}
            </Pressable>
          );
        })}
      </View>
      <FlatList
        testID="order-list"
        data={rows}
        keyExtractor={(r) => r.orderId ?? ''}
        ListEmptyComponent={
          list.loaded && !list.refreshing ? (
            <EmptyNotice text="暂无订单" testID="orders-empty" />
          ) : undefined
        }
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl refreshing={list.refreshing} onRefresh={() => logic.pull()} />
        }
        renderItem={({ item }) => {
          // The title depends on the clock, which is why the list also receives state.now as
          // extraData. FlatList skips rendering when its props are unchanged.
          const title = cardTitle(item.subscribeStatus, waitingSince(item), state.now);
          const reschedulable = logic.canMove(item);
          return (
            <OrderCard
              record={item}
              title={title}
              reschedulable={reschedulable}
              onOpen={() => openDetails(item, state.now)}
              onButton={(b) => onButton(item, b)}
            />
          );
        }}
        extraData={state.now}
        ListFooterComponent={
          <View style={styles.footer}>
            {list.loadingMore ? <ActivityIndicator color={Colors.accent} /> : null}
          </View>
        }
      />
      <ConfirmDialog
        visible={confirm !== null}
        title={confirm?.kind === 'delete' ? '删除订单' : '取消订单'}
        message={confirm?.kind === 'delete' ? '是否删除订单？' : '是否取消订单？'}
        choices={cancelConfirmChoices(
          () => logic.dismissConfirm(),
          () => logic.acceptConfirm(),
        )}
      />
      {dialog}
      {state.booking ? (
        <LazyBookingSheet
          mchName={state.booking.mchName}
          mchId={state.booking.mchId}
          product={state.booking.product}
          reschedule={state.booking.reschedule}
          onClose={(done) => logic.closeBooking(done)}
        />
      ) : null}
      <BookingDoneDialog
        visible={state.done !== null}
        title={state.done === 'moved' ? '改约成功' : '预订成功'}
        onClose={() => logic.closeDoneDialog()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  tabs: { height: 44, flexDirection: 'row', backgroundColor: Colors.white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 18, fontWeight: '500', color: Colors.tabLabelInactive },
  tabCurrent: { color: Colors.black },
  // Room below the last card so that a short list can still be pulled and scrolled.
  content: { flexGrow: 1, paddingBottom: 10 },
  footer: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
