// The web's zoomable pictures, on the page's own views and pointer events instead of the zoom
// library and its gesture and animation runtimes: a drag sideways turns the page (arrow keys
// too), a double tap zooms in at the tapped place or back out, two fingers pinch, the wheel zooms
// at the pointer, a drag moves a zoomed picture within its edges (the edges of the picture as
// drawn, when a page is one picture drawn whole), and a single tap is told once
// it cannot be a double tap any more. Positions are written to the DOM directly: a gesture
// re-renders nothing, only turning the page does.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { domNode, inFront, transition } from './domDrag';
import {
  clamp,
  clampZoom,
  containedSize,
  DOUBLE_TAP_MS,
  dragAxis,
  isDoubleTap,
  NO_ZOOM,
  pageAfterDrag,
  TAP_SLOP,
  velocity,
  zoomAround,
  type Size,
  type Zoom,
} from './gestureMath';
import type { ZoomGalleryProps, ZoomViewProps } from './ZoomViews';

export type { ZoomGalleryProps, ZoomViewProps } from './ZoomViews';

/** How far past the first or last page a drag still moves, as a share of the drag. */
const EDGE_GIVE = 0.3;

/**
 * Pages are addressed by index alone, so the gesture code needs no item type: the gallery and the
 * single view both map onto this. A caller that leaves out `onTap` or `onIndexChange` is simply
 * not told.
 */
interface PagesProps {
  count: number;
  initialIndex: number;
  renderPage: (index: number) => React.ReactElement;
  pageKey: (index: number) => string;
  onIndexChange?: (index: number) => void;
  onTap?: () => void;
  maxScale: number;
}

/**
 * The gesture under way. One finger starts a `press`, which the first decisive movement turns into
 * `page`, `pan` or `spent`; a second finger makes it a `pinch`. `from` is the zoom at the
 * gesture's start: each move is worked out from there, so clamping at an edge does not add up
 * errors.
 */
type Gesture =
  | { kind: 'press'; x: number; y: number; at: number }
  | { kind: 'page'; x: number; samples: [number, number][] }
  | { kind: 'pan'; x: number; y: number; from: Zoom }
  | { kind: 'pinch'; distance: number; mx: number; my: number; from: Zoom }
  | { kind: 'spent' };

/**
 * Layout gives the frame size, which lets the pages render; the gesture handlers then move the
 * strip and the shown layer through `placeStrip` and `setZoom`. `index` exists twice: as state it
 * decides which pages are drawn, in `live` it is what the handlers read. `turnTo` has to keep the
 * two equal.
 */
