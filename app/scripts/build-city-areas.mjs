// Builds src/platform/location/cityAreas.data.ts, the city outlines behind cityOfPosition, from
// the province maps published in the npm package echarts@4.9.0 (map/json/province/*.json,
// Apache-2.0). Usage: node scripts/build-city-areas.mjs [unpacked echarts package folder];
// without a folder it fetches the package with `npm pack` into a temporary folder.
//
// Per city it keeps the polygons (outer ring and holes) of its features, simplified with
// Douglas–Peucker, quantised to 1/200 degree and delta-encoded. Districts of the four
// municipalities, Hong Kong and Macao are gathered into the city-level names of the app's list.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..');
const TOLERANCE = Number(process.env.CITY_AREAS_TOLERANCE ?? 0.015); // degrees
const SCALE = Number(process.env.CITY_AREAS_SCALE ?? 200); // units per degree

function echartsFolder() {
  if (process.argv[2]) return process.argv[2];
  const dir = mkdtempSync(join(tmpdir(), 'echarts-'));
  execFileSync('npm', ['pack', 'echarts@4.9.0', '--pack-destination', dir], { stdio: 'ignore' });
  execFileSync('tar', ['xzf', join(dir, 'echarts-4.9.0.tgz'), '-C', dir]);
  return join(dir, 'package');
}

function readList(name) {
  const src = readFileSync(join(appDir, 'src/res/locations.ts'), 'utf8');
  const start = src.indexOf(`export const ${name}`);
  const body = src.slice(src.indexOf('[', start), src.indexOf('];', start));
  return [...body.matchAll(/'([^']+)'/g)].map((m) => m[1]);
}
const shortNames = readList('locationsList');
const longNames = readList('longLocationsList');

const MUNICIPALITY = {
  beijing: '北京市',
  tianjin: '天津市',
  shanghai: '上海市',
  chongqing: '重庆市',
};
const HONG_KONG = {
  中西区: '香港岛',
  湾仔区: '香港岛',
  东区: '香港岛',
  南区: '香港岛',
  油尖旺区: '九龙',
  深水埗区: '九龙',
  九龙城区: '九龙',
  黄大仙区: '九龙',
  观塘区: '九龙',
};
const MACAO_ISLANDS = new Set(['嘉模堂区', '路凼填海区', '圣方济各堂区']);
// County-level cities of the Xinjiang Production and Construction Corps that the list does not
// name: their surrounding prefecture.
const ENCLAVE = {
  北屯市: '阿勒泰地区',
  铁门关市: '巴音郭楞蒙古自治州',
  双河市: '博尔塔拉蒙古自治州',
  可克达拉市: '伊犁哈萨克自治州',
  昆玉市: '和田地区',
  胡杨河市: '塔城地区',
};

function cityIndexOf(province, name) {
  let full = MUNICIPALITY[province];
  if (province === 'xianggang') full = HONG_KONG[name] ?? '新界';
  if (province === 'aomen') full = MACAO_ISLANDS.has(name) ? '离岛' : '澳门半岛';
  full = full ?? ENCLAVE[name] ?? name;
  const exact = longNames.indexOf(full);
  if (exact >= 0) return exact;
  // Renamed divisions (吐鲁番地区 → 吐鲁番市, 桃园县 → 桃园市): the longest short name it starts with.
  let best = -1;
  shortNames.forEach((s, i) => {
    if (full.startsWith(s) && (best < 0 || s.length > shortNames[best].length)) best = i;
  });
  return best;
}

function decodeRing(ring, offsets, scale) {
  if (typeof ring !== 'string') return ring;
  const out = [];
  let px = offsets[0];
  let py = offsets[1];
  for (let i = 0; i < ring.length; i += 2) {
    let x = ring.charCodeAt(i) - 64;
    let y = ring.charCodeAt(i + 1) - 64;
    x = (x >> 1) ^ -(x & 1);
    y = (y >> 1) ^ -(y & 1);
    px += x;
    py += y;
    out.push([px / scale, py / scale]);
  }
  return out;
}

