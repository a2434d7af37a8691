/*
 * Renders order cards for a range of status codes and checks the wording, the buttons offered and
 * the handlers that taps reach. The title is computed outside the card and passed in, while the
 * status word and buttons come from the record's status inside it. Records are built through the
 * JSON converter, so they have the shape of parsed server data.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OrderCard } from '../../src/components/widgets/OrderCard';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import { cardTitle } from '../../src/utils/orderStatus';
import { SubscribeInfoResultRecord } from '../../src/models/subscribeInfoEntity';

/**
 * The booked time is a UTC instant: 02:30Z is shown as 10:30 on the UTC+8 clock, whatever zone the
 * test machine is in.
 */
const rec = (status: number, productImg: string) =>
  JsonConvert.fromJsonAsT(SubscribeInfoResultRecord, {
    orderId: '7',
    subscribeStatus: status,
    mchName: '小店',
    productName: '洗剪吹',
    productImg,
    subscribeTime: Date.parse('2030-05-01T02:30:00Z'),
  })!;

/** What a person reads on a card: its title, its status word and its button labels. */
function shownCard(status: number | null) {
  const record = JsonConvert.fromJsonAsT(SubscribeInfoResultRecord, {
    orderId: '7',
    subscribeStatus: status,
    mchName: '小店',
    productName: '洗剪吹',
    productImg: '',
    subscribeTime: Date.parse('2030-05-01T02:30:00Z'),
  })!;
  const view = render(
    <OrderCard
      record={record}
      title={cardTitle(status, 0, 0)}
      onOpen={() => {}}
      onButton={() => {}}
    />,
  );
  const card = {
    title: screen.getByTestId('order-title-7').props.children as string,
    word: screen.getByTestId('order-word-7').props.children as string,
    buttons: screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string),
  };
  // Unmounting clears the card so that a further call would not find two elements with the same
  // test id.
  view.unmount();
  return card;
}

describe('what a card shows for a status code', () => {
  // Button order matters here, since the labels are compared as a list. 5000 and 5001 share a
  // status word but only 5000 offers an evaluation. Codes without a mapping, and null, give empty
  // texts and leave deletion as the one action.
  test.each([
    ['a confirmed order', 2000, '预约成功', '待出发', ['取消订单']],
    ['cancelled by the customer', 3000, '用户取消', '已取消', ['再次预订', '删除订单']],
    ['refused: slot taken', 4003, '预约失败（该时段已有预定）', '已取消', ['再次预订', '删除订单']],
    ['not answered', 4001, '预约失败（商家未响应）', '已取消', ['再次预订', '删除订单']],
    ['completed, not evaluated', 5000, '订单完成', '已完成', ['再次预订', '评价订单', '删除订单']],
    ['evaluated', 5001, '已评价', '已完成', ['再次预订', '删除订单']],
    ['an unknown code', 4999, '', '', ['删除订单']],
    ['no code', null, '', '', ['删除订单']],
  ])('%s (%s): "%s", "%s", %j', (_name, status, title, word, buttons) => {
    expect(shownCard(status)).toEqual({ title, word, buttons });
  });
});

describe('order card', () => {
  // Status 2000 appears twice because rescheduling also depends on the `reschedulable` flag: with
  // it the card has both buttons, without it only cancelling.
  test.each([
    [5000, '已完成', false, ['order-rebook-7', 'order-evaluate-7', 'order-delete-7']],
    [5003, '已完成', false, ['order-rebook-7', 'order-delete-7']],
    [2000, '待出发', true, ['order-reschedule-7', 'order-cancel-7']],
    [2000, '待出发', false, ['order-cancel-7']],
    [9999, '', false, ['order-delete-7']],
  ])('status %s: word %j and buttons', (status, word, movable, buttons) => {
    render(
      <OrderCard
        record={rec(status, '')}
        title="t"
        reschedulable={movable}
        onOpen={() => {}}
        onButton={() => {}}
      />,
    );
    expect(screen.getByTestId('order-word-7')).toHaveTextContent(word);
    const all = ['reschedule', 'rebook', 'evaluate', 'cancel', 'delete'].map((b) => `order-${b}-7`);
    // Goes through all five possible buttons, so an extra one fails the test just as a missing one
    // does.
    for (const id of all) {
      expect(screen.queryByTestId(id) !== null).toBe(buttons.includes(id));
    }
  });

  test('"暂无图片" without a picture, the booked time, taps reach their handlers', () => {
    const onOpen = jest.fn();
    const onButton = jest.fn();
    render(
      <OrderCard record={rec(5000, '')} title="订单完成" onOpen={onOpen} onButton={onButton} />,
    );
    expect(screen.getByText('暂无图片')).toBeTruthy();
    expect(screen.getByText('05月01日 10:30')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-open-7'));
    fireEvent.press(screen.getByTestId('order-evaluate-7'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // A single handler serves the card's buttons and is told which one was pressed by name.
    expect(onButton).toHaveBeenCalledWith('evaluate');
  });

  test('a picture address shows the picture instead', () => {
    render(
      <OrderCard
        record={rec(5000, 'http://127.0.0.1/p.png')}
        title="订单完成"
        onOpen={() => {}}
        onButton={() => {}}
      />,
    );
    // An empty address gives the placeholder text; any test address here is enough to remove it,
    // without the picture being loaded.
    expect(screen.queryByText('暂无图片')).toBeNull();
  });
});
