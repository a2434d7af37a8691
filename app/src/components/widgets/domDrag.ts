// One-finger (or mouse) drags on a DOM element, for the web variants of the gesture widgets: a
// press becomes a drag once it has moved past the tap slop along the element's axis; a press
// moving along the other axis is left to whoever scrolls there, and so is a finger on a list
// inside that scrolls along it. The click that ends a mouse drag does not reach the controls
// under it. Also the pieces the web's gesture widgets share: how their moves animate, and whether
// a widget is in front for the keys.
import { dragAxis, TAP_SLOP, velocity } from './gestureMath';

/** How long (ms) a sheet, a row or a page takes to slide into place. */
export const MOVE_MS = 250;
// Fast out, slow to rest (the phone libraries' exponential ease-out).
const EASING = 'cubic-bezier(0.16, 1, 0.3, 1)';

/** Whether the person has asked for less motion: then things jump into place. */
export const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The CSS transition of `property` for a move that slides (`animate`) or jumps. */
export const transition = (property: string, animate: boolean): string =>
  animate && !reducedMotion() ? `${property} ${MOVE_MS}ms ${EASING}` : 'none';

/**
 * Whether `el` is what the person sees where it is: not on a screen or a tab behind the one shown,
 * nor under a dialog, so that it takes no keys there.
 */
export function inFront(el: HTMLElement | null): boolean {
  if (!el) return false;
  const r = el.getBoundingClientRect();
  const doc = el.ownerDocument;
  const view = doc.defaultView;
  // The middle of the part inside the window.
  const left = Math.max(r.left, 0);
  const right = Math.min(r.right, view?.innerWidth ?? r.right);
  const top = Math.max(r.top, 0);
  const bottom = Math.min(r.bottom, view?.innerHeight ?? r.bottom);
  if (right <= left || bottom <= top) return false;
  const hit = doc.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  return hit !== null && el.contains(hit);
}

export interface DragHandlers {
  /** The axis the element is dragged along. */
  axis: 'x' | 'y';
  /** Whether a press may start here (default: any primary press). */
  accepts?: (e: PointerEvent) => boolean;
  /** Once the press has become a drag. */
  onStart?: () => void;
  /** Movement since the press (px). */
  onMove: (dx: number, dy: number) => void;
  /** The drag ended: movement and speed (px/ms) at release; 0 speed when it was cancelled. */
  onEnd: (dx: number, dy: number, vx: number, vy: number) => void;
  /** A press that did not move; true when the tap was taken, and its click goes no further. */
  onTap?: (e: PointerEvent) => boolean | void;
}

/** The DOM node react-native-web renders a View as. */
export const domNode = (ref: { current: unknown }): HTMLElement | null =>
  ref.current instanceof HTMLElement ? ref.current : null;

/**
 * Whether `target`, inside `el`, is in a view of its own that scrolls along `axis`: a finger
 * there scrolls that view (the browser takes the touch over a few pixels in).
 */
function inScroller(el: HTMLElement, target: EventTarget | null, axis: 'x' | 'y'): boolean {
  const view = el.ownerDocument.defaultView;
  for (let n = target as HTMLElement | null; n && n !== el; n = n.parentElement) {
    const overflow = view?.getComputedStyle(n)[axis === 'y' ? 'overflowY' : 'overflowX'];
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (axis === 'y' ? n.scrollHeight > n.clientHeight : n.scrollWidth > n.clientWidth) return true;
  }
  return false;
}

/** Starts listening on `el`; returns the function that stops. */
export function trackDrags(el: HTMLElement, h: DragHandlers): () => void {
  let press: {
    id: number;
    x: number;
    y: number;
    dragging: boolean;
    samples: [number, number, number][];
  } | null = null;
  let swallowClickUntil = 0;

  const down = (e: PointerEvent) => {
    // A click to swallow follows its release at once, if at all (none follows a touch drag): a
    // new press clicks for itself.
    swallowClickUntil = 0;
    // The same pointer down again: its release went elsewhere (a mouse let go outside before the
    // press became a drag), so that press is over.
    if (press?.id === e.pointerId) press = null;
    if (press || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (h.accepts && !h.accepts(e)) return;
    if (e.pointerType !== 'mouse' && inScroller(el, e.target, h.axis)) return;
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, samples: [] };
  };
  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    // A mouse moving with no button held was let go where this element did not hear it.
    if (e.pointerType === 'mouse' && e.buttons === 0) {
      cancel(e);
      return;
    }
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (!press.dragging) {
      const axis = dragAxis(dx, dy);
      if (axis === null) return;
      if (axis !== h.axis) {
        press = null;
        return;
      }
      press.dragging = true;
      el.setPointerCapture?.(e.pointerId);
      // Text the press started on is not selected while it drags.
      el.ownerDocument.getSelection()?.removeAllRanges();
      h.onStart?.();
    }
    e.preventDefault();
    press.samples.push([e.timeStamp, e.clientX, e.clientY]);
    if (press.samples.length > 20) press.samples.shift();
    h.onMove(dx, dy);
  };
  const up = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const p = press;
    press = null;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.dragging) {
      // The click that follows this release would press whatever is under the pointer.
      swallowClickUntil = e.timeStamp + 500;
      const vx = velocity(p.samples.map(([t, x]) => [t, x] as const));
      const vy = velocity(p.samples.map(([t, , y]) => [t, y] as const));
      h.onEnd(dx, dy, vx, vy);
    } else if (Math.hypot(dx, dy) < TAP_SLOP && h.onTap?.(e) === true) {
      swallowClickUntil = e.timeStamp + 500;
    }
  };
  const cancel = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const p = press;
    press = null;
    if (!p.dragging) return;
    const last = p.samples.at(-1);
    h.onEnd(last ? last[1] - p.x : 0, last ? last[2] - p.y : 0, 0, 0);
  };
  const click = (e: MouseEvent) => {
    if (e.timeStamp > swallowClickUntil) return;
    swallowClickUntil = 0;
    e.stopPropagation();
    e.preventDefault();
  };
  // A picture inside would otherwise be dragged out as a file.
  const dragStart = (e: Event) => e.preventDefault();
  const selectStart = (e: Event) => {
    if (press?.dragging) e.preventDefault();
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('click', click, true);
  el.addEventListener('dragstart', dragStart);
  el.ownerDocument.addEventListener('selectstart', selectStart);
  return () => {
    el.ownerDocument.removeEventListener('selectstart', selectStart);
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('click', click, true);
    el.removeEventListener('dragstart', dragStart);
  };
}
