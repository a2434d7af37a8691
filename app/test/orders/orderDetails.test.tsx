/*
 * Checks the order details dialog in two layers. A pure layout function decides from the status,
 * the order's fields and the supplied actions which parts appear; the dialog then renders them and
 * connects presses to handlers. An action that is not supplied hides its button, so the same
 * dialog serves screens with different abilities. The last test adds the login state, which is
 * asked for when a contact button is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  OrderDetailsDialog,
  orderDetailsLayout,
  type OrderDetails,
} from '../../src/components/widgets/OrderDetailsDialog';

import { DepsProvider } from '../../src/common/deps';
import { fakeNav } from '../fakes';

/**
 * Builds an open order with every field filled; each test overrides just the fields it is about.
 */
const order = (over: Partial<OrderDetails> = {}): OrderDetails => ({
  subscribeStatus: 1000,
  mchName: '小店',
  subscribeTime: Date.parse('2030-05-01T02:30:00Z'),
  productName: '洗剪吹',
  often: 30,
  mchAddress: '人民路1号',
  locationLng: 116.4,
  locationLat: 39.9,
  phoneNumber: '13800138000',
  rongyunId: 'm1',
  ...over,
});

/**
 * Does nothing when called: in the layout tests only its presence counts, as the chat button needs
 * a handler.
 */
const chat = () => {};

describe('order details layout', () => {
  // Statuses 1000 and 2000 count as open and get the merchant link, address and phone. The others
  // get a rebook label instead, worded differently for 5000 than for the rest. An empty IM id
  // removes chat even from an open order with a handler.
  test.each([
    [1000, 'm1', true, null, true, true],
    [2000, 'm1', true, null, true, true],
    [2000, '', true, null, true, false],
    [5000, 'm1', false, '再次预订', false, false],
    [3000, 'm1', false, '重新预订', false, false],
    [5001, 'm1', false, '重新预订', false, false],
    [4003, 'm1', false, '重新预订', false, false],
  ])('status %s, IM id %j', (status, rongyunId, open, rebook, phone, hasChat) => {
    const l = orderDetailsLayout(order({ subscribeStatus: status, rongyunId }), { chat });
    // Compares the whole layout object. `reschedule` and `calendar` are false even for 2000
    // because no handlers for them were passed.
    expect(l).toEqual({
      merchantLink: open,
      productLine: '洗剪吹 30分钟',
      address: open,
      rebook,
      phone,
      chat: hasChat,
      reschedule: false,
      calendar: false,
    });
  });

  // Both handlers are supplied in each row, so the differences come from the status alone: a
  // waiting order (1000) can be moved but not added to the calendar.
  test.each([
    [1000, true, false],
    [2000, true, true],
    [5000, false, false],
    [3000, false, false],
  ])('status %s: "改约" %s, "添加到日历" %s when the screen offers them', (status, move, cal) => {
    const fn = () => {};
    const l = orderDetailsLayout(order({ subscribeStatus: status }), {
      reschedule: fn,
      addToCalendar: fn,
    });
    expect([l.reschedule, l.calendar]).toEqual([move, cal]);
  });

  // Without a duration the product line is dropped, unless `alwaysShowProduct` is set, in which
  // case the name stands alone. No row passes a chat handler, so chat is false even though the
  // order has an IM id.
  test.each([
    ['list, no duration', { often: null }, {}, null],
    ['chat screen, no duration', { often: null }, { alwaysShowProduct: true }, '洗剪吹'],
    ['chat screen without chat button', {}, { alwaysShowProduct: true }, '洗剪吹 30分钟'],
  ])('product line: %s', (_n, over, actions, line) => {
    const l = orderDetailsLayout(order(over), actions);
    expect(l.productLine).toBe(line);
    expect(l.chat).toBe(false);
  });
});

