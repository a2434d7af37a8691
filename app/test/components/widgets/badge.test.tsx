/*
 * Renders the badge with changing counts under a fake clock, to show that it outlives its count
 * briefly: dropping to 0 starts a fade, and the element leaves the tree when that ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Badge } from '../../../src/components/widgets/Badge';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ui = (count: number) => (
  <Badge count={count} testID="b">
    <Text>icon</Text>
  </Badge>
);

test('the badge shows the count and fades away at 0', () => {
  // Starting at 0 draws no badge, so there is nothing to fade.
  const { rerender } = render(ui(0));
  expect(screen.queryByTestId('b')).toBeNull();
  rerender(ui(3));
  expect(screen.getByTestId('b')).toHaveTextContent(/^3$/);
  rerender(ui(0));
  // Still drawn (with the last count) while fading out.
  act(() => jest.advanceTimersByTime(100));
  expect(screen.getByTestId('b')).toHaveTextContent(/^3$/);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('b')).toBeNull();
});
