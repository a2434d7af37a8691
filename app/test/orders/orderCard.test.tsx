import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OrderCard } from '../../src/components/widgets/OrderCard';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import { SubscribeInfoResultRecord } from '../../src/models/subscribeInfoEntity';

const rec = (status: number, productImg: string) =>
  JsonConvert.fromJsonAsT(SubscribeInfoResultRecord, {
    orderId: '7',
    subscribeStatus: status,
    mchName: '小店',
    productName: '洗剪吹',
    productImg,
    subscribeTime: Date.parse('2030-05-01T02:30:00Z'),
  })!;

describe('order card', () => {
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
    expect(screen.queryByText('暂无图片')).toBeNull();
  });
});