describe('order details dialog', () => {
  test('shows the merchant, time on the service clock and product; rebook closes and opens', () => {
    const openMerchant = jest.fn();
    const onClose = jest.fn();
    render(
      <OrderDetailsDialog
        title="订单完成"
        order={order({ subscribeStatus: 5000 })}
        actions={{ openMerchant, chat }}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('订单完成')).toBeTruthy();
    expect(screen.getByText('05月01日 10:30')).toBeTruthy();
    expect(screen.getByText('洗剪吹 30分钟')).toBeTruthy();
    expect(screen.queryByTestId('order-details-map')).toBeNull();
    expect(screen.queryByTestId('order-details-phone')).toBeNull();
    fireEvent.press(screen.getByTestId('order-details-rebook'));
    // No `bookAgain` action is given here, so rebooking falls back to opening the merchant, and
    // the dialog is closed as well.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openMerchant).toHaveBeenCalledTimes(1);
  });

  test('with the booking sheet at hand, rebook opens it instead of the merchant', () => {
    const openMerchant = jest.fn();
    const bookAgain = jest.fn();
    const onClose = jest.fn();
    render(
      <OrderDetailsDialog
        title="已评价"
        order={order({ subscribeStatus: 5001 })}
        actions={{ openMerchant, bookAgain }}
        onClose={onClose}
      />,
    );
    // Status 5001 carries the second label; the button is found by role and name, which also
    // checks what a screen reader announces.
    fireEvent.press(screen.getByRole('button', { name: '重新预订' }));
    expect([onClose.mock.calls.length, bookAgain.mock.calls.length]).toEqual([1, 1]);
    expect(openMerchant).not.toHaveBeenCalled();
  });

  test('a confirmed order: "改约" closes the dialog and moves, "添加到日历" keeps it open', () => {
    const reschedule = jest.fn();
    const addToCalendar = jest.fn();
    const onClose = jest.fn();
    render(
      <OrderDetailsDialog
        title="预约成功"
        order={order({ subscribeStatus: 2000 })}
        actions={{ openMerchant: () => {}, reschedule, addToCalendar }}
        onClose={onClose}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '添加到日历' }));
    // The counts add up over the test. After the calendar press the dialog has not asked to close;
    // the press on "改约" then accounts for the single close counted below.
    expect([addToCalendar.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('button', { name: '改约' }));
    expect([reschedule.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  test('an open order offers map, phone and chat; the merchant box opens the merchant', () => {
    const openMerchant = jest.fn();
    render(
      <OrderDetailsDialog
        title="预约中"
        order={order()}
        actions={{ openMerchant, chat }}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('人民路1号')).toBeTruthy();
    expect(screen.getByText('13800138000')).toBeTruthy();
    expect(screen.getByTestId('order-details-chat')).toBeTruthy();
    expect(screen.queryByTestId('order-details-rebook')).toBeNull();
    fireEvent.press(screen.getByTestId('order-details-merchant'));
    expect(openMerchant).toHaveBeenCalledTimes(1);
  });
});

// The buttons stay visible without a login; the check happens on press. Each press pushes the
// login screen in place of its own action.
test('without a logged-in user, map, phone and chat open the login screen instead', () => {
  const chatSpy = jest.fn();
  const nav = fakeNav({ loggedIn: false });
  render(
    <DepsProvider deps={{ nav }}>
      <OrderDetailsDialog
        title="预约成功"
        order={order({ subscribeStatus: 2000 })}
        actions={{ openMerchant: () => {}, chat: chatSpy }}
        onClose={() => {}}
      />
    </DepsProvider>,
  );
  // All three can be pressed in one render because the fake navigation only records calls and
  // leaves the dialog mounted.
  for (const id of ['order-details-map', 'order-details-phone', 'order-details-chat']) {
    fireEvent.press(screen.getByTestId(id));
  }
  // Other recorded navigation calls are filtered out, so only the three pushes are compared.
  expect(nav.calls.filter(([m]) => m === 'push')).toEqual([
    ['push', 'LoginPage', { openedInApp: true }],
    ['push', 'LoginPage', { openedInApp: true }],
    ['push', 'LoginPage', { openedInApp: true }],
  ]);
  expect(chatSpy).not.toHaveBeenCalled();
});
