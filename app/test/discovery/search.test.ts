/*
 * Tests how search replies become titled sections and how the search logic moves between its
 * phases. Each test builds the logic over one fake endpoint that records the queries and answers
 * with whatever the test supplies. From there a test sets a query, submits it and reads the state,
 * so no screen is rendered. Overlapping submits are covered with a reply that is held back by
 * hand.
 */
import { OFFLINE_TEXT, type SearchQuery } from '../../src/common/api';
import { ApiError } from '../../src/common/apiError';
import { groupResults, SearchLogic } from '../../src/components/pages/searchPage.logic';
import {
  SearchMerchanlResultCity,
  type SearchMerchanlEntity,
} from '../../src/models/searchMerchanlEntity';
import { deferred, flush } from '../common/deferred';

const shop = (id: string) => Object.assign(new SearchMerchanlResultCity(), { mchId: id });

// A group without shops gets no section, so the list shows no bare title. The city's own shops
// come first, and the order inside a group stays as received.
test.each([
  [[], [], []],
  [null, null, []],
  [[], ['9'], [['其他城市', ['9']]]],
  [['1', '2'], null, [['当前城市', ['1', '2']]]],
  [
    ['2', '1'],
    ['9', '8'],
    [
      ['当前城市', ['2', '1']],
      ['其他城市', ['9', '8']],
    ],
  ],
])('city %j, other %j group as %j', (city, other, groups) => {
  // A null list reaches the function as undefined through the optional call, as if the reply
  // lacked that field.
  const sections = groupResults(city?.map(shop), other?.map(shop));
  expect(sections.map((s) => [s.title, s.data.map((d) => d.mchId)])).toEqual(groups);
});

function setup(reply: () => Promise<unknown>) {
  const requests: SearchQuery[] = [];
  const api = {
    searchMerchantListByKey: async (q: SearchQuery) => {
      requests.push(q);
      return reply();
    },
  };
  // The missing latitude is deliberate: it must be sent as null, while the longitude goes out as
  // text.
  const logic = new SearchLogic({ api } as never, {
    cityName: '深圳市',
    longitude: 113.93,
    latitude: null,
  });
  return { logic, requests };
}

const ok = (city: string[], otherCity: string[]) => ({
  kind: 'ok',
  value: {
    result: { city: city.map(shop), otherCity: otherCity.map(shop) },
  } as unknown as SearchMerchanlEntity,
});

test('the empty query sends nothing; spaces are searched with the opening position', async () => {
  const { logic, requests } = setup(async () => ok([], []));
  await logic.submit();
  expect(logic.state.phase).toBe('empty');
  expect(requests).toEqual([]);
  // Spaces are not trimmed: two of them count as a query and are sent unchanged as the key.
  logic.setQuery('  ');
  await logic.submit();
  expect(requests).toEqual([
    { locationLng: '113.93', locationLat: null, cityName: '深圳市', key: '  ' },
  ]);
  expect(logic.state).toMatchObject({ phase: 'done', sections: [] });
});

test('a later query voids an older reply', async () => {
  const first = deferred<unknown>();
  let calls = 0;
  const { logic } = setup(() => (++calls === 1 ? first.promise : Promise.resolve(ok(['2'], []))));
  logic.setQuery('a');
  // Not awaited here, because this submit cannot finish until its reply is released below;
  // awaiting it would hang the test.
  const a = logic.submit();
  logic.setQuery('b');
  await logic.submit();
  // The older reply arrives after the newer one is already shown, and must not replace shop 2 with
  // shop 1.
  first.resolve(ok(['1'], []));
  await a;
  await flush();
  expect(logic.state.sections[0].data.map((d) => d.mchId)).toEqual(['2']);
});

// The server's own reason is shown when there is one. Of the two failures only the network kind
// gets the offline text; a broken reply gets the same general text as a refusal without a reason.
test.each([
  ['a refusal with a reason', { kind: 'rejected', message: '参数错误', body: {} }, '参数错误'],
  ['a refusal without one', { kind: 'rejected', message: null, body: {} }, '搜索失败，请稍后重试'],
  ['no connection', { kind: 'failed', error: new ApiError('network', 'x') }, OFFLINE_TEXT],
  [
    'a broken reply',
    { kind: 'failed', error: new ApiError('badReply', 'x', 200) },
    '搜索失败，请稍后重试',
  ],
])('%s ends the progress and shows why', async (_what, reply, text) => {
  const { logic } = setup(async () => reply);
  logic.setQuery('x');
  await logic.submit();
  expect(logic.state).toMatchObject({ phase: 'failed', failure: text });
  // Typing again clears it.
  logic.setQuery('xy');
  expect(logic.state).toMatchObject({ phase: 'idle', failure: null });
});
