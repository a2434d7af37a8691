// Display rules shared by the merchant rows, cards and pictures.
import React from 'react';

import { PortraitImageSquare } from '../components/widgets/PortraitImageSquare';
import { randomColorList } from '../res/colors';
import { locationsList } from '../res/locations';

/** Unicode characters of a text (a CJK extension character is one, not two UTF-16 units). */
function chars(text: string): string[] {
  return Array.from(text);
}

/**
 * A merchant name without its city prefix: the part after the first short city name containing
 * the name's first two characters (up to that city name's next occurrence), the whole name when
 * no city name matches, null when one matches but the name does not contain it.
 */
function withoutCityPrefix(name: string): string | null {
  const all = chars(name);
  // Too short to carry a city prefix: the whole name.
  if (all.length < 2) return name;
  const head = all[0] + all[1];
  const entry = locationsList.find((city) => city.includes(head));
  if (entry === undefined) return name;
  const at = name.indexOf(entry);
  if (at < 0) return null;
  const rest = name.slice(at + entry.length);
  const next = rest.indexOf(entry);
  return next < 0 ? rest : rest.slice(0, next);
}

/** Everything from "成人" (or, without it, from "体验") on cut away. */
function beforeKind(kept: string): string {
  const adult = kept.indexOf('成人');
  if (adult >= 0) return kept.slice(0, adult);
  const trial = kept.indexOf('体验');
  return trial >= 0 ? kept.slice(0, trial) : kept;
}

/**
 * The text on a merchant picture's coloured placeholder, made from the merchant's name: the
 * city prefix dropped (the first short city name containing the name's first two characters),
 * then everything from "成人" (or, without it, from "体验") on cut away.
 */
export function portraitPlaceholderText(name: string | null | undefined): string {
  if (name == null) return '';
  const kept = withoutCityPrefix(name);
  return kept === null ? '' : beforeKind(kept);
}

/** The name written on the merchant page's header picture: 北京朝阳成人体验馆 → 朝阳体验馆. */
export function shopHeaderName(mchName: string): string {
  const kept = withoutCityPrefix(mchName);
  return kept === null ? '体验馆' : `${beforeKind(kept)}体验馆`;
}

/**
 * The colour id of a merchant: its id read as a whole number; 0 (the first colour) when the id
 * is absent or not a whole number.
 */
export function colorIdOf(mchId: string | number | null | undefined): number {
  if (typeof mchId === 'number') return Number.isSafeInteger(mchId) ? mchId : 0;
  if (mchId == null || !/^\s*[-+]?\d+\s*$/.test(mchId)) return 0;
  const n = Number(mchId);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The placeholder colour for a colour id: `randomColorList[id mod 6]`, never a negative index. */
export function placeholderColor(colorId: number): string {
  const n = randomColorList.length;
  const id = Number.isSafeInteger(colorId) ? colorId : 0;
  return randomColorList[((id % n) + n) % n];
}

/**
 * Distance of a merchant, given in whole metres: "" when unknown, "< 100m", "350m", or km with
 * one decimal rounded half up ("1.3km" for 1250).
 */
export function formatDistance(distanceUm: number | null | undefined): string {
  if (distanceUm == null || !Number.isFinite(distanceUm)) return '';
  if (distanceUm < 100) return '< 100m';
  if (distanceUm < 1000) return `${Math.floor(distanceUm)}m`;
  // Tenths of a kilometre, an exact half rounding up; integer arithmetic avoids 1.25 → 1.2.
  const tenths = Math.floor((Math.floor(distanceUm) + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}km`;
}

/** A rating with one decimal; an absent or unreadable value shows "0.0". */
export function formatRating(evaluate: number | null | undefined): string {
  return evaluate != null && Number.isFinite(evaluate) ? evaluate.toFixed(1) : '0.0';
}

export const Utils = {
  /**
   * The square merchant picture: the network picture at `url`, or, when `url` is exactly the
   * empty text, a square in the placeholder colour of `colorId` with the placeholder text of
   * `name`. An absent `url` is not the empty text: it shows the error icon.
   */
  getPortraitImageSquare(
    name: string | null | undefined,
    url: string | null | undefined,
    width: number,
    colorId: number,
    radius = 4,
    testID?: string,
  ): React.JSX.Element {
    return React.createElement(PortraitImageSquare, {
      url: url ?? null,
      width,
      radius,
      text: url === '' ? portraitPlaceholderText(name) : '',
      color: placeholderColor(colorId),
      testID,
    });
  },
};