function ZoomPages(props: PagesProps): React.JSX.Element {
  const { count } = props;
  const root = useRef<React.ComponentRef<typeof View>>(null);
  const strip = useRef<React.ComponentRef<typeof View>>(null);
  // Elements of the pages drawn at present, by page index; `setZoom` and `content` look up the
  // shown page here and cope with a missing one.
  const layers = useRef(new Map<number, HTMLElement>());
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // An empty gallery gives 0, since the upper bound is kept from falling to -1.
  const [index, setIndex] = useState(() => clamp(props.initialIndex, 0, Math.max(0, count - 1)));
  // What the gesture handlers read between renders.
  const live = useRef({ index, size, zoom: NO_ZOOM, props });
  // Runs after each render and stands before the effect on `size`, because effects run in order
  // and `placeStrip` there must already read the new width. The index is not copied: `turnTo`
  // writes it itself.
  useLayoutEffect(() => {
    live.current.props = props;
    live.current.size = size;
  });

  // `dx` is the offset from the shown page's resting place. Page 2 at width 400 with a drag of 30
  // gives -2 * 400 + 30 = -770px.
  const placeStrip = useCallback((dx: number, animate: boolean) => {
    const el = domNode(strip);
    const width = live.current.size?.width ?? 0;
    if (!el) return;
    el.style.transition = transition('transform', animate);
    el.style.transform = `translateX(${-live.current.index * width + dx}px)`;
  }, []);

  // Stores the zoom and draws it on the shown page. It does not clamp, so callers pass a zoom
  // already within limits. At scale 1 the transform is removed and x and y have no effect on
  // screen.
  const setZoom = useCallback((z: Zoom, animate: boolean) => {
    live.current.zoom = z;
    const el = layers.current.get(live.current.index);
    if (!el) return;
    el.style.transition = transition('transform', animate);
    el.style.transform = z.scale === 1 ? '' : `translate(${z.x}px, ${z.y}px) scale(${z.scale})`;
  }, []);

  /**
   * What a zoom has to keep over the frame: the shown page's picture as drawn, whole and centred
   * (a wide picture on a tall screen is a band across it), or the page while it has none loaded.
   */
  const content = useCallback((): Size => {
    const { width, height } = live.current.size ?? { width: 0, height: 0 };
    const img = layers.current.get(live.current.index)?.querySelector('img');
    const natural = { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 };
    return containedSize(width, height, natural);
  }, []);

  const turnTo = useCallback(
    (to: number) => {
      const from = live.current.index;
      if (to !== from) {
        // The zoom is reset before the index changes, because `setZoom` acts on the page `live`
        // names: the page being left goes back to its plain size.
        setZoom(NO_ZOOM, false);
        live.current.index = to;
        setIndex(to);
        live.current.props.onIndexChange?.(to);
      }
      // Also runs when the page stays the same, which slides a page back after a drag too short to
      // turn it.
      placeStrip(0, true);
    },
    [placeStrip, setZoom],
  );

  // The strip's offset is a multiple of the width, so a new size needs a new offset, without
  // animation. The first measurement also brings the initial page into place this way.
  useLayoutEffect(() => {
    placeStrip(0, false);
    // A zoomed picture still covers the frame after the window changed size.
    if (size) setZoom(clampZoom(live.current.zoom, size.width, size.height, content()), false);
  }, [size, placeStrip, setZoom, content]);

  // The callbacks it depends on never change identity, so the listeners stay attached across
  // renders and a gesture survives one. Props and size must therefore be read through `live`, not
  // from the closure.
  useEffect(() => {
    const el = domNode(root);
    if (!el) return;
    // Without this the browser would take a touch for scrolling or its own zoom and cancel the
    // pointer.
    el.style.touchAction = 'none';
    el.style.userSelect = 'none';
    const pointers = new Map<number, { x: number; y: number }>();
    let gesture: Gesture = { kind: 'spent' };
    let lastTap: { at: number; x: number; y: number } | null = null;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;

    /** A point on the screen from the page's centre. */
    const fromCentre = (x: number, y: number) => {
      // Transforms scale around the element's centre, so places are measured from there: in a 400
      // by 800 frame at the window's corner, the point (300, 200) becomes (100, -200).
      const r = el.getBoundingClientRect();
      return { x: x - r.left - r.width / 2, y: y - r.top - r.height / 2 };
    };
    // Needs two pointers in the map. The distance is at least 1, as it later serves as a divisor.
    const pinchOf = () => {
      const [a, b] = [...pointers.values()];
      const m = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
      return { distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), mx: m.x, my: m.y };
    };
    const frame = () => live.current.size ?? { width: 0, height: 0 };

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Captured, the pointer keeps sending its moves and its release here even after leaving the
      // element.
      el.setPointerCapture?.(e.pointerId);
      if (pointers.size === 1) {
        gesture = { kind: 'press', x: e.clientX, y: e.clientY, at: e.timeStamp };
      } else if (pointers.size === 2) {
        // A second finger during a page drag gives the drag up: the strip slides back while the
        // pinch begins.
        if (gesture.kind === 'page') placeStrip(0, true);
        gesture = { kind: 'pinch', ...pinchOf(), from: live.current.zoom };
      }
    };

    const move = (e: PointerEvent) => {
      const p = pointers.get(e.pointerId);
      // A mouse moving with no tracked press ends here.
      if (!p) return;
      p.x = e.clientX;
      p.y = e.clientY;
      const { width, height } = frame();
      if (gesture.kind === 'press') {
        const dx = e.clientX - gesture.x;
        const dy = e.clientY - gesture.y;
        const axis = dragAxis(dx, dy);
        if (axis === null) return;
        // A zoomed picture takes drags in both directions, so pages turn by dragging only at scale
        // 1.
        if (live.current.zoom.scale > 1) {
          gesture = { kind: 'pan', x: gesture.x, y: gesture.y, from: live.current.zoom };
        } else if (axis === 'x' && live.current.props.count > 1) {
          gesture = { kind: 'page', x: gesture.x, samples: [] };
        } else {
          // Neither a drag nor a tap any more, even if the finger returns to where it started.
          gesture = { kind: 'spent' };
        }
      }
      // Not an `else` of the block above: the move that decided the gesture is applied at once.
      if (gesture.kind === 'page') {
        let dx = e.clientX - gesture.x;
        const i = live.current.index;
        // Past either end the strip lags behind: dragging right by 100 on the first page moves it
        // by 30.
        if ((i === 0 && dx > 0) || (i === live.current.props.count - 1 && dx < 0)) dx *= EDGE_GIVE;
        gesture.samples.push([e.timeStamp, e.clientX]);
        // Keeps the latest 20 samples, so the speed at release is not taken from the whole of a
        // long drag.
        if (gesture.samples.length > 20) gesture.samples.shift();
        placeStrip(dx, false);
      } else if (gesture.kind === 'pan') {
        const { from } = gesture;
        const z = { ...from, x: from.x + e.clientX - gesture.x, y: from.y + e.clientY - gesture.y };
        setZoom(clampZoom(z, width, height, content()), false);
      } else if (gesture.kind === 'pinch' && pointers.size === 2) {
        // Fingers going from 100 to 200 apart double the starting scale, say 1.5 to 3, subject to
        // `maxScale`. The zoom is anchored at the midpoint where the pinch began; the shift that
        // follows can move an edge inside the frame, hence the second clamp.
        const now = pinchOf();
        const { from } = gesture;
        const scaled = zoomAround(
          from,
          (from.scale * now.distance) / gesture.distance,
          gesture.mx,
          gesture.my,
          live.current.props.maxScale,
          width,
          height,
          content(),
        );
        // The pinched place follows the fingers.
        const z = {
          ...scaled,
          x: scaled.x + now.mx - gesture.mx,
          y: scaled.y + now.my - gesture.my,
        };
        setZoom(clampZoom(z, width, height, content()), false);
      }
    };

    const tap = (e: PointerEvent) => {
      if (isDoubleTap(lastTap, e.timeStamp, e.clientX, e.clientY)) {
        // Drops the first tap's pending timer, so a double tap does not call `onTap`. Clearing
        // `lastTap` makes a third tap start afresh.
        clearTimeout(tapTimer);
        lastTap = null;
        const { width, height } = frame();
        const z = live.current.zoom;
        const p = fromCentre(e.clientX, e.clientY);
        const most = live.current.props.maxScale;
        setZoom(
          z.scale > 1 ? NO_ZOOM : zoomAround(z, most, p.x, p.y, most, width, height, content()),
          true,
        );
        return;
      }
      lastTap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
      clearTimeout(tapTimer);
      // The single tap waits until a second one would come too late. The handler is looked up when
      // the timer fires, so the latest props are used.
      tapTimer = setTimeout(() => {
        lastTap = null;
        live.current.props.onTap?.();
      }, DOUBLE_TAP_MS);
    };

    const up = (e: PointerEvent, cancelled: boolean) => {
      // False for a pointer whose press was not taken, such as a right click.
      if (!pointers.delete(e.pointerId)) return;
      const g = gesture;
      if (pointers.size > 0) {
        // One finger left of a pinch: the pinch is over, nothing more until all are up.
        if (g.kind === 'pinch') gesture = { kind: 'spent' };
        return;
      }
      gesture = { kind: 'spent' };
      if (g.kind === 'page') {
        const { width } = frame();
        // The finger's full movement, without the reduction at the ends. A cancelled drag counts
        // as no movement and no speed.
        const dx = cancelled ? 0 : e.clientX - g.x;
        const vx = cancelled ? 0 : velocity(g.samples);
        turnTo(pageAfterDrag(live.current.index, live.current.props.count, dx, vx, width));
      } else if (g.kind === 'press' && !cancelled) {
        if (Math.hypot(e.clientX - g.x, e.clientY - g.y) < TAP_SLOP) tap(e);
      }
    };
    const release = (e: PointerEvent) => up(e, false);
    const cancel = (e: PointerEvent) => up(e, true);

    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const { width, height } = frame();
      // Some browsers report the wheel in lines; each counts as 16 pixels.
      const dy = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      const z = live.current.zoom;
      const p = fromCentre(e.clientX, e.clientY);
      // The exponential keeps the scale positive and makes opposite steps cancel out: -100
      // multiplies by about 1.40, +100 by about 0.72.
      setZoom(
        zoomAround(
          z,
          z.scale * Math.exp(-dy / 300),
          p.x,
          p.y,
          live.current.props.maxScale,
          width,
          height,
          content(),
        ),
        false,
      );
    };

    const key = (e: KeyboardEvent) => {
      // The listener sits on the document, so a gallery that is covered or off screen has to
      // ignore the keys itself.
      if (!inFront(el)) return;
      const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      // Combinations such as Alt+Left keep their browser meaning.
      if (step === 0 || e.altKey || e.ctrlKey || e.metaKey) return;
      const to = clamp(live.current.index + step, 0, Math.max(0, live.current.props.count - 1));
      e.preventDefault();
      turnTo(to);
    };
    const dragStart = (e: Event) => e.preventDefault();

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', release);
    el.addEventListener('pointercancel', cancel);
    // `preventDefault` in `wheel` works only on a listener that is not passive.
    el.addEventListener('wheel', wheel, { passive: false });
    el.addEventListener('dragstart', dragStart);
    document.addEventListener('keydown', key);
    return () => {
      // A tap still waiting must not call `onTap` after unmounting.
      clearTimeout(tapTimer);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', release);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('dragstart', dragStart);
      document.removeEventListener('keydown', key);
    };
  }, [placeStrip, setZoom, turnTo, content]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size avoids a render and a new run of the size
    // effect.
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };

  const pages: React.ReactElement[] = [];
  // Nothing is drawn until the frame is measured, since each page takes exactly its size.
  if (size) {
    for (let i = 0; i < count; i++) {
      // The page shown and its neighbours are drawn (ready for a drag); the others keep their
      // place empty.
      const near = Math.abs(i - index) <= 1;
      pages.push(
        <View key={props.pageKey(i)} style={size}>
          {near ? (
            <View
              style={styles.fill}
              ref={(node) => {
                const n = node as unknown;
                // React calls this with null when the page goes away, which removes its entry.
                if (n instanceof HTMLElement) layers.current.set(i, n);
                else layers.current.delete(i);
              }}
            >
              {props.renderPage(i)}
            </View>
          ) : null}
        </View>,
      );
    }
  }
  return (
    <View ref={root} style={styles.root} onLayout={onLayout}>
      <View ref={strip} style={styles.strip}>
        {pages}
      </View>
    </View>
  );
}

export function ZoomGallery<T>(props: ZoomGalleryProps<T>): React.JSX.Element {
  const { data } = props;
  return (
    <ZoomPages
      count={data.length}
      initialIndex={props.initialIndex}
      renderPage={(i) => props.renderItem(data[i], i)}
      pageKey={(i) => props.keyExtractor(data[i], i)}
      onIndexChange={props.onIndexChange}
      onTap={props.onTap}
      maxScale={props.maxScale}
    />
  );
}

/**
 * With a count of 1, a drag at scale 1 turns nothing; zooming and panning work as in the gallery.
 */
export function ZoomView(props: ZoomViewProps): React.JSX.Element {
  return (
    <ZoomPages
      count={1}
      initialIndex={0}
      renderPage={() => props.children}
      pageKey={() => 'content'}
      maxScale={props.maxScale}
    />
  );
}

/**
 * `root` clips the neighbouring pages that `strip` lays out in a row beside the shown one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
});
