// Picture addresses the backend hands out are absolute; stored fields may hold server paths.

const WEB_ADDRESS = /^https?:\/\//;

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

/**
 * A server path ("/im/avatars/a.png") completed with `base` (scheme, host and any prefix the
 * server is reached under). Other texts (web addresses, a merchant id in an IM account's picture
 * field) are left alone.
 */
export function completePath(base: string, url: string): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url;
  return base.replace(/\/+$/, '') + url;
}

/**
 * A stored picture field as the app receives it: web addresses as they are, "" as it is (no
 * picture), anything else a path under `base`, with or without its leading "/".
 */
export function pictureAddress(base: string, stored: string): string {
  if (stored === '' || isWebAddress(stored)) return stored;
  return completePath(base, stored.startsWith('/') ? stored : `/${stored}`);
}

/** Scheme and host of a web address ("" when it has none). */
export function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0] ?? '';
}
