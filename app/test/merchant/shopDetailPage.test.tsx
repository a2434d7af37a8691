/*
 * Mounts ShopDetailPage over a fake api and checks what it shows for certified, ordinary and
 * failed-to-load merchants. Each test calls show, which queues replies built by detailsReply,
 * renders the page inside DepsProvider and flushes pending promises, so queries made afterwards
 * see the settled page. The fixture is a complete certified merchant, and a test passes just the
 * fields it wants changed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResult } from '../../src/common/api';
import { DepsProvider, type AppDeps } from '../../src/common/deps';
import { ShopDetailPage } from '../../src/components/pages/ShopDetailPage';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import { MerchantDetailsEntity } from '../../src/models/merchantDetailsEntity';
import { setLogSink } from '../../src/platform/log';
import { flush } from '../common/deferred';
import { renderScreen, stackRouteNames } from '../render';

beforeEach(() => setLogSink(() => {}));

/**
 * Converts plain JSON through JsonConvert, so the page receives a MerchantDetailsEntity rather
 * than a bare object. The overrides are spread last and win: { type: 0 } turns the merchant
 * ordinary but leaves product 31 in the list, which proves that the type hides the products, not
 * an empty list.
 */
function detailsReply(over: Record<string, unknown>): ApiResult<never> {
  return {
    kind: 'ok',
    value: JsonConvert.fromJsonAsT(MerchantDetailsEntity, {
      message: '操作成功',
      result: {
        mchName: '北京朝阳成人体验馆',
        score: 4.5,
        businessDate: '10:00',
        businessDateEnd: '22:00',
        mchAddress: '北京市朝阳区建国路1号',
        phoneNumber: '13812345678',
        rongYunId: 'm7',
        status: 0,
        type: 1,
        isCollect: false,
        locationLng: 116.46,
        locationLat: 39.91,
        commentNum: 0,
        productImgList: [],
        productVOList: [
          { productId: '31', img: '', productName: '精油SPA', productPrice: 298, often: '90' },
        ],
        ...over,
      },
    })!,
  } as ApiResult<never>;
}

/**
 * Queues two replies, the initial load and one retry; `first` replaces just the initial one. Each
 * call to getMerchantDetails shifts one off, so a third call would resolve to undefined.
 */
async function show(over: Record<string, unknown>, first?: ApiResult<never>) {
  const replies = [first ?? detailsReply(over), detailsReply(over)];
  const api = {
    getMerchantDetails: jest.fn(async () => replies.shift()!),
    getEvaluateList: jest.fn(),
  } as unknown as AppDeps['api'];
  // Created once per show call, so it closes over that test's api and keeps one component identity
  // across re-renders.
  const Page = (props: React.ComponentProps<typeof ShopDetailPage>) => (
    <DepsProvider deps={{ api }}>
      <ShopDetailPage {...props} />
    </DepsProvider>
  );
  const r = renderScreen('ShopDetailPage', Page, { params: { mchId: '7' } });
  // Lets the mocked reply resolve and the page re-render; without it the assertions would run
  // against the page before its data arrived.
  await act(flush);
  return { ...r, api };
}

describe('ShopDetailPage', () => {
  it('certified merchant: header name, opening state, chat, products', async () => {
    await show({});
    expect(screen.getByText('朝阳体验馆')).toBeTruthy();
    expect(screen.getByTestId('shop-opening')).toHaveTextContent('营业中');
    expect(screen.getByTestId('shop-chat')).toBeTruthy();
    expect(screen.getByTestId('product-book-31')).toBeTruthy();
    expect(screen.getByText('暂无图片')).toBeTruthy();
    expect(screen.queryByText('暂无其他信息')).toBeNull();
    expect(screen.queryByTestId('eva-filter-all')).toBeNull();
  });

  it('ordinary merchant: no products and no chat, "暂无其他信息"', async () => {
    await show({ type: 0 });
    expect(screen.queryByTestId('product-book-31')).toBeNull();
    expect(screen.queryByTestId('shop-chat')).toBeNull();
    expect(screen.getByText('暂无其他信息')).toBeTruthy();
    expect(screen.getByTestId('shop-phone')).toBeTruthy();
  });

  it('certified merchant without an IM account: no chat button', async () => {
    await show({ rongYunId: '' });
    expect(screen.queryByTestId('shop-chat')).toBeNull();
  });

  it('a failed load shows a retry and the back arrow; the retry loads the page', async () => {
    const r = await show({}, { kind: 'rejected', message: 'x', body: {} } as ApiResult<never>);
    expect(screen.getByTestId('shop-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-retry'));
    await act(flush);
    expect(r.api.getMerchantDetails).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('shop-name')).toHaveTextContent('北京朝阳成人体验馆');
  });

  it('logged out, "预约" pushes the login screen over the page', async () => {
    await show({});
    fireEvent.press(screen.getByTestId('product-book-31'));
    // The push is checked after a flush, and the detail page must stay underneath so that going
    // back returns to it.
    await act(flush);
    expect(stackRouteNames()).toEqual(['ShopDetailPage', 'LoginPage']);
    expect(screen.getByTestId('route-LoginPage')).toHaveTextContent('{"openedInApp":true}');
  });
});
