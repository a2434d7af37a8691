/*
 * Follows the city list from its JSON asset to the rows on screen: names are read out, each gets
 * an index letter, the entries are sorted and grouped, and rows and letters are built from them.
 * The letter lookup exists twice, in the app and in the script that produces its table, and the
 * tests hold the two together. CityListLogic is then run with injected loaders, on broken input
 * and on the real asset.
 */
import {
  CityListLogic,
  cityNamesOf,
  handleList,
  POPULAR_MARK,
  rowsOf,
} from '../../src/components/pages/cityListPage.logic';
import { longLocationsList } from '../../src/res/locations';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { tagIndexOf } from '../../src/utils/cityIndex';
import { tagIndexOf as readingOf } from '../../scripts/cityReadings';

const china = require('../../assets/data/china.json');

test.each([
  ['重庆市', 'C'],
  ['长沙市', 'C'],
  ['长春市', 'C'],
  ['厦门市', 'X'],
  ['蚌埠市', 'B'],
  ['六安市', 'L'],
  ['丽水市', 'L'],
  ['亳州市', 'B'],
  ['北京市', 'B'],
  ['乌鲁木齐市', 'W'],
  ['深圳市', 'S'],
  ['阿坝藏族羌族自治州', 'A'],
  ['Zürich', 'Z'],
  ['1号城', '#'],
  ['', '#'],
  ['・', '#'],
])('tagIndexOf(%p) is %p, in the app and where its table is made', (name, letter) => {
  // Both lookups must agree, including on characters with several readings, such as 重 in 重庆市 (C),
  // and on names without a letter, which go under '#'.
  expect(tagIndexOf(name)).toBe(letter);
  expect(readingOf(name)).toBe(letter);
});

test("the app's table of letters is up to date with the city list and the readings", () => {
  // Runs the generator in a separate process from the app's root, in check mode. Silence and exit
  // status 0 mean the table matches; the long timeout below allows for starting that process.
  const res = spawnSync('npx', ['tsx', 'scripts/generate-city-letters.ts', '--check'], {
    cwd: path.resolve(__dirname, '../..'),
    encoding: 'utf8',
  });
  expect(res.stdout + res.stderr).toBe('');
  expect(res.status).toBe(0);
}, 60_000);

test('the asset lists every full name once', () => {
  const names = cityNamesOf(china);
  // A set drops repeats, so equal sizes rule out duplicates; the next line then compares the names
  // regardless of order.
  expect(new Set(names).size).toBe(names.length);
  expect(new Set(names)).toEqual(new Set(longLocationsList));
});

test.each([
  [null, []],
  [{}, []],
  [{ china: 'x' }, []],
  [
    { china: [{ name: '北京市' }, { name: 3 }, null, {}, { name: '' }, { name: '上海市' }] },
    ['北京市', '上海市'],
  ],
])('cityNamesOf(%j) is %j', (json, names) => {
  // A malformed root gives an empty list, while a bad entry is skipped without losing its
  // neighbours.
  expect(cityNamesOf(json)).toEqual(names);
});

test('entries sorted by letter, "#" last, group heads marked, header first', () => {
  // Within a letter the input order is kept: 北京市 comes before 保定市 because it was given first, not
  // by its reading.
  const entries = handleList(
    ['深圳市', '1号城', '重庆市', '北京市', '长沙市', '保定市'],
    tagIndexOf,
  );
  expect(entries.map((e) => [e.name, e.tagIndex, e.isShowSuspension])).toEqual([
    ['header', POPULAR_MARK, false],
    ['北京市', 'B', true],
    ['保定市', 'B', false],
    ['重庆市', 'C', true],
    ['长沙市', 'C', false],
    ['深圳市', 'S', true],
    ['1号城', '#', true],
  ]);
  const { rows, letters, rowOfLetter } = rowsOf(entries);
  expect(letters).toEqual([POPULAR_MARK, 'B', 'C', 'S', '#']);
  // The first letter stands for the popular block, whose row has another kind, so it is left out
  // here.
  for (const l of letters.slice(1))
    expect(rows[rowOfLetter[l]]).toEqual({ kind: 'letter', letter: l });
  expect(rows[0]).toEqual({ kind: 'popular' });
});

test.each([
  ['an empty list', async () => ({ china: [] })],
  ['an unreadable asset', async () => Promise.reject(new Error('no asset'))],
])('%s shows nothing, not even the popular block', async (_, loadCities) => {
  // A rejected load must still end with loaded set, or the page could not tell a failure from a
  // load in progress.
  const logic = new CityListLogic({ loadCities, loadTagIndex: async () => tagIndexOf });
  await logic.loadData();
  expect(logic.state.loaded).toBe(true);
  expect(logic.state.rows).toEqual([]);
});

test('the real asset gives 390 rows under their letters', async () => {
  const logic = new CityListLogic({
    loadCities: async () => china,
    loadTagIndex: async () => tagIndexOf,
  });
  await logic.loadData();
  // Letter heads and the popular block are rows too, so they are filtered out before counting.
  const cities = logic.state.rows.filter((r) => r.kind === 'city');
  expect(cities).toHaveLength(390);
  expect(logic.state.letters[0]).toBe(POPULAR_MARK);
  // no letters without cities (I, U, V)
  expect(logic.state.letters).not.toContain('I');
  expect(logic.state.letters).not.toContain('V');
});
