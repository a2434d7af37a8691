import { sql, type SQL } from 'drizzle-orm';
import { merchants } from '../db/schema.js';

export const EARTH_RADIUS_M = 6371008.8;

const GEO = sql.raw('"merchants"."geo"');

/** Position on the unit sphere: chord distances order points as great-circle distances do. */
export function unitVector(lng: number, lat: number): { x: number; y: number; z: number } {
  const φ = (lat * Math.PI) / 180;
  const λ = (lng * Math.PI) / 180;
  return { x: Math.cos(φ) * Math.cos(λ), y: Math.cos(φ) * Math.sin(λ), z: Math.sin(φ) };
}

/** Chord distance between the merchant's "geo" and (lng, lat), served by the (city_key, geo) index. */
export function chordSql(lng: number, lat: number): SQL<number> {
  const { x, y, z } = unitVector(lng, lat);
  return sql<number>`(${GEO} <-> public.cube(ARRAY[${x}, ${y}, ${z}]::float8[]))`;
}

/** Great-circle distance in metres from the chord. */
export function metresSql(chord: SQL<number> | SQL.Aliased<number>): SQL<number> {
  return sql<number>`(${sql.raw(String(2 * EARTH_RADIUS_M))} * asin(least(1::float8, ${chord} / 2)))`;
}

/** Average rating with one decimal, 0 without evaluations. */
export const evaluateSql = sql<number>`(CASE WHEN ${merchants.commentNum} > 0
  THEN round((${merchants.scoreTotal} / ${merchants.commentNum})::numeric, 1)::float8 ELSE 0 END)`.mapWith(
  Number,
);

/** Merchant IM id for certified merchants (the only ones that chat), "" otherwise. */
export function merchantImId(type: number, imUserId: string | null, id: number): string {
  return type === 0 ? '' : (imUserId ?? `m${id}`);
}
