// Which grid cells can hold a merchant whose distance from a position lies in a ring: the cells
// of merchants."cell" (migrations/0130_merchant_cells.sql) as ranges of their Z-order keys. The
// ranges are conservative for the distance the list orders by (the chord between unit vectors,
// as the "geo" cube gives it): a cell is left out only when every point of it is provably nearer
// than the ring's inner radius or farther than its outer one.
import { unitVector } from './columns.js';

/** Grid steps per axis: 2^26 over 360° of longitude and 180° of latitude. */
const LEVELS = 26;
/** Degrees added around every cell: far more than the rounding of a position to its cell. */
const EDGE = 1e-9;
/** Chord added to both radii: far more than the rounding of a distance. */
const SLACK = 1e-12;
const RAD = Math.PI / 180;

/** Longitude and latitude bounds in degrees. */
export interface Box {
  lngMin: number;
  lngMax: number;
  latMin: number;
  latMax: number;
}

export interface Ring {
  lng: number;
  lat: number;
  /** Chord radii: every merchant with inner <= distance <= outer is in a returned cell. */
  inner: number;
  outer: number;
  /** Only cells meeting this box are returned (every celled merchant of the city is in it). */
  box: Box;
  /** Merchants per square radian expected around the ring: sizes the cells. */
  density: number;
  /** About this many merchants per cell read whole; fewer means more, smaller ranges. */
  rowsPerCell?: number;
  /** Give up (undefined) past this many ranges. */
  maxRanges?: number;
}

/** Inclusive key ranges, ascending and disjoint; undefined when there would be too many. */
export interface Ranges {
  lo: number[];
  hi: number[];
}

/** Chord from a unit vector to (lng, lat). */
function chordTo(p: { x: number; y: number; z: number }, lng: number, lat: number): number {
  const q = unitVector(lng, lat);
  return Math.hypot(p.x - q.x, p.y - q.y, p.z - q.z);
}

/**
 * An upper bound of the chord from the centre of a cell to any point of it (half extents in
 * radians): from the haversine identity chord² = 4(sin²(Δφ/2) + cos φ1 cos φ2 sin²(Δλ/2)).
 */
function cellRadius(
  latC: number,
  latLo: number,
  latHi: number,
  hLat: number,
  hLng: number,
): number {
  const cosMax =
    latLo <= 0 && latHi >= 0 ? 1 : Math.max(Math.cos(latLo * RAD), Math.cos(latHi * RAD));
  const sLat = Math.sin(hLat / 2);
  const sLng = Math.sin(Math.min(hLng, Math.PI) / 2);
  return 2 * Math.sqrt(sLat * sLat + Math.max(0, Math.cos(latC * RAD)) * cosMax * sLng * sLng);
}

export function ringRanges(ring: Ring): Ranges | undefined {
  const p = unitVector(ring.lng, ring.lat);
  const inner = ring.inner - SLACK;
  const outer = ring.outer + SLACK;
  const { box } = ring;
  const cellArea = (ring.rowsPerCell ?? 8) / Math.max(ring.density, 1e-300);
  const maxRanges = ring.maxRanges ?? 4000;
  const lo: number[] = [];
  const hi: number[] = [];
  let tooMany = false;

  const emit = (first: number, last: number) => {
    const n = hi.length;
    if (n > 0 && hi[n - 1]! + 1 === first) hi[n - 1] = last;
    else if (n >= maxRanges) tooMany = true;
    else {
      lo.push(first);
      hi.push(last);
    }
  };

  // Depth first over the quadtree in key order, so that neighbouring keys merge into one range.
  const visit = (level: number, i: number, j: number, prefix: number) => {
    if (tooMany) return;
    const wLng = 360 / 2 ** level;
    const wLat = 180 / 2 ** level;
    const lng0 = -180 + i * wLng - EDGE;
    const lng1 = -180 + (i + 1) * wLng + EDGE;
    const lat0 = -90 + j * wLat - EDGE;
    const lat1 = -90 + (j + 1) * wLat + EDGE;
    if (lng1 < box.lngMin || lng0 > box.lngMax || lat1 < box.latMin || lat0 > box.latMax) return;
    const lngC = (lng0 + lng1) / 2;
    const latC = (lat0 + lat1) / 2;
    const hLng = ((lng1 - lng0) / 2) * RAD;
    const hLat = ((lat1 - lat0) / 2) * RAD;
    const dc = chordTo(p, lngC, latC);
    const r = cellRadius(latC, lat0, lat1, hLat, hLng);
    if (dc + r < inner || dc - r > outer) return;
    const area = 4 * hLat * hLng * Math.max(Math.cos(latC * RAD), 0);
    if (level === LEVELS || area <= cellArea || (dc - r >= inner && dc + r <= outer)) {
      const span = 4 ** (LEVELS - level);
      emit(prefix * span, (prefix + 1) * span - 1);
      return;
    }
    for (let q = 0; q < 4; q++) visit(level + 1, 2 * i + (q & 1), 2 * j + (q >> 1), prefix * 4 + q);
  };
  visit(0, 0, 0, 0);
  return tooMany ? undefined : { lo, hi };
}

/**
 * The length in radians of the circle of chord radius `d` around (lng, lat) that lies in the box,
 * sampled (on the plane tangent at the position): for density estimates only.
 */
export function arcInBox(lng: number, lat: number, d: number, box: Box): number {
  const STEPS = 64;
  const a = 2 * Math.asin(Math.min(1, d / 2));
  const cosLat = Math.max(Math.cos(lat * RAD), 1e-6);
  let inside = 0;
  for (let k = 0; k < STEPS; k++) {
    const t = ((k + 0.5) / STEPS) * 2 * Math.PI;
    const pLng = lng + (a * Math.cos(t)) / RAD / cosLat;
    const pLat = lat + (a * Math.sin(t)) / RAD;
    if (pLng >= box.lngMin && pLng <= box.lngMax && pLat >= box.latMin && pLat <= box.latMax)
      inside++;
  }
  return (2 * Math.PI * a * Math.max(inside, 1)) / STEPS;
}

/** The box's area in square radians. */
export function boxArea(box: Box): number {
  const lng = Math.max(box.lngMax - box.lngMin, 1e-7) * RAD;
  return lng * Math.max(Math.sin(box.latMax * RAD) - Math.sin(box.latMin * RAD), 1e-9);
}
