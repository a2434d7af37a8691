// The decisions behind the web's pointer gestures (the booking sheet's drag, the swipe rows, the
// picture viewers' paging and zoom), apart from the DOM so that they can be tested on their own.
// Phones use the gesture library's own.

/** Movement (px) below which a press is a tap, above which it becomes a drag. */
export const TAP_SLOP = 8;
/** Two taps closer than this (ms, px) are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The direction a press is going, once it has moved past the tap slop: `null` while undecided.
 * A drag along the other axis belongs to whoever scrolls there (the list, the page).
 */
export function dragAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.hypot(dx, dy) < TAP_SLOP) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/**
 * Whether a sheet dragged down by `dy` px (released at `vy` px/ms, downwards positive) closes:
 * where it would come to rest, carried on by its speed for a fifth of a second, is nearer closed
 * than open.
 */
export function sheetCloses(dy: number, vy: number, height: number): boolean {
  return dy + vy * 200 > height / 2;
}

/**
 * Whether a row with a hidden action at its right edge (`width` px) ends open, released at
 * `offset` (0 closed, -width open) after a drag that started open or closed: it takes moving
 * `threshold` px from where it started to change.
 */
export function swipeOpens(
  startedOpen: boolean,
  offset: number,
  width: number,
  threshold: number,
): boolean {
  return startedOpen ? offset < -width + threshold : offset < -threshold;
}

/**
 * The page shown after a horizontal drag of `dx` px released at `vx` px/ms on page `index` of
 * `count` pages `width` px wide: the next or previous page past a quarter of the width or after a
 * flick, never past the ends.
 */
export function pageAfterDrag(
  index: number,
  count: number,
  dx: number,
  vx: number,
  width: number,
): number {
  const flick = Math.abs(vx) > 0.5 && Math.abs(dx) > TAP_SLOP;
  let to = index;
  if (dx < -width / 4 || (flick && vx < 0)) to = index + 1;
  else if (dx > width / 4 || (flick && vx > 0)) to = index - 1;
  return clamp(to, 0, Math.max(0, count - 1));
}

/** Scale and offset (px, from the centred position) of zoomed content. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** A width and height (px). */
export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture of `natural` size is drawn at, whole and centred, in a frame `width` x
 * `height`: the frame itself while the picture's size is not known (not loaded yet).
 */
export function containedSize(width: number, height: number, natural: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width, height };
  const k = Math.min(width / natural.width, height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

/**
 * `z` with its offset kept so that the content (`content`, centred in its frame `width` x
 * `height`; the whole frame by default) still covers the frame along each axis it is larger
 * than the frame on, and stays centred along the others.
 */
export function clampZoom(z: Zoom, width: number, height: number, content?: Size): Zoom {
  const mx = Math.max(0, (z.scale * (content?.width ?? width) - width) / 2);
  const my = Math.max(0, (z.scale * (content?.height ?? height) - height) / 2);
  return { scale: z.scale, x: clamp(z.x, -mx, mx), y: clamp(z.y, -my, my) };
}

/**
 * `z` scaled to `scale` (within 1..maxScale) around the point (`px`, `py`), given from the frame's
 * centre: the content under that point stays under it (as far as the edges allow).
 */
export function zoomAround(
  z: Zoom,
  scale: number,
  px: number,
  py: number,
  maxScale: number,
  width: number,
  height: number,
  content?: Size,
): Zoom {
  const s = clamp(scale, 1, maxScale);
  const k = s / z.scale;
  return clampZoom(
    { scale: s, x: px - (px - z.x) * k, y: py - (py - z.y) * k },
    width,
    height,
    content,
  );
}

/** What a tap is, given the previous tap (time and place) if any. */
export function isDoubleTap(
  previous: { at: number; x: number; y: number } | null,
  at: number,
  x: number,
  y: number,
): boolean {
  return (
    previous !== null &&
    at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(x - previous.x, y - previous.y) <= DOUBLE_TAP_DISTANCE
  );
}

/** Speed (px/ms) over the recent samples of a drag, `[time, position]` oldest first. */
export function velocity(samples: readonly (readonly [number, number])[]): number {
  if (samples.length < 2) return 0;
  const [t1, p1] = samples[samples.length - 1];
  // The movement of the last ~100 ms: an older start would average a pause into a flick.
  let i = samples.length - 2;
  while (i > 0 && t1 - samples[i][0] < 100) i--;
  const [t0, p0] = samples[i];
  return t1 > t0 ? (p1 - p0) / (t1 - t0) : 0;
}
