// Conversions between the coordinate systems in use in China (gcoord). Loaded on first use
// (`loadCoordinates`): the start of the app never converts a position.
import gcoord from 'gcoord';

/** WGS-84 → GCJ-02 (unchanged outside China, as the conversion defines it). */
export function toGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return [lng, lat];
}

/** GCJ-02 → BD-09, rounded to 6 decimals (about 0.1 m). */
export function gcj02ToBd09(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.BD09);
  return [Number(lng.toFixed(6)), Number(lat.toFixed(6))];
}
