/*
 * Checks that when loading the booking sheet's module fails, the lazy wrapper shows a toast,
 * reports no booking through onClose(false) and leaves nothing of the sheet on screen.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { LazyBookingSheet } from '../../src/components/widgets/LazyBookingSheet';
import { setLogSink } from '../../src/platform/log';
import { renderWithProviders } from '../render';

// The sheet's file cannot be fetched (on the web: a lost connection).
jest.mock('../../src/components/widgets/BookingSheet', () => {
  // Throwing in the mock factory makes the import itself fail, so the wrapper's error path runs
  // and not the sheet.
  throw new Error('chunk fetch failed');
});

beforeAll(() => setLogSink(() => {}));

test('a booking sheet that cannot be fetched tells the user and closes', async () => {
  const toasts: string[] = [];
  const onClose = jest.fn();
  renderWithProviders(
    <LazyBookingSheet
      mchName="测试店"
      mchId="m1"
      product={{ productId: 'p1', productName: '精油SPA', often: 45 } as never}
      onClose={onClose}
    />,
    { deps: { toast: (text) => void toasts.push(text) } },
  );
  await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));
  expect(toasts).toEqual(['网络不佳']);
  expect(screen.queryByText('精油SPA')).toBeNull();
});
