// The web address of a merchant's page, and what sharing it says.
import { Platform } from 'react-native';

import { config } from '../config';
import { routes } from '../navigation/routes';
import type { SharedLink } from '../platform/share';
import { formatRating } from './utils';

/** The web app's origin: the page's own in a browser, the configured one on phones. */
export function webOrigin(): string {
  if (Platform.OS === 'web' && typeof location !== 'undefined') return location.origin;
  return config.webUrl;
}

/** The merchant page's address in the route table, on the web app: "https://…/shop/11". */
export function shopAddress(mchId: string, origin: string = webOrigin()): string {
  const path = (routes.ShopDetailPage.path ?? '').replace(':mchId', encodeURIComponent(mchId));
  return `${origin.replace(/\/+$/, '')}/${path}`;
}

/** A merchant shared: its name, its rating and its page. */
export function shopShareLink(
  shop: { mchName: string | null; score: number | null },
  mchId: string,
  origin?: string,
): SharedLink {
  const name = shop.mchName ?? '';
  return {
    title: name,
    text: `${name}（评分 ${formatRating(shop.score)}）`,
    url: shopAddress(mchId, origin),
  };
}
