/*
 * Runs the evaluation page inside a real navigation stack and checks what the user sees together
 * with what the opener receives. The page is pushed with `pushForResult`, so each way out has to
 * settle that promise: `true` after publishing, `undefined` after leaving or a stack reset. Only
 * the evaluation request is replaced, and its arguments are recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ApiResult } from '../../src/common/api';
import { DepsProvider, defaultDeps, type Api } from '../../src/common/deps';
import { EvaluatePage } from '../../src/components/pages/EvaluatePage';
import { navigationRef } from '../../src/navigation/navigationRef';
import { createNavigationPort } from '../../src/navigation/port';
import { renderScreen, stackRouteNames } from '../render';

const nav = createNavigationPort(navigationRef, () => true);
const order = { orderId: '42', mchName: '小店', productName: '洗剪吹', subscribeStatus: 5000 };

function setup(reply: ApiResult<boolean> = { kind: 'ok', value: true }) {
  const sent: unknown[][] = [];
  const api = {
    ...defaultDeps.api,
    // Replaces one method on top of the default API; the reply is the same for every call within a
    // test.
    evaluateOrder: async (...args: unknown[]) => {
      sent.push(args);
      return reply;
    },
  } as Api;
  const Evaluate = (props: React.ComponentProps<typeof EvaluatePage>) => (
    <DepsProvider deps={{ api }}>
      <EvaluatePage {...props} />
    </DepsProvider>
  );
  renderScreen('MainPage', () => <Text>main</Text>, { screens: { EvaluatePage: Evaluate } });
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // Pushing changes navigation state, so it is wrapped in `act` to let React apply the update
  // before the test goes on.
  act(() => {
    result = nav.pushForResult<boolean>('EvaluatePage', { order });
  });
  return { sent, result: () => result };
}

describe('EvaluatePage', () => {
  test('publishes after the confirmation and closes with true', async () => {
    const t = setup();
    await screen.findByText('小店');
    fireEvent.press(screen.getByTestId('evaluate-publish'));
    expect(screen.queryByText('确认发布')).toBeNull(); // no score yet: a toast, no dialog
    fireEvent(screen.getByTestId('evaluate-stars'), 'responderGrant', {
      nativeEvent: { locationX: 3 * 36 + 5 },
    });
    expect(screen.getByTestId('evaluate-score')).toHaveTextContent('4.0');
    fireEvent.changeText(screen.getByTestId('evaluate-content'), '很好');
    fireEvent.press(screen.getByTestId('evaluate-publish'));
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    await expect(t.result()).resolves.toBe(true);
    expect(t.sent).toEqual([['42', '很好', 4]]);
    // The route is removed after the result arrives, so the stack is polled instead of read once.
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
  });

  test('going back asks first; "取消" stays, "确认" leaves without a result', async () => {
    const t = setup();
    await screen.findByText('小店');
    act(() => navigationRef.goBack());
    expect(await screen.findByText('取消评价')).toBeTruthy();
    // The page is still on the stack while the question is open: the back action was held, not
    // carried out and undone.
    expect(stackRouteNames()).toEqual(['MainPage', 'EvaluatePage']);
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(stackRouteNames()).toEqual(['MainPage', 'EvaluatePage']);
    fireEvent.press(screen.getByTestId('evaluate-back'));
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    await expect(t.result()).resolves.toBeUndefined();
    await waitFor(() => expect(stackRouteNames()).toEqual(['MainPage']));
    expect(t.sent).toEqual([]);
  });

  test('a reset of the stack (session ended) is not held up by the leave question', async () => {
    const t = setup();
    await screen.findByText('小店');
    act(() => nav.replace('LoginPage', { openedInApp: false }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginPage']));
    expect(screen.queryByText('取消评价')).toBeNull();
    // The opener's promise settles even though the page was removed from outside, so code awaiting
    // the result does not hang.
    await expect(t.result()).resolves.toBeUndefined();
  });
});
