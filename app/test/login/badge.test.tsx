/*
 * Rerenders one badge from 0 to 3 and back, checking that it is absent, drawn, and then removed
 * only after its fade.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Badge } from '../../src/components/widgets/Badge';

// The 8 s wait below would exceed Jest's default limit of 5 s.
jest.setTimeout(15_000);

const ui = (count: number) => (
  <Badge count={count} testID="b">
    <Text>icon</Text>
  </Badge>
);

test('the badge shows the count and fades away at 0', async () => {
  const { rerender } = render(ui(0));
  expect(screen.queryByTestId('b')).toBeNull();
  rerender(ui(3));
  expect(screen.getByTestId('b')).toHaveTextContent(/^3$/);
  rerender(ui(0));
  // Still drawn (with the last count) while fading out.
  expect(screen.getByTestId('b')).toHaveTextContent(/^3$/);
  await waitFor(() => expect(screen.queryByTestId('b')).toBeNull(), { timeout: 8000 });
});
