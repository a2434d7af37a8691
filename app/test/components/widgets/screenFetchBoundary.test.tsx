import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DepsProvider } from '../../../src/common/deps';
import { LazyFetchError, lazyModule } from '../../../src/common/lazyModule';
import { ScreenFetchBoundary } from '../../../src/components/widgets/ScreenFetchBoundary';
import { fakeNav } from '../../fakes';

/** A screen that throws `error` while `failing.now` is set. */
function screenThat(failing: { now: boolean }, error: Error) {
  return function Screen(): React.JSX.Element {
    // The flag is read on each render, so clearing it has an effect only once the boundary renders
    // its children again.
    if (failing.now) throw error;
    return <Text>店铺页面</Text>;
  };
}

describe('a screen that cannot be fetched', () => {
  // React reports the errors a boundary catches on the console.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['below another screen', true, [['back']]],
    ['first of the stack', false, []],
  ])('%s: a notice, a retry that renders it, back where there is one', (_, canGoBack, calls) => {
    const failing = { now: true };
    const Screen = screenThat(failing, new LazyFetchError(new Error('Loading module failed')));
    // The handler just clears the flag; that the screen appears afterwards shows the boundary
    // drops its caught error on retry.
    const onRetry = jest.fn(() => (failing.now = false));
    const nav = fakeNav();
    render(
      <DepsProvider deps={{ nav }}>
        <ScreenFetchBoundary name="ShopDetailPage" canGoBack={canGoBack} onRetry={onRetry}>
          <Screen />
        </ScreenFetchBoundary>
      </DepsProvider>,
    );
    expect(screen.getByText('网络不佳，页面加载失败')).toBeOnTheScreen();
    const back = screen.queryByRole('button', { name: '返回' });
    // Going back is recorded by the fake navigator and does not unmount anything here, so the
    // retry button can still be pressed below.
    if (canGoBack) fireEvent.press(back!);
    else expect(back).toBeNull();
    expect(nav.calls).toEqual(calls);
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('店铺页面')).toBeOnTheScreen();
  });

  test('any other error goes on up', () => {
    const Screen = screenThat({ now: true }, new TypeError('a bug'));
    // The boundary rethrows, so the error comes out of render itself.
    expect(() =>
      render(
        <ScreenFetchBoundary name="ShopDetailPage" canGoBack onRetry={() => {}}>
          <Screen />
        </ScreenFetchBoundary>,
      ),
    ).toThrow('a bug');
  });

  test('the lazily loaded part rejects with a LazyFetchError, and the next load fetches again', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('loaded');
    const part = lazyModule(fetch);
    await expect(part.load()).rejects.toBeInstanceOf(LazyFetchError);
    // A failed load must not be remembered, or a screen opened offline would stay broken; the
    // count of 2 below proves a second fetch.
    await expect(part.load()).resolves.toBe('loaded');
    expect(part.current).toBe('loaded');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
