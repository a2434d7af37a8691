// The web's swipe row, on the page's own views and pointer events instead of the gesture
// library's swipeable and its animation runtime. A drag to the left (mouse, pen or finger; a
// vertical one still scrolls the list) slides the row aside; released past the threshold it
// opens, otherwise it slides back; a tap on an open row closes it without pressing it. Focusing
// the action (keyboard) opens the row, and focus moving on closes it. Positions are written to
// the DOM directly.
import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { domNode, trackDrags, transition } from './domDrag';
import { clamp, swipeOpens } from './gestureMath';
import type { SwipeRowProps } from './SwipeRow';

export type { SwipeRowProps } from './SwipeRow';

/** How far (ms) the release speed carries the row on, deciding where it comes to rest. */
const TOSS_MS = 50;

export function SwipeRow(props: SwipeRowProps): React.JSX.Element {
  const { actionWidth } = props;
  const container = useRef<React.ComponentRef<typeof View>>(null);
  const row = useRef<React.ComponentRef<typeof View>>(null);
  const action = useRef<React.ComponentRef<typeof View>>(null);
  const live = useRef({ open: false, offset: 0, props });
  useLayoutEffect(() => {
    live.current.props = props;
  });

  /** The row `offset` px to the left (negative), the action coming in at its right edge. */
  const place = useCallback((offset: number, animate: boolean) => {
    const r = domNode(row);
    const a = domNode(action);
    if (!r || !a) return;
    live.current.offset = offset;
    const t = transition('transform', animate);
    r.style.transition = t;
    a.style.transition = t;
    r.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    a.style.transform = `translateX(${live.current.props.actionWidth + offset}px)`;
  }, []);

  const settle = useCallback(
    (open: boolean) => {
      if (open !== live.current.open) live.current.props.onMove?.();
      live.current.open = open;
      place(open ? -live.current.props.actionWidth : 0, true);
    },
    [place],
  );
  const close = useCallback(() => settle(false), [settle]);

  useLayoutEffect(() => {
    place(live.current.open ? -actionWidth : 0, false);
  }, [actionWidth, place]);

  useEffect(() => {
    const el = domNode(container);
    const a = domNode(action);
    if (!el || !a) return;
    // Vertical drags still scroll the list.
    el.style.touchAction = 'pan-y';
    // Clipped, not scrollable: focus coming to the action or the row would scroll it sideways.
    el.style.overflow = 'clip';
    let from = 0;
    const stop = trackDrags(el, {
      axis: 'x',
      // The action takes its own presses.
      accepts: (e) => !(e.target instanceof Node && a.contains(e.target)),
      onStart: () => {
        from = live.current.offset;
        live.current.props.onMove?.();
      },
      onMove: (dx) => place(clamp(from + dx, -live.current.props.actionWidth, 0), false),
      onEnd: (dx, _dy, vx) => {
        const { actionWidth: width, threshold } = live.current.props;
        const rest = clamp(from + dx + vx * TOSS_MS, -width, 0);
        settle(swipeOpens(from < 0, rest, width, threshold));
      },
      onTap: () => {
        if (!live.current.open) return false;
        settle(false);
        return true;
      },
    });
    const focus = () => settle(true);
    // Focus moving on from the action (the keyboard past it) slides the row back.
    const blur = (e: FocusEvent) => {
      if (!(e.relatedTarget instanceof Node && a.contains(e.relatedTarget))) settle(false);
    };
    a.addEventListener('focusin', focus);
    a.addEventListener('focusout', blur);
    return () => {
      stop();
      a.removeEventListener('focusin', focus);
      a.removeEventListener('focusout', blur);
    };
  }, [place, settle]);

  return (
    <View ref={container} style={styles.container}>
      <View ref={action} style={[styles.action, { width: actionWidth }]}>
        <Action render={props.renderAction} close={close} />
      </View>
      <View ref={row}>{props.children}</View>
    </View>
  );
}

/** The action, handed the row's `close`. */
function Action(props: {
  render: SwipeRowProps['renderAction'];
  close: () => void;
}): React.JSX.Element {
  return <>{props.render(props.close)}</>;
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  action: { position: 'absolute', top: 0, right: 0, bottom: 0 },
});
