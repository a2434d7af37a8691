import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { hideToast, loadToastLibrary, showToast } from '../../../src/components/widgets/toast';
import { ToastHost } from '../../../src/components/widgets/ToastHost';

// The library is loaded on the first toast (or with the screens): the module's state carries over
// from step to step, so this is one walk.
test('a toast asked for before the library and the host are up shows once they are', async () => {
  showToast('已复制', 'bottom');
  render(<ToastHost />);
  // The host renders the library once its module is in; waiting for the module inside act lets
  // React apply that update here, instead of on its own schedule outside the test (seconds on a
  // loaded machine).
  await act(() => loadToastLibrary());
  // (The library fades the toast in: the browser walks check it is seen.)
  expect(await screen.findByText('已复制', {}, { timeout: 10_000 })).toBeOnTheScreen();
  act(() => hideToast());
  showToast('请输入正确的手机号');
  expect(await screen.findByText('请输入正确的手机号', {}, { timeout: 10_000 })).toBeOnTheScreen();
});
