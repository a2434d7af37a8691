/*
 * Checks the mapping between addresses, notification data, navigation states and titles. Addresses
 * are parsed with the app's own linking config and reduced by startLinkOf to a tab or a screen on
 * top, the form that linkNeedsUser and enterApp take. Notification data becomes a link that is fed
 * back through the same parsing, so both entry ways are held to one table.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import {
  documentTitle,
  enterApp,
  linkNeedsUser,
  linkOfNotification,
  linking,
  startLinkOf,
} from '../../src/navigation/linking';
import { fakeNav } from '../fakes';

const options = linking.config as Parameters<typeof getStateFromPath>[1];
const linkOf = (path: string) => startLinkOf(getStateFromPath(path, options));

describe('addresses', () => {
  // Path parts arrive as text, and the config decides their types: the photo index "2" becomes the
  // number 2 and longitude "116.4" a number, while mchId stays the string "17". An empty latitude
  // becomes null, not 0.
  test.each([
    ['/', { tab: 'HomePage', top: null }],
    ['/orders', { tab: 'OrderPage', top: null }],
    ['/messages', { tab: 'ConversationPageView', top: null }],
    ['/mine', { tab: 'MinePage', top: null }],
    ['/shop/17', { tab: null, top: { name: 'ShopDetailPage', params: { mchId: '17' } } }],
    [
      '/shop/17/photos/2',
      { tab: null, top: { name: 'ImageSwipePage', params: { mchId: '17', index: 2 } } },
    ],
    [
      '/chat/c2c_m7',
      { tab: null, top: { name: 'ChatPageView', params: { conversationID: 'c2c_m7' } } },
    ],
    ['/mine/favourites', { tab: null, top: { name: 'CollectionPage', params: undefined } }],
    ['/mine/history', { tab: null, top: { name: 'HistoryPage', params: undefined } }],
    [
      '/city?cityName=北京市',
      { tab: null, top: { name: 'CityListPage', params: { cityName: '北京市' } } },
    ],
    [
      '/search?cityName=北京市&longitude=116.4&latitude=',
      {
        tab: null,
        top: {
          name: 'SearchPage',
          params: { cityName: '北京市', longitude: 116.4, latitude: null },
        },
      },
    ],
    ['/cooperation', { tab: null, top: { name: 'CooperationPage', params: undefined } }],
    ['/settings', { tab: null, top: { name: 'SettingPage', params: undefined } }],
  ])('%s opens %j', (path, link) => {
    expect(linkOf(path)).toMatchObject(link);
  });

  test.each([
    [{ name: 'ShopDetailPage', params: { mchId: '17' } }, '/shop/17'],
    [{ name: 'ImageSwipePage', params: { mchId: '17', index: 1 } }, '/shop/17/photos/1'],
    [{ name: 'ChatPageView', params: { conversationID: 'c2c_m7' } }, '/chat/c2c_m7'],
    [{ name: 'CollectionPage' }, '/mine/favourites'],
  ])('%j has the address %s', (route, path) => {
    // The tab shell lies at the bottom and index 1 puts the focus on the screen above it, so that
    // screen alone decides the address.
    const state = { index: 1, routes: [{ name: 'MainPage' }, route] };
    expect(getPathFromState(state, options)).toBe(path);
  });

  test('an address of the tab shell keeps its tab under a screen', () => {
    const state = {
      index: 1,
      routes: [
        {
          name: 'MainPage',
          state: { index: 1, routes: [{ name: 'HomePage' }, { name: 'OrderPage' }] },
        },
        { name: 'SettingPage' },
      ],
    };
    // The selected OrderPage tab remains in the state but adds nothing to the path, which comes
    // from the focused outer route.
    expect(getPathFromState(state, options)).toBe('/settings');
  });

  // The need for a user belongs to the single screen, not to a path prefix: /mine opens without
  // one, /mine/favourites does not.
  test.each([
    ['/shop/17', false],
    ['/orders', true],
    ['/chat/c2c_m7', true],
    ['/mine', false],
    ['/mine/favourites', true],
    ['/cooperation', false],
  ])('%s needs a user: %s', (path, needs) => {
    expect(linkNeedsUser(linkOf(path))).toBe(needs);
  });
});

describe('entering the app', () => {
  test.each([
    ['no address', null, [['replace', 'MainPage', undefined]]],
    ['a tab', { tab: 'OrderPage', top: null }, [['replace', 'MainPage', { screen: 'OrderPage' }]]],
    [
      'a screen over the tab shell',
      { tab: null, top: { name: 'ShopDetailPage', params: { mchId: '5' } } },
      [
        ['replace', 'MainPage', undefined],
        ['push', 'ShopDetailPage', { mchId: '5' }],
      ],
    ],
    [
      'the login screen: only the tab shell',
      { tab: null, top: { name: 'LoginPage', params: { openedInApp: true } } },
      [['replace', 'MainPage', undefined]],
    ],
  ] as const)('%s', (_name, link, calls) => {
    const nav = fakeNav();
    // Collects the deferred callbacks instead of running them, so the test can look at the calls
    // before and after. For the shop link, the replace is seen first and the push only once the
    // callbacks run; the other cases expect just the replace.
    const later: (() => void)[] = [];
    enterApp(nav, link as never, (fn) => later.push(fn));
    // The screen over the tab shell waits until the tab shell is in place.
    expect(nav.calls).toEqual(calls.slice(0, 1));
    for (const fn of later) fn();
    expect(nav.calls).toEqual(calls);
  });
});

describe('notification links', () => {
  // A numeric id gives the same link as its string form, and empty ids count as absent. Data that
  // is not an object, such as a bare string, gives null rather than being taken for an id.
  test.each([
    [{ conversationID: 'c2c_m7' }, 'zuno://chat/c2c_m7'],
    [{ orderId: '42' }, 'zuno://orders/42'],
    [{ orderId: 42 }, 'zuno://orders/42'],
    [{ conversationID: '', orderId: '' }, null],
    [{ other: 1 }, null],
    [null, null],
    ['c2c_m7', null],
  ])('%j → %s', (data, link) => {
    expect(linkOfNotification(data)).toBe(link);
  });

  test('a notification link opens its screen through the same table', () => {
    const path = linkOfNotification({ conversationID: 'c2c_m7' })!.replace('zuno://', '/');
    expect(linkOf(path)?.top).toEqual({
      name: 'ChatPageView',
      params: { conversationID: 'c2c_m7' },
    });
    const order = linkOfNotification({ orderId: '42' })!.replace('zuno://', '/');
    const state = getStateFromPath(order, options);
    // An order opens inside a tab, so its id is found one level down: the outer route is the tab
    // shell, and OrderPage with its params is the first route of the nested state.
    expect(state?.routes[0]?.state?.routes[0]).toMatchObject({
      name: 'OrderPage',
      params: { orderId: '42' },
    });
  });
});

describe('document titles', () => {
  // A title set by the screen wins over the route's own, except the loading text, which gives way
  // to it. A route name without a title falls back to the last row's text.
  test.each([
    [undefined, { name: 'ShopDetailPage' }, '商家详情'],
    [undefined, { name: 'OrderPage' }, '订单'],
    [{ title: '七号店' }, { name: 'ChatPageView' }, '七号店'],
    [{ title: '加载中...' }, { name: 'ChatPageView' }, '聊天'],
    [undefined, { name: 'Unknown' }, '朵渡'],
  ])('%j on %j reads %s', (options, route, title) => {
    expect(documentTitle(options, route)).toBe(title);
  });
});
