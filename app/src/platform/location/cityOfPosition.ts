// The city of a position without an online service: which city outline holds the point.
//
// Data: the province maps of the npm package echarts@4.9.0 (map/json/province/*.json, Apache-2.0,
// shipped with that package), turned into cityAreas.data.ts by scripts/build-city-areas.mjs:
// prefecture outlines (the districts of the municipalities, Hong Kong and Macao gathered into
// the city names of longLocationsList), simplified to 0.015° and quantised to 0.005°. The
// outlines are taken as GCJ-02; their datum offset (≈0.5 km) is below that simplification.
// About 84 KB gzipped: the home page loads this module lazily (see loadCityOfPosition).
import { longLocationsList } from '../../res/locations';
import { CITY_AREAS, CITY_AREA_SCALE } from './cityAreas.data';

/** A point this close (degrees) to a city's outline but outside every outline still counts. */
const NEAR = 0.05;

interface Ring {
  xs: Float64Array;
  ys: Float64Array;
}
interface Bounds {
  /** The city's entry in CITY_AREAS. */
  entryIndex: number;
  name: string;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function decodeRing(text: string): Ring {
  const values: number[] = [];
  let i = 0;
  while (i < text.length) {
    let shift = 0;
    let z = 0;
    let c: number;
    do {
      c = text.charCodeAt(i++) - 63;
      z |= (c & 0x1f) << shift;
      shift += 5;
    } while (c >= 0x20 && i < text.length);
    values.push(z & 1 ? ~(z >> 1) : z >> 1);
  }
  const n = values.length >> 1;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let x = 0;
  let y = 0;
  for (let k = 0; k < n; k++) {
    x += values[2 * k];
    y += values[2 * k + 1];
    xs[k] = x / CITY_AREA_SCALE;
    ys[k] = y / CITY_AREA_SCALE;
  }
  return { xs, ys };
}

/**
 * The bounds of every city's outline, found once. The decoded outlines themselves (about 1 MB of
 * arrays) are not kept: a lookup decodes the few cities whose bounds are near the point.
 */
let bounds: Bounds[] | null = null;

function decodeArea(entry: (typeof CITY_AREAS)[number]): Ring[][] {
  return entry[1].map((rings) => rings.map(decodeRing));
}

function loadBounds(): Bounds[] {
  if (bounds) return bounds;
  bounds = CITY_AREAS.map((entry, entryIndex) => {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const rings of entry[1]) {
      const outer = decodeRing(rings[0]);
      for (let k = 0; k < outer.xs.length; k++) {
        minX = Math.min(minX, outer.xs[k]);
        maxX = Math.max(maxX, outer.xs[k]);
        minY = Math.min(minY, outer.ys[k]);
        maxY = Math.max(maxY, outer.ys[k]);
      }
    }
    return { entryIndex, name: longLocationsList[entry[0]], minX, minY, maxX, maxY };
  });
  return bounds;
}

function ringContains(r: Ring, x: number, y: number): boolean {
  let inside = false;
  const n = r.xs.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const yi = r.ys[i];
    const yj = r.ys[j];
    if (yi > y !== yj > y) {
      const cross = ((r.xs[j] - r.xs[i]) * (y - yi)) / (yj - yi) + r.xs[i];
      if (x < cross) inside = !inside;
    }
  }
  return inside;
}

function polygonContains(polygon: Ring[], x: number, y: number): boolean {
  if (!ringContains(polygon[0], x, y)) return false;
  for (let h = 1; h < polygon.length; h++) if (ringContains(polygon[h], x, y)) return false;
  return true;
}

function ringDistance(r: Ring, x: number, y: number): number {
  let best = Infinity;
  const n = r.xs.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const ax = r.xs[j];
    const ay = r.ys[j];
    const dx = r.xs[i] - ax;
    const dy = r.ys[i] - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    best = Math.min(best, Math.hypot(ax + t * dx - x, ay + t * dy - y));
  }
  return best;
}

/**
 * The full name (an entry of longLocationsList) of the city whose area holds the GCJ-02
 * position, or null outside mainland China, Hong Kong, Macao and Taiwan (and far at sea).
 */
export function cityOfPosition(longitude: number, latitude: number): string | null {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  const x = longitude;
  const y = latitude;
  let nearest: string | null = null;
  let nearestD = NEAR;
  for (const area of loadBounds()) {
    if (
      x < area.minX - NEAR ||
      x > area.maxX + NEAR ||
      y < area.minY - NEAR ||
      y > area.maxY + NEAR
    )
      continue;
    // Outer ring first, then holes.
    const polygons = decodeArea(CITY_AREAS[area.entryIndex]);
    const inBox = x >= area.minX && x <= area.maxX && y >= area.minY && y <= area.maxY;
    if (inBox) for (const polygon of polygons) if (polygonContains(polygon, x, y)) return area.name;
    // Gaps between simplified outlines and the coast: the closest outline within NEAR.
    for (const polygon of polygons) {
      const d = ringDistance(polygon[0], x, y);
      if (d < nearestD) {
        nearestD = d;
        nearest = area.name;
      }
    }
  }
  return nearest;
}
