import { longLocationsList } from '../../src/res/locations';
import { cityOfPosition } from '../../src/platform/location/cityOfPosition';

// Positions far from their city's centre (where a nearest-centre lookup picks a neighbour),
// enclaves and offshore islands, and places outside the covered area.
test.each([
  // longitude, latitude, city
  [113.93, 22.54, '深圳市'],
  [104.07, 30.67, '成都市'],
  [116.4, 39.91, '北京市'],
  [117.03, 40.55, '北京市'], // 密云, far north-east of the centre
  [121.47, 31.23, '上海市'],
  [121.4, 31.62, '上海市'], // 崇明 island
  [106.55, 29.56, '重庆市'],
  [109.48, 31.05, '重庆市'], // 巫山, far east of the municipality
  [87.62, 43.82, '乌鲁木齐市'],
  [88.17, 39.03, '巴音郭楞蒙古自治州'], // 若羌, 400 km from 库尔勒
  [81.68, 36.85, '和田地区'], // 于田
  [75.99, 39.47, '喀什地区'],
  [80.1, 32.5, '阿里地区'], // 狮泉河
  [88.75, 33.0, '那曲地区'], // 双湖
  [94.9, 36.4, '海西蒙古族藏族自治州'], // 格尔木
  [117.43, 49.6, '呼伦贝尔市'], // 满洲里
  [101.07, 41.96, '阿拉善盟'], // 额济纳旗
  [111.98, 43.65, '锡林郭勒盟'], // 二连浩特
  [109.5, 18.25, '三亚市'],
  [114.17, 22.28, '香港岛'],
  [114.17, 22.32, '九龙'],
  [114.1, 22.45, '新界'],
  [113.55, 22.2, '澳门半岛'],
  [113.56, 22.15, '离岛'],
  [121.56, 25.04, '台北市'],
  [120.3, 22.62, '高雄市'],
  [123.0, 41.8, '沈阳市'],
  [120.45, 41.57, '朝阳市'],
])('(%p, %p) lies in %p', (lng, lat, city) => {
  expect(longLocationsList).toContain(city);
  expect(cityOfPosition(lng, lat)).toBe(city);
});

test.each([
  [139.69, 35.69], // Tokyo
  [105.85, 21.03], // Hanoi
  [106.91, 47.92], // Ulaanbaatar
  [126.98, 37.57], // Seoul
  [125.0, 30.0], // East China Sea
  [77.2, 28.61], // Delhi
  [0, 0],
  [Number.NaN, 30],
  [181, 91],
])('(%p, %p) is outside every city', (lng, lat) => {
  expect(cityOfPosition(lng, lat)).toBeNull();
});