function polygonsOf(feature, scale) {
  const g = feature.geometry;
  if (!g) return [];
  const offs = g.encodeOffsets;
  if (g.type === 'Polygon') return [g.coordinates.map((r, i) => decodeRing(r, offs?.[i], scale))];
  if (g.type === 'MultiPolygon')
    return g.coordinates.map((p, i) => p.map((r, j) => decodeRing(r, offs?.[i]?.[j], scale)));
  return [];
}

function simplify(points, tol) {
  if (points.length < 4) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length) {
    const [a, b] = stack.pop();
    const [ax, ay] = points[a];
    const [bx, by] = points[b];
    const dx = bx - ax;
    const dy = by - ay;
    const len = Math.hypot(dx, dy);
    let far = -1;
    let farD = tol;
    for (let i = a + 1; i < b; i++) {
      const [x, y] = points[i];
      const d =
        len === 0 ? Math.hypot(x - ax, y - ay) : Math.abs(dy * (x - ax) - dx * (y - ay)) / len;
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (far >= 0) {
      keep[far] = 1;
      stack.push([a, far], [far, b]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/** Zigzag varint in printable ASCII, five bits a character (the polyline scheme). */
function encodeValue(v) {
  let z = v < 0 ? ~(v << 1) : v << 1;
  let s = '';
  while (z >= 0x20) {
    s += String.fromCharCode((0x20 | (z & 0x1f)) + 63);
    z >>= 5;
  }
  return s + String.fromCharCode(z + 63);
}

/** Ring → flat list: first point absolute, then deltas, in 1/SCALE degree units. */
function deltaRing(ring) {
  const q = ring.map(([x, y]) => [Math.round(x * SCALE), Math.round(y * SCALE)]);
  const out = [];
  let px = 0;
  let py = 0;
  for (const [x, y] of q) {
    if (out.length && x === px && y === py) continue;
    out.push(x - px, y - py);
    px = x;
    py = y;
  }
  return out;
}

const folder = echartsFolder();
const provinceDir = join(folder, 'map/json/province');
const cities = new Map(); // index → polygons (lists of encoded rings)
const unmatched = [];
for (const file of readdirSync(provinceDir).sort()) {
  const province = file.replace(/\.json$/, '');
  const json = JSON.parse(readFileSync(join(provinceDir, file), 'utf8'));
  const scale = json.UTF8Scale ?? 1024;
  for (const feature of json.features) {
    const name = feature.properties?.name;
    const index = cityIndexOf(province, name);
    if (index < 0) {
      unmatched.push(`${province}/${name}`);
      continue;
    }
    for (const polygon of polygonsOf(feature, json.UTF8Encoding ? scale : 1)) {
      if (polygon.length === 0) continue;
      const rings = polygon.map((r) => deltaRing(simplify(r, TOLERANCE)));
      // A polygon whose outer ring vanished is dropped with its holes.
      if (rings[0].length < 6) continue;
      const list = cities.get(index) ?? [];
      list.push(rings.filter((r) => r.length >= 6).map((r) => r.map(encodeValue).join('')));
      cities.set(index, list);
    }
  }
}

const entries = [...cities.entries()].sort((a, b) => a[0] - b[0]);
const body = entries
  .map(([index, polygons]) => `[${index},${JSON.stringify(polygons)}]`)
  .join(',\n');
const header = `// Generated by scripts/build-city-areas.mjs from the province maps of the npm package
// echarts@4.9.0 (map/json/province/*.json), licensed Apache-2.0 with the package. Do not edit.
// Each entry: [index into longLocationsList, polygons]; a polygon is a list of rings (outer
// first, then holes); a ring is x0, y0, dx1, dy1, … in 1/${SCALE} degree (GCJ-02), simplified to
// ${TOLERANCE} degree, each value a zigzag varint of five-bit printable characters (63 + bits).
// prettier-ignore
`;
writeFileSync(
  join(appDir, 'src/platform/location/cityAreas.data.ts'),
  `${header}export const CITY_AREA_SCALE = ${SCALE};\n// prettier-ignore\nexport const CITY_AREAS: readonly (readonly [number, readonly (readonly string[])[]])[] = [\n${body}\n];\n`,
);
const missing = longNames.filter((_, i) => !cities.has(i));
console.log(`cities: ${entries.length}; unmatched features: ${unmatched.join(' ') || 'none'}`);
console.log(`list names without an area: ${missing.join(' ')}`);
