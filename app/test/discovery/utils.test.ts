/*
 * Pins the small display helpers and the city tables with literal cases, mostly at the edges where
 * a result changes. The helpers take loose input such as null, NaN or ids given as text, and the
 * cases fix what each of these falls back to. The city tables are tested as data, since they are
 * matched by position.
 */
import { randomColorList } from '../../src/res/colors';
import { locationsList, longLocationsList } from '../../src/res/locations';
import {
  colorIdOf,
  formatDistance,
  formatRating,
  placeholderColor,
  portraitPlaceholderText,
} from '../../src/utils/utils';

// Below 100 there is one fixed text, negative values included; up to 999 whole metres are shown;
// from 1000 on it is kilometres with one decimal. So 1049 gives 1.0km and 1050 gives 1.1km.
test.each([
  [null, ''],
  [0, '< 100m'],
  [99, '< 100m'],
  [-5, '< 100m'],
  [100, '100m'],
  [350, '350m'],
  [999, '999m'],
  [1000, '1.0km'],
  [1049, '1.0km'],
  [1050, '1.1km'],
  [1250, '1.3km'],
  [1500, '1.5km'],
  [2000, '2.0km'],
  [12345, '12.3km'],
  [99999, '100.0km'],
  [Number.NaN, ''],
])('formatDistance(%p) is %p', (distance, text) => {
  expect(formatDistance(distance)).toBe(text);
});

// A leading city name is cut off, and the rest ends before words such as 成人 or 体验. 北京朝阳成人体验馆 thus
// becomes 朝阳, and 杭州体验 leaves nothing.
test.each([
  ['北京朝阳成人体验馆', '朝阳'],
  ['海淀体验店', '海淀'],
  ['张家界大酒店', ''], // 张家口 is the first entry containing 张家, and the name lacks it
  ['深圳南山足疗', '南山足疗'],
  ['上海徐汇上海分店', '徐汇'], // kept up to the next occurrence of the city
  ['成都锦江成人用品体验店', '锦江'], // 成人 wins over 体验
  ['杭州体验', ''],
  ['阿', '阿'], // shorter than two characters: the whole name
  ['', ''],
  [null, ''],
  ['Spa Club', 'Spa Club'],
])('portraitPlaceholderText(%p) is %p', (name, text) => {
  expect(portraitPlaceholderText(name)).toBe(text);
});

// The whole text must be an integer, apart from spaces around it: 12a gives 0, not 12. A number
// too large to be held exactly also gives 0.
test.each([
  ['7', 7],
  ['12', 12],
  ['-7', -7],
  [' 42 ', 42],
  ['12a', 0],
  ['abc', 0],
  ['1.5', 0],
  ['', 0],
  [null, 0],
  ['99999999999999999999', 0],
  [3, 3],
])('colorIdOf(%p) is %p', (id, n) => {
  expect(colorIdOf(id)).toBe(n);
});

// Ids that differ by a multiple of six share a colour: 0, 12 and -6 have one, 5, -1 and -7
// another. NaN falls back to the colour of 0.
test.each([
  [7, '#673AB7'],
  [12, '#0097A7'],
  [0, '#0097A7'],
  [5, '#E65100'],
  [-1, '#E65100'], // the remainder is never negative
  [-7, '#E65100'],
  [-6, '#0097A7'],
  [Number.NaN, '#0097A7'],
])('placeholderColor(%p) is %p', (id, colour) => {
  expect(placeholderColor(id)).toBe(colour);
  expect(randomColorList).toContain(colour);
});

test.each([
  [null, '0.0'],
  [4, '4.0'],
  [3.25, '3.3'],
  [4.96, '5.0'],
])('formatRating(%p) is %p', (value, text) => {
  expect(formatRating(value)).toBe(text);
});

describe('city lists', () => {
  test('two parallel lists of 390 names', () => {
    expect(locationsList).toHaveLength(390);
    expect(longLocationsList).toHaveLength(390);
  });

  // Spot checks at fixed positions catch a shift in either list. 新竹 appears twice as a short name,
  // so a search by short name alone cannot tell the city from the county.
  test.each([
    [0, '北京', '北京市'],
    [33, '兴安', '兴安盟'],
    [58, '延边朝鲜族', '延边朝鲜族自治州'],
    [201, '深圳', '深圳市'],
    [255, '成都', '成都市'],
    [345, '乌鲁木齐', '乌鲁木齐市'],
    [370, '新竹', '新竹市'],
    [374, '新竹', '新竹县'],
    [385, '香港', '香港岛'],
    [386, '九龙', '九龙'],
    [389, '离岛', '离岛'],
  ])('entry %p is %p / %p', (i, short, long) => {
    expect(locationsList[i]).toBe(short);
    expect(longLocationsList[i]).toBe(long);
  });

  // An entry added to only one list, or at different positions, breaks the pairing from there on.
  // The count of 78 has to be adjusted when an entry with another ending is added or removed.
  test('every full name begins with its short name; 78 are not short name + 市', () => {
    let other = 0;
    locationsList.forEach((short, i) => {
      expect(longLocationsList[i].startsWith(short)).toBe(true);
      if (longLocationsList[i] !== `${short}市`) other++;
    });
    expect(other).toBe(78);
  });
});
